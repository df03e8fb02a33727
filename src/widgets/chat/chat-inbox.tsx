/*
 * Loads the signed-in user's conversations and turns the chat provider's state into the inbox
 * body. The hook works out who is asking from the auth provider, hands that identity to the chat
 * provider, then fetches the inbox and the unread count. The body component keeps no state: it
 * reads conversations, loading and error from the provider and calls the load it is given for
 * pull-to-refresh and retry.
 */
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef } from 'react';
import { afterFrame } from '../../core/after-frame';
import { useProvider } from '../../core/registry';
import { useAppLocalizations } from '../../l10n/app-localizations';
import type { ChatConversation } from '../../models/chat-conversation';
import { AuthProvider } from '../../providers/auth-provider';
import { ChatProvider } from '../../providers/chat-provider';
import { EmptyStateWidget } from '../empty-state-widget';
import { ErrorStateWidget } from '../error-state-widget';
import { LoadingWidget } from '../loading-widget';
import { ConversationTile } from './conversation-tile';
import { LazyRows } from '../lazy-rows';
import { CentredBlock } from '../centred-block';
import './chat.css';

/** The signed-in user of one role as the chat knows them: school id and user id. */
export interface ChatUser {
  schoolId: number;
  userId: number;
}

/** The inbox's user, its load, and whether the inbox is still in the tree. */
export function useChatInbox(isTeacher: boolean) {
  const auth = useProvider(AuthProvider);
  const chat = useProvider(ChatProvider);
  const alive = useRef(true);
  // Stays null when someone is logged in but the record for the asked role is missing, so the role
  // flag alone never yields a user.
  let user: ChatUser | null = null;
  if (auth.isLoggedIn && isTeacher && auth.teacher) user = { schoolId: auth.teacher.schoolId, userId: auth.teacher.empId };
  if (auth.isLoggedIn && !isTeacher && auth.student) user = { schoolId: auth.student.schoolId, userId: auth.student.studentId };
  // The user object is built anew on each render. Reading it through a ref keeps it out of the
  // callback's dependencies; listed there, it would renew the load on each render and make the
  // effect below fetch again and again.
  const userRef = useRef(user);
  userRef.current = user;

  const configure = useCallback((): boolean => {
    const current = userRef.current;
    if (!current) return false;
    chat.configure(isTeacher, current.schoolId, current.userId);
    return true;
  }, [chat, isTeacher]);

  // The identity must be set before the fetches. The count waits for the inbox, so a rejected
  // inbox fetch skips it and passes on to the caller.
  const load = useCallback(async () => {
    if (!configure()) return;
    await chat.fetchInbox();
    await chat.refreshUnreadCount();
  }, [chat, configure]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // After the first frame, and again if the signed-in user changes while the inbox is open.
  const userKey = user ? `${user.schoolId}:${user.userId}` : null;
  // The key is a string such as "3:17", so an equal user in a new object does not load again. The
  // frame callback is not cancelled on unmount; the alive flag makes it do nothing then.
  useEffect(() => {
    afterFrame(() => {
      if (alive.current) void load();
    });
  }, [userKey, load]);

  return { chat, user, load, configure, alive };
}

export interface ChatInboxBodyProps {
  isTeacher: boolean;
  signedIn: boolean;
  chat: ChatProvider;
  load: () => Promise<void>;
  onOpen: (conversation: ChatConversation) => void;
  /** The empty state's "New message" action (student inbox). */
  onNewChat?: () => void;
}

/** The body both inboxes share: the first matching state wins. */
export function ChatInboxBody({ isTeacher, signedIn, chat, load, onOpen, onNewChat }: ChatInboxBodyProps) {
  const t = useAppLocalizations();
  const conversations = chat.conversations;
  // Completes on failure too, otherwise the refresher would keep spinning.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void load().finally(() => event.detail.complete());
  };
  const showList = signedIn && conversations.length > 0;

  // Order matters: rows already loaded win over a running load or an error, so a refresh never
  // replaces the list with a spinner or an error page.
  let body;
  if (!signedIn) {
    body = <CentredBlock row className="chat-inbox__center">{t.chatPleaseLogin}</CentredBlock>;
  } else if (chat.isLoading && conversations.length === 0) {
    body = <LoadingWidget message="Loading messages..." />;
  } else if (showList) {
    body = (
      <LazyRows
        items={conversations}
        className="chat-inbox__list"
        testId="chat.inbox.list"
        render={(conversation, index) => (
          <Fragment key={conversation.conversationId}>
            {index > 0 && <div className="chat-inbox__divider" aria-hidden="true" />}
            <ConversationTile conversation={conversation} onTap={() => onOpen(conversation)} />
          </Fragment>
        )}
      />
    );
  } else if (chat.inboxError !== null) {
    body = <ErrorStateWidget title="Could not load messages" error={chat.inboxError} onRetry={() => void load()} />;
  } else {
    body = (
      <EmptyStateWidget
        icon={chatbubbleOutline}
        title={t.chatNoMessagesYet}
        message={isTeacher ? t.chatTeacherEmptyHint : t.chatStudentEmptyHint}
        actionLabel={isTeacher ? undefined : t.chatNewMessage}
        onAction={isTeacher ? undefined : onNewChat}
      />
    );
  }

  return (
    <>
      <IonRefresher
        slot="fixed"
        disabled={!showList}
        className={`chat-refresher${isTeacher ? ' chat-refresher--teacher' : ''}`}
        onIonRefresh={refresh}
      >
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </>
  );
}
