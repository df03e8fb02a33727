/*
 * Shows the shared placeholder page under the title "My Questions".
 */
import { PlaceholderPage } from '../placeholder-page';

export function StudentQuestionsListScreen() {
  return <PlaceholderPage title={"My Questions"} />;
}

export default StudentQuestionsListScreen;
