/*
 * Shows the student's conversations and runs the steps that start a new one. The list body and the
 * refresh button share one load function. A new chat fetches the teachers, waits for a choice in
 * the sheet, asks the server for the conversation, pushes its page and reloads the list
 * afterwards. Refs hold what must be seen at once between renders: the open picker and whether a
 * start is already under way. Each wait before the push is followed by a check that the screen is
 * still there.
 */
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToast, IonToolbar } from '@ionic/react';
import { chatbubbleEllipses, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { AppTheme, cssColor } from '../../../core/theme/app-theme';
import { readStrictWholeNumber, textForm } from '../../../core/utils/text-form';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import type { ChatConversation } from '../../../models/chat-conversation';
import type { ChatTeacherOption } from '../../../services/chat-service';
import { ChatInboxBody, useChatInbox } from '../../../widgets/chat/chat-inbox';
import { TeacherPickerSheet } from '../../../widgets/chat/teacher-picker-sheet';
import { BackButton, useHasPageBelow } from '../../../widgets/page-frame';
import { ChatConversationScreen } from '../../shared/chat-conversation-screen';
import '../../../widgets/chat/chat.css';

/**
 * One toast. The id is its React key, so a new message mounts a fresh toast even when the text is
 * the same.
 */
interface Bar {
  id: number;
  message: string;
  failure: boolean;
}

/**
 * Stands for an open sheet; resolve hands the choice, or null for none, to the waiting flow.
 */
interface Picker {
  resolve: (teacher: ChatTeacherOption | null) => void;
}

/** The student's conversations; a new chat starts from the floating button. */
export function StudentChatInboxScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const page = usePage();
  const hasBelow = useHasPageBelow();
  const { chat, user, load, configure, alive } = useChatInbox(false);
  const [bar, setBar] = useState<Bar | null>(null);
  const [picker, setPicker] = useState<Picker | null>(null);
  // Kept after closing so the rows stay while the sheet slides away.
  const [sheetTeachers, setSheetTeachers] = useState<readonly ChatTeacherOption[]>([]);
  // Mirrors the picker state so that the unmount cleanup, which was created on the first render,
  // still finds the current one.
  const pickerRef = useRef<Picker | null>(null);
  // A ref rather than state, so a second tap before the next render already sees it.
  const starting = useRef(false);

  const shown = () => alive.current && page.isMounted();
  // Ids count up from the toast being replaced: 1 when there is none, 2 when it replaces toast 1.
  const showBar = (message: string, failure: boolean) => setBar((old) => ({ id: (old?.id ?? 0) + 1, message, failure }));

  // Leaving with the sheet open ends the flow without a choice.
  useEffect(() => () => pickerRef.current?.resolve(null), []);

  // Shared by list taps and new chats. The reload waits for the push to settle and is skipped when
  // the inbox is gone by then.
  const openConversation = async (conversationId: number, title: string) => {
    await navigator.push(<ChatConversationScreen conversationId={conversationId} title={title} isTeacher={false} />);
    if (alive.current) void load();
  };

  // Turns the sheet into a promise that settles with the chosen teacher, or with null when it
  // closes without one.
  const pickTeacher = (teachers: readonly ChatTeacherOption[]) =>
    new Promise<ChatTeacherOption | null>((resolve) => {
      const next: Picker = {
        resolve: (teacher) => {
          // Only the current picker may settle, and only once: the first call empties the ref, so
          // a repeated close finds no match and does nothing.
          if (pickerRef.current !== next) return;
          pickerRef.current = null;
          if (alive.current) setPicker(null);
          resolve(teacher);
        },
      };
      pickerRef.current = next;
      setSheetTeachers(teachers);
      setPicker(next);
    });

  const startNewChat = async () => {
    // The running check comes first, so a second tap does not even configure. A refused configure
    // returns before the flag is set, leaving the button usable.
    if (starting.current || !configure()) return;
    starting.current = true;
    try {
      await chat.fetchTeachers();
      if (!shown()) return;
      const teachers = chat.teachers;
      if (teachers.length === 0) {
        // A failed list says so; an empty one says there is nobody.
        if (chat.teachersError !== null) showBar(chat.teachersError, true);
        else showBar(t.chatNoTeachers, false);
        return;
      }
      const teacher = await pickTeacher(teachers);
      // Null covers both a sheet closed without a choice and a screen left while it was open.
      if (!teacher || !shown()) return;
      let target: { id: number; title: string };
      try {
        const data = await chat.openConversationWithTeacher(teacher.empId);
        // Only a null or missing name falls back to the picked teacher's name. The id is read
        // inside the same try, so an error from reading it also ends in a toast instead of a push.
        const name = data.teacher_name;
        target = {
          id: readStrictWholeNumber(data.conversation_id),
          title: name === null || name === undefined ? teacher.name : textForm(name),
        };
      } catch (error) {
        if (shown()) showBar(textForm(error), false);
        return;
      }
      if (!shown()) return;
      // Cleared before the push, because the call below stays pending until the push settles and
      // the flag would otherwise block new chats for that long.
      starting.current = false;
      await openConversation(target.id, target.title);
    } finally {
      // Covers the early returns and any throw, so an abandoned start does not lock the button.
      starting.current = false;
    }
  };

  const onOpen = (conversation: ChatConversation) => void openConversation(conversation.conversationId, conversation.peerName);

  return (
    <>
      <IonHeader>
        <IonToolbar className="chat-toolbar">
          {hasBelow && (
            <IonButtons slot="start">
              <BackButton testId="chat.inbox.back" />
            </IonButtons>
          )}
          <IonTitle>{t.commonMessages}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" title="Refresh" data-testid="chat.inbox.refresh" onClick={() => void load()}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="chat-inbox" data-testid="chat.inbox">
        <ChatInboxBody
          isTeacher={false}
          signedIn={user !== null}
          chat={chat}
          load={load}
          onOpen={onOpen}
          onNewChat={() => void startNewChat()}
        />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="chat-inbox__fab"
            aria-label={t.chatNewMessage}
            title={t.chatNewMessage}
            data-testid="chat.inbox.new"
            onClick={() => void startNewChat()}
          >
            <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <TeacherPickerSheet isOpen={picker !== null} teachers={sheetTeachers} onClose={(teacher) => picker?.resolve(teacher)} />
      {bar && (
        <IonToast
          key={bar.id}
          isOpen
          message={bar.message}
          duration={4000}
          style={bar.failure ? { '--background': cssColor(AppTheme.snack.failure), '--color': '#ffffff' } : undefined}
          data-testid="chat.toast"
          onDidDismiss={() => setBar((current) => (current?.id === bar.id ? null : current))}
        />
      )}
    </>
  );
}

export default StudentChatInboxScreen;
