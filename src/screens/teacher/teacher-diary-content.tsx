import { TabPlaceholderBody } from '../placeholder-page';

/** Tab body of the home shell; the screen itself comes later. */
export function TeacherDiaryContent() {
  return <TabPlaceholderBody title="Diary" />;
}

export default TeacherDiaryContent;
