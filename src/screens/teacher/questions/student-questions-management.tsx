/*
 * Sorts the questions of the teacher's students into a pending and an answered tab and sends
 * replies to the pending ones. The questions live in `TeacherProvider`; the screen keeps only the
 * chosen tab, its own loading flag and the question being replied to. Reply on a card sets that
 * question, which opens the dialog. After a successful send the dialog asks for a reload, and
 * `isAnswered` then sorts the fresh records again, so no record is moved by hand.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowUndo, checkmarkCircle, chevronDown, helpCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useProvider, useShared, useWatch } from '../../../core/registry';
import type { JsonMap } from '../../../core/services/api-service';
import { Exception } from '../../../core/utils/errors';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import { AppSettingsProvider } from '../../../providers/app-settings-provider';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { EmptyStates } from '../../../widgets/empty-state-widget';
import { LazyRows } from '../../../widgets/lazy-rows';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { useSideSwipe } from '../../../widgets/side-swipe';
import { showMessageBar } from '../../../widgets/message-bars';
import { isAnswered, REPLY_LIMIT, replyCounter } from '../teacher-page-rules';
import { ClampedText } from '../../../widgets/clamped-text';
import { AvatarBadge } from '../../../widgets/avatar-badge';
import '../teacher-pages.css';
import { Bidi } from '../../../widgets/bidi-text';
import { LongText } from '../../../widgets/long-text';
import { useMountedRef } from '../../../core/use-mounted-ref';
import { PullRefresher } from '../../../widgets/pull-refresher';
import { ChoiceStrip } from '../../../widgets/choice-strip';
import { DiaryDialog } from '../diary/diary-widgets';

const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Gives empty text for a missing value, where `textForm` alone would be handed null or undefined.
 */
const text = (value: unknown) => (present(value) ? textForm(value) : '');
const BAR = 'teacher.questions.toast';

/** The reply dialog of one pending question; stays open with its text when sending fails. */
export function QuestionResponseDialog({
  question,
  onResponded,
  onClose,
}: {
  question: JsonMap | null;
  onResponded: () => void;
  onClose: () => void;
}) {
  const provider = useProvider(TeacherProvider);
  // Tells a running send whether its dialog is still open. It is a ref because the send reads it
  // after an await, when state from its own render would be stale.
  const shown = useRef(false);
  const [response, setResponse] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Worked out from the text on each render, so label and warning cannot drift from what is typed.
  const counter = replyCounter(response);

  useEffect(() => {
    // Runs for each new question, so text from an earlier one does not carry over. The busy flag
    // needs the reset too: a send that ends after its dialog has closed leaves the flag set, and
    // the next dialog would open with its buttons disabled.
    shown.current = question !== null;
    setResponse('');
    setIsSubmitting(false);
  }, [question]);

  // `close` comes from `DiaryDialog`; what is passed to it arrives as `sent` in the dialog's
  // `onClose`.
  const submitResponse = async (close: (sent: boolean | null) => void) => {
    if (!question) return;
    // Spaces alone count as no answer and send nothing; "  Yes " goes out as "Yes".
    const reply = response.trim();
    if (reply === '') {
      showMessageBar('Please enter a response', 'failure', BAR);
      return;
    }
    // Disables both buttons until the request ends, so a second tap cannot send the reply again.
    setIsSubmitting(true);
    try {
      const id = readServerInteger(question.q_id);
      // Tested before the null check below, so a missing id is reported as missing and not as
      // invalid. Both throws land in the catch below and appear in the same kind of bar as a
      // failed request.
      if (!present(question.q_id)) throw new Exception('Question ID is missing');
      // An id the server cannot read is refused here rather than sent.
      if (id === null) throw new Exception('Question ID is invalid');
      await provider.respondToQuestion({ questionId: id, response: reply });
      // Once the dialog is gone, a late result shows no message and closes nothing.
      if (shown.current) {
        showMessageBar('Response sent successfully', 'success', BAR);
        close(true);
      }
    } catch (error) {
      // `response` is left alone, so the teacher can send the same text again.
      if (shown.current) showMessageBar(`Error: ${textForm(error)}`, 'failure', BAR);
    }
    if (shown.current) setIsSubmitting(false);
  };

  // The length is held twice: `maxLength` limits typing, and `slice` cuts whatever longer text
  // still reaches the handler, so the state stays within `REPLY_LIMIT`.
  return (
    <DiaryDialog<boolean>
      isOpen={question !== null}
      title="Reply to Student"
      testId="teacher.questions.dialog"
      onClose={(sent) => {
        // Cleared first so that a send still under way stays silent. The reload starts only when
        // `sent` is true; Cancel passes null. The parent's `onClose` comes last and drops the
        // question.
        shown.current = false;
        setResponse('');
        if (sent) onResponded();
        onClose();
      }}
      actions={(close) => (
        <>
          <IonButton fill="clear" disabled={isSubmitting} data-testid="teacher.questions.dialog.cancel" onClick={() => close(null)}>
            Cancel
          </IonButton>
          <IonButton disabled={isSubmitting} data-testid="teacher.questions.dialog.send" onClick={() => void submitResponse(close)}>
            {isSubmitting ? <IonSpinner name="crescent" /> : 'Send Reply'}
          </IonButton>
        </>
      )}
    >
      <p className="tq-card__question" dir="auto" data-testid="teacher.questions.dialog.question">
        <LongText text={text(question?.question)} />
      </p>
      <label className="tdiary-field">
        <span className="tdiary-field__label">Your response</span>
        <textarea
          rows={5}
          dir="auto"
          maxLength={REPLY_LIMIT}
          placeholder="Write your answer here..."
          value={response}
          data-testid="teacher.questions.dialog.response"
          onChange={(event) => setResponse(event.target.value.slice(0, REPLY_LIMIT))}
        />
      </label>
      <span className={`tq-counter${counter.warn ? ' tq-counter--warn' : ''}`}>
        <Bidi testId="teacher.questions.dialog.counter">{counter.label}</Bidi>
      </span>
    </DiaryDialog>
  );
}

function QuestionCard({ question, onReply }: { question: JsonMap; onReply: (q: JsonMap) => void }) {
  // Held by each card on its own, so several can be open at once.
  const [expanded, setExpanded] = useState(false);
  // Decides the icon, whether the row ends in a plain arrow or a Reply button, and what the opened
  // body shows.
  const answered = isAnswered(question);
  // Used only in test ids; it is empty when the record has no `q_id`.
  const id = text(question.q_id);
  // The placeholder word is for the heading alone. The opened body shows empty text for a missing
  // question.
  const title = present(question.question) ? textForm(question.question) : 'Question';
  const student = present(question.student_name) ? textForm(question.student_name) : 'Student';
  const subject = present(question.subject_name) ? textForm(question.subject_name) : 'Subject';
  // The toggle and the Reply button are siblings, because HTML allows no button inside another,
  // and so a tap on Reply does not also open the card. An answered record without a `response`
  // shows just the question.
  return (
    <div className="tq-card" data-testid={`teacher.questions.card.${id}`}>
      <div className="tq-card__row">
        <button type="button" className="tq-card__head" data-testid={`teacher.questions.toggle.${id}`} aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
          <AvatarBadge className={`tq-card__circle tq-card__circle--${answered ? 'answered' : 'pending'}`}>
            <IonIcon icon={answered ? checkmarkCircle : helpCircle} aria-hidden="true" />
          </AvatarBadge>
          <span className="tq-card__text">
            <ClampedText as="bdi" className="tq-card__title">{title}</ClampedText>
            <span className="tq-card__subtitle">
              <Bidi>{student}</Bidi> • <Bidi>{subject}</Bidi>
            </span>
          </span>
        </button>
        {answered ? (
          <IonIcon icon={chevronDown} aria-hidden="true" />
        ) : (
          <button type="button" className="tp-icon-button" aria-label="Reply" data-testid={`teacher.questions.reply.${id}`} onClick={() => onReply(question)}>
            <IonIcon icon={arrowUndo} aria-hidden="true" />
          </button>
        )}
      </div>
      {expanded && (
        <div className="tq-card__body">
          <p className="tq-card__question" dir="auto">
            <LongText text={text(question.question)} />
          </p>
          {answered && present(question.response) && (
            <>
              <strong>Your response</strong>
              <div className="tq-card__response" dir="auto" data-testid={`teacher.questions.response.${id}`}>
                <LongText text={textForm(question.response)} />
              </div>
            </>
          )}
          {!answered && (
            <IonButton expand="block" onClick={() => onReply(question)}>
              <IonIcon slot="start" icon={arrowUndo} aria-hidden="true" />
              Reply
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}

/** Pending and answered questions of the teacher's students, with the reply dialog. */
export function StudentQuestionsManagementScreen() {
  const provider = useProvider(TeacherProvider);
  useWatch(useShared(AuthProvider));
  const alive = useMountedRef();
  // 0 is pending and 1 is answered; the number indexes `lists` and `messages` and is the value of
  // each tab choice, so they must keep the same order. Swipes are held to this range: on tab 1 a
  // step of 1 gives min(1, 2), which stays at 1.
  const [tab, setTab] = useState(0);
  const [isLoading, setIsLoading] = useState(false);
  // Null keeps the reply dialog closed; a record opens it for that question.
  const [replying, setReplying] = useState<JsonMap | null>(null);
  // The tab views also follow a sideways swipe, as the tab bar does.
  const swipe = useSideSwipe((step) => setTab((current) => Math.min(1, Math.max(0, current + step))), useProvider(AppSettingsProvider).isRtl);

  const loadQuestions = async () => {
    // Covers the delayed first call, which may come after the screen has been left.
    if (!alive.current) return;
    setIsLoading(true);
    try {
      await provider.fetchStudentQuestions();
    } catch (error) {
      // Reported only when there are no questions to show. After a failed refresh the earlier list
      // simply stays.
      if (alive.current && provider.studentQuestions.length === 0) showMessageBar(`Error loading questions: ${textForm(error)}`, 'failure', BAR);
    }
    // Reached after a failure too, since the catch does not rethrow. For the same reason the pull
    // refresher needs only `then` to end its spinner.
    if (alive.current) setIsLoading(false);
  };

  useEffect(() => {
    afterFrame(() => void loadQuestions());
    // First frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const questions = provider.studentQuestions;
  // The two filters are opposites, so each question lands in exactly one list and the counts on
  // the tabs add up to the total.
  const pending = questions.filter((q) => !isAnswered(q));
  const answered = questions.filter(isAnswered);
  const lists = [pending, answered];
  const messages = ['No questions from students need a reply right now.', 'You have not answered any questions yet.'];
  const list = lists[tab];

  let content;
  // Looks at the chosen tab alone: with three pending and no answered questions, a reload keeps
  // the cards on the first tab and shows the loading view on the second.
  if (isLoading && list.length === 0) {
    content = (
      <div className="tq-gap">
        <LoadingWidget message="Loading questions..." />
      </div>
    );
  } else if (list.length > 0) {
    // The tab as key remounts the rows on a switch, so the new list does not inherit the other's
    // row state, and opened cards are closed on return. Row keys add the position to the id, which
    // keeps them distinct when ids repeat or are missing.
    content = (
      <LazyRows
        key={tab}
        items={list}
        batch={10}
        className="tq-list"
        testId="teacher.questions.rows"
        render={(q, i) => <QuestionCard key={`${text(q.q_id)}-${i}`} question={q} onReply={setReplying} />}
      />
    );
  } else {
    // Also the view after a failed first load; its action runs the load again.
    content = <div style={{ height: '45vh' }}>{EmptyStates.noQuestions(messages[tab], () => void loadQuestions())}</div>;
  }

  // The tab counts come from the full lists, so both are right whichever tab is open. The dialog
  // stays mounted and is opened by `replying` alone; after a sent reply the reload starts before
  // that question is cleared.
  return (
    <>
      <PullRefresher
        onIonRefresh={(event) =>
          void loadQuestions().then(() => (event.target as HTMLIonRefresherElement | null)?.complete())
        }
      />
      <ChoiceStrip
        className="tq-tabs"
        itemClassName="tq-tabs__tab"
        kind="tab"
        choices={[`Pending (${pending.length})`, `Answered (${answered.length})`].map((label, index) => ({
          value: index,
          label: <Bidi>{label}</Bidi>,
          testId: `teacher.questions.tab.${index === 0 ? 'pending' : 'answered'}`,
        }))}
        selected={tab}
        onPick={setTab}
      />
      <div className="tq-tab-view" data-testid="teacher.questions.view" onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
        {content}
      </div>
      <QuestionResponseDialog question={replying} onResponded={() => void loadQuestions()} onClose={() => setReplying(null)} />
    </>
  );
}
