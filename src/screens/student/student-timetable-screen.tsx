/*
 * Shows a placeholder page titled Timetable, with no data of its own.
 */
import { PlaceholderPage } from '../placeholder-page';

export function StudentTimetableScreen() {
  return <PlaceholderPage title={"Timetable"} />;
}

export default StudentTimetableScreen;
