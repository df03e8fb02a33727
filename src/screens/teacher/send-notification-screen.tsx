/*
 * Shows the shared placeholder page under the title "Send Notification".
 */
import { PlaceholderPage } from '../placeholder-page';

export function SendNotificationScreen() {
  return <PlaceholderPage title={"Send Notification"} />;
}

export default SendNotificationScreen;
