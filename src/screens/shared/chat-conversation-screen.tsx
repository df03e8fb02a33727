import { PlaceholderPage } from '../placeholder-page';

export interface ChatConversationScreenProps {
  conversationId: number;
  title: string;
  isTeacher: boolean;
}

export function ChatConversationScreen({ title }: ChatConversationScreenProps) {
  return <PlaceholderPage title={title} />;
}

export default ChatConversationScreen;
