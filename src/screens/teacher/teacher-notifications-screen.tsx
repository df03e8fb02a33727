/*
 * Shows the shared placeholder page under the title "Notifications".
 */
import { PlaceholderPage } from '../placeholder-page';

export function TeacherNotificationsScreen() {
  return <PlaceholderPage title={"Notifications"} />;
}

export default TeacherNotificationsScreen;
