/*
 * Shows the shared placeholder page under the title "Student Questions".
 */
import { PlaceholderPage } from '../placeholder-page';

export function StudentQuestionsScreen() {
  return <PlaceholderPage title={"Student Questions"} />;
}

export default StudentQuestionsScreen;
