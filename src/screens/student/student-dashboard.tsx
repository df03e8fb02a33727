import { TabPlaceholderBody } from '../placeholder-page';

/** Tab body of the home shell; the screen itself comes later. */
export function StudentDashboard() {
  return <TabPlaceholderBody title="Dashboard" />;
}

export default StudentDashboard;
