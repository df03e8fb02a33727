import { TabPlaceholderBody } from '../placeholder-page';

/** Tab body of the home shell; the screen itself comes later. */
export function TeacherClassScreen() {
  return <TabPlaceholderBody title="My Classes" />;
}

export default TeacherClassScreen;
