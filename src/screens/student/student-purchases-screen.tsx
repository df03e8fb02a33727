/*
 * Shows the shared placeholder page under the title "Purchases".
 */
import { PlaceholderPage } from '../placeholder-page';

export function StudentPurchasesScreen() {
  return <PlaceholderPage title={"Purchases"} />;
}

export default StudentPurchasesScreen;
