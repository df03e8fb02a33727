/*
 * Shows a placeholder page titled "Results" and takes no props.
 */
import { PlaceholderPage } from '../placeholder-page';

export function ResultStudentScreen() {
  return <PlaceholderPage title={"Results"} />;
}

export default ResultStudentScreen;
