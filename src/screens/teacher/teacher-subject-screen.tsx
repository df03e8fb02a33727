/*
 * Shows a placeholder page under the fixed title "Subjects".
 */
import { PlaceholderPage } from '../placeholder-page';

export function TeacherSubjectScreen() {
  return <PlaceholderPage title={"Subjects"} />;
}

export default TeacherSubjectScreen;
