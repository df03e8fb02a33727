/*
 * Shows the shared placeholder page under the title "Attendance".
 */
import { PlaceholderPage } from '../placeholder-page';

export function StudentAttendanceScreen() {
  return <PlaceholderPage title={"Attendance"} />;
}

export default StudentAttendanceScreen;
