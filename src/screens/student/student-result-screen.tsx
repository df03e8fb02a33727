/*
 * Shows the shared placeholder page under the title "Results".
 */
import { PlaceholderPage } from '../placeholder-page';

export function StudentResultScreen() {
  return <PlaceholderPage title={"Results"} />;
}

export default StudentResultScreen;
