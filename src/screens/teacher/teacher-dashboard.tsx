import { TabPlaceholderBody } from '../placeholder-page';

/** Tab body of the home shell; the screen itself comes later. */
export function TeacherDashboard() {
  return <TabPlaceholderBody title="Dashboard" />;
}

export default TeacherDashboard;
