/*
 * Shows the shared placeholder page under the title "Ask a Teacher".
 */
import { PlaceholderPage } from '../placeholder-page';

export function StudentQAskScreen() {
  return <PlaceholderPage title={"Ask a Teacher"} />;
}

export default StudentQAskScreen;
