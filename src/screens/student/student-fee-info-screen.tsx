/*
 * Shows the shared placeholder page under the title "Fee Information".
 */
import { PlaceholderPage } from '../placeholder-page';

export function StudentFeeInfoScreen() {
  return <PlaceholderPage title={"Fee Information"} />;
}

export default StudentFeeInfoScreen;
