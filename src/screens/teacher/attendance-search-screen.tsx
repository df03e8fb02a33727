/*
 * Renders the placeholder page with the title Attendance Search, nothing else.
 */
import { PlaceholderPage } from '../placeholder-page';

export function AttendanceSearchScreen() {
  return <PlaceholderPage title={"Attendance Search"} />;
}

export default AttendanceSearchScreen;
