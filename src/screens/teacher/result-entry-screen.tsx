/*
 * Shows a placeholder page titled "Result Entry", the same whatever args it receives.
 */
import { PlaceholderPage } from '../placeholder-page';

export interface ResultEntryScreenProps {
  args: Record<string, unknown>;
}

export function ResultEntryScreen(_props: ResultEntryScreenProps) {
  return <PlaceholderPage title={"Result Entry"} />;
}

export default ResultEntryScreen;
