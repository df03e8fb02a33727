/*
 * Shows a placeholder page titled "Result View", the same whatever args it receives.
 */
import { PlaceholderPage } from '../placeholder-page';

export interface ResultViewScreenProps {
  args: Record<string, unknown>;
}

export function ResultViewScreen(_props: ResultViewScreenProps) {
  return <PlaceholderPage title={"Result View"} />;
}

export default ResultViewScreen;
