/*
 * Shows the shared placeholder page under the title "Chats".
 */
import { PlaceholderPage } from '../placeholder-page';

export function StudentChatInboxScreen() {
  return <PlaceholderPage title={"Chats"} />;
}

export default StudentChatInboxScreen;
