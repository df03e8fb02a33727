/*
 * Shows a placeholder page titled Upload Material and nothing more.
 */
import { PlaceholderPage } from '../placeholder-page';

export function MaterialManagementScreen() {
  return <PlaceholderPage title={"Upload Material"} />;
}

export default MaterialManagementScreen;
