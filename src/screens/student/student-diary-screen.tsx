import { TabPlaceholderBody } from '../placeholder-page';

/** Tab body of the home shell; the screen itself comes later. */
export function StudentDiaryScreen() {
  return <TabPlaceholderBody title="Diary" />;
}

export default StudentDiaryScreen;
