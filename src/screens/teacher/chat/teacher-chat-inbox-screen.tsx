/*
 * Puts the shared chat inbox into the teacher page frame. The inbox hook supplies the chat state
 * and the load function, which the toolbar button, the body and the return from a conversation all
 * use. Opening a conversation pushes its screen and waits for it to close.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useNavigator } from '../../../core/navigation/navigator';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import type { ChatConversation } from '../../../models/chat-conversation';
import { ChatInboxBody, useChatInbox } from '../../../widgets/chat/chat-inbox';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { ChatConversationScreen } from '../../shared/chat-conversation-screen';
import '../../../widgets/chat/chat.css';

/** The teacher's conversations with students, in the teacher page frame. */
export function TeacherChatInboxScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const { chat, user, load, alive } = useChatInbox(true);

  const onOpen = async (conversation: ChatConversation) => {
    // The wait lasts until the pushed screen is closed, which is what places the reload after the
    // visit.
    await navigator.push(
      <ChatConversationScreen conversationId={conversation.conversationId} title={conversation.teacherConversationTitle} isTeacher />,
    );
    // The inbox itself may have gone by then, in which case nothing is reloaded.
    if (alive.current) void load();
  };

  return (
    <TeacherPageScaffold
      title={t.commonMessages}
      currentRoute="/teacher/chat"
      actions={[
        <IonButton key="refresh" aria-label="Refresh" title="Refresh" data-testid="chat.inbox.refresh" onClick={() => void load()}>
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>,
      ]}
      body={<ChatInboxBody isTeacher signedIn={user !== null} chat={chat} load={load} onOpen={(c) => void onOpen(c)} />}
    />
  );
}

export default TeacherChatInboxScreen;
