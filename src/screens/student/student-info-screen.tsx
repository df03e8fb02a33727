import { TabPlaceholderBody } from '../placeholder-page';

/** Tab body of the home shell; the screen itself comes later. */
export function StudentInfoScreen() {
  return <TabPlaceholderBody title="Profile" />;
}

export default StudentInfoScreen;
