import { TabPlaceholderBody } from '../placeholder-page';

/** Tab body of the home shell; the screen itself comes later. */
export function StudentSubjectScreen() {
  return <TabPlaceholderBody title="My Subjects" />;
}

export default StudentSubjectScreen;
