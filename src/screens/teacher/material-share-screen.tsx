/*
 * Shows a placeholder page titled Share Material; the args it is given are not read.
 */
import { PlaceholderPage } from '../placeholder-page';

export interface MaterialShareScreenProps {
  args: Record<string, unknown>;
}

export function MaterialShareScreen(_props: MaterialShareScreenProps) {
  return <PlaceholderPage title={"Share Material"} />;
}

export default MaterialShareScreen;
