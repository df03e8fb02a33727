/*
 * Shows a placeholder page under the fixed title "Timetable".
 */
import { PlaceholderPage } from '../placeholder-page';

export function TeacherTimetableScreen() {
  return <PlaceholderPage title={"Timetable"} />;
}

export default TeacherTimetableScreen;
