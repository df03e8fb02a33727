/*
 * Shows the shared placeholder page under the title "Analytics".
 */
import { PlaceholderPage } from '../placeholder-page';

export function TeacherAnalyticsScreen() {
  return <PlaceholderPage title={"Analytics"} />;
}

export default TeacherAnalyticsScreen;
