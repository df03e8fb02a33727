/*
 * Renders the placeholder page with the title View Attendance, nothing else.
 */
import { PlaceholderPage } from '../placeholder-page';

export function AttendanceViewScreen() {
  return <PlaceholderPage title={"View Attendance"} />;
}

export default AttendanceViewScreen;
