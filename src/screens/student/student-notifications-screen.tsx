/*
 * Shows the shared placeholder page under the title "Notifications".
 */
import { PlaceholderPage } from '../placeholder-page';

export function StudentNotificationsScreen() {
  return <PlaceholderPage title={"Notifications"} />;
}

export default StudentNotificationsScreen;
