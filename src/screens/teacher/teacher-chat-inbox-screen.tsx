/*
 * Shows the shared placeholder page under the title "Chats".
 */
import { PlaceholderPage } from '../placeholder-page';

export function TeacherChatInboxScreen() {
  return <PlaceholderPage title={"Chats"} />;
}

export default TeacherChatInboxScreen;
