/*
 * Renders the placeholder page with the title Take Attendance, nothing else.
 */
import { PlaceholderPage } from '../placeholder-page';

export function AttendanceTakeScreen() {
  return <PlaceholderPage title={"Take Attendance"} />;
}

export default AttendanceTakeScreen;
