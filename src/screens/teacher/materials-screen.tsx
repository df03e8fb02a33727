/*
 * Shows a placeholder page titled Materials and nothing more.
 */
import { PlaceholderPage } from '../placeholder-page';

export function MaterialsScreen() {
  return <PlaceholderPage title={"Materials"} />;
}

export default MaterialsScreen;
