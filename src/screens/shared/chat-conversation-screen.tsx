/*
 * Shows one chat thread and ties the shared chat provider's poll to the life of the page. After
 * the first frame it configures the provider for the signed-in user, loads the messages and only
 * then starts the poll; unmounting stops it. Messages and load errors are read from the provider
 * on each render, while the page itself keeps just a loading flag. Sends and retries go to the
 * provider too, with a scroll down on success and a message bar on failure.
 */
import { IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../core/after-frame';
import { useIsTopPage, usePage } from '../../core/navigation/navigator';
import { useProvider, useShared } from '../../core/registry';
import { textForm } from '../../core/utils/text-form';
import { useAppLocalizations } from '../../l10n/app-localizations';
import { AuthProvider } from '../../providers/auth-provider';
import { ChatProvider } from '../../providers/chat-provider';
import { ChatInputBar } from '../../widgets/chat/chat-input-bar';
import { MessageBubble } from '../../widgets/chat/message-bubble';
import { ErrorStateWidget } from '../../widgets/error-state-widget';
import { LoadingWidget } from '../../widgets/loading-widget';
import { BackButton, useHasPageBelow } from '../../widgets/page-frame';
import { CentredBlock } from '../../widgets/centred-block';
import '../../widgets/chat/chat.css';
import { LazyRows } from '../../widgets/lazy-rows';
import { useMessageBars } from '../../widgets/message-bars';

/**
 * conversationId should stay the same for a mounted page: the mount effect loads once and its
 * clean-up stops the poll for the id it first saw.
 */
export interface ChatConversationScreenProps {
  conversationId: number;
  title: string;
  isTeacher: boolean;
}

/** One conversation: the messages above the composer, polled every 20 seconds while the page is in the stack. */
export function ChatConversationScreen({ conversationId, title, isTeacher }: ChatConversationScreenProps) {
  const chat = useProvider(ChatProvider);
  const auth = useShared(AuthProvider);
  const page = usePage();
  const isTop = useIsTopPage();
  const hasBelow = useHasPageBelow();
  const content = useRef<HTMLIonContentElement>(null);
  const alive = useRef(true);
  const [loading, setLoading] = useState(true);
  // Includes the page key because two conversation pages can be in the stack at once, and each
  // needs its own element id for its message bars.
  const composerId = `chat-composer-${page.key}`;
  const { show, element: barsElement } = useMessageBars({ anchorId: composerId, testId: 'chat.toast' });

  const shown = useCallback(() => alive.current && page.isMounted(), [page]);

  const scrollToBottom = useCallback(() => {
    // Waits for a frame so that newly added messages can be laid out first. The page may close in
    // that time, hence the check of alive inside the callback.
    afterFrame(() => {
      const el = content.current;
      // The method belongs to Ionic's custom element and can be absent until that element is
      // ready; scrolling is then skipped.
      if (!alive.current || !el || typeof el.scrollToBottom !== 'function') return;
      el.scrollToBottom(250).catch(() => undefined);
    });
  }, []);

  const showBar = useCallback((message: string, failure: boolean) => {
    show(message, failure ? 'failure' : 'plain');
  }, [show]);

  // Serves both the first load and Retry. A failed load is not caught here: its text is read
  // through messagesErrorFor, and the poll starts all the same.
  const load = useCallback(async () => {
    setLoading(true);
    await chat.loadMessages(conversationId);
    // Closed while the load waited: no poll.
    if (!shown()) return;
    chat.startPolling(conversationId);
    setLoading(false);
    scrollToBottom();
  }, [chat, conversationId, shown, scrollToBottom]);

  useEffect(() => {
    alive.current = true;
    afterFrame(() => {
      if (!alive.current) return;
      // Configured before load, so the first request already has the school and user ids. If the
      // role and the signed-in account do not match, the provider keeps its present configuration.
      if (isTeacher && auth.isLoggedIn && auth.teacher) chat.configure(true, auth.teacher.schoolId, auth.teacher.empId);
      else if (!isTeacher && auth.isLoggedIn && auth.student) chat.configure(false, auth.student.schoolId, auth.student.studentId);
      void load();
    });
    return () => {
      // Cleared first, so a load, send or scroll still waiting sees the page as closed.
      alive.current = false;
      // Leaving the stack ends this conversation's poll; a poll another page started is left alone.
      chat.stopPolling(conversationId);
    };
    // Runs once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A conversation page opened over this one took the poll and ended it when it closed: take it back.
  useEffect(() => {
    // A covered page does not compete for the poll, and a loading page leaves the start to load.
    // Example: page 2 opens over page 1 and takes the poll; when it closes the active id is null,
    // so page 1, on top again, differs from it and starts polling.
    if (isTop && !loading && chat.activeConversationId !== conversationId) chat.startPolling(conversationId);
  }, [isTop, loading, chat, conversationId]);

  const send = (text: string) => {
    chat.sendMessage(conversationId, text).then(
      () => {
        if (alive.current) scrollToBottom();
      },
      (error: unknown) => {
        // Success needs only alive to scroll, but a bar also requires that the navigator still
        // holds the page.
        if (shown()) showBar(textForm(error), false);
      },
    );
  };

  const retry = (clientMessageId: string) => {
    chat.retryMessage(conversationId, clientMessageId).then(
      () => {
        if (alive.current) scrollToBottom();
      },
      (error: unknown) => {
        // Passes true for the failure style, so a failed retry stands out from a failed first
        // send.
        if (shown()) showBar(textForm(error), true);
      },
    );
  };

  const messages = chat.messagesFor(conversationId);
  const loadError = chat.messagesErrorFor(conversationId);
  let body;
  // Messages come first, so a reload or a load error never hides a thread that is already there.
  // Only an empty thread shows loading, then the error, then the invitation.
  if (messages.length > 0) {
    // Row keys prefer the client id and fall back to the server's: 'c' plus the client id, or
    // 'm4:0' for message 4 at index 0. The index keeps keys distinct even if two messages share an
    // id.
    body = (
      <LazyRows
        items={messages}
        fromEnd
        batch={40}
        className="chat-conversation__list"
        testId="chat.messages"
        render={(message, index) => (
          <MessageBubble
            key={message.clientMessageId !== '' ? `c${message.clientMessageId}:${index}` : `m${message.messageId ?? ''}:${index}`}
            message={message}
            onRetry={() => retry(message.clientMessageId)}
          />
        )}
      />
    );
  } else if (loading) {
    body = <LoadingWidget message="Loading chat..." />;
  } else if (loadError !== null) {
    body = <ErrorStateWidget title="Could not load chat" error={loadError} onRetry={() => void load()} />;
  } else {
    body = <EmptyConversation />;
  }

  return (
    <>
      <IonHeader>
        <IonToolbar className="chat-toolbar">
          {hasBelow && (
            <IonButtons slot="start">
              <BackButton testId="chat.back" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="chat-conversation" data-testid="chat.conversation">
        {body}
      </IonContent>
      <IonFooter id={composerId}>
        <ChatInputBar onSend={send} />
      </IonFooter>
      {barsElement}
    </>
  );
}

function EmptyConversation() {
  const t = useAppLocalizations();
  return <CentredBlock row className="chat-conversation__empty">{t.chatEmptyConversation}</CentredBlock>;
}

export default ChatConversationScreen;
