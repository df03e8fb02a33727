/*
 * Lists a student's questions as cards with status, teacher and any answer, and supports pull to
 * refresh. The student provider supplies the loading flag, error text and questions, from which
 * one of four bodies is chosen on each render. The first load and Retry call the fetch directly,
 * while a pull first hands the signed-in student to the provider. Each raw question is converted
 * to display fields by a shared rule function before its card is drawn.
 */
import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { alertCircle, arrowUndo, helpCircleOutline, person } from 'ionicons/icons';
import { useStudentFirstLoad } from '../student-first-load';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { StudentPageScaffold } from '../../../widgets/student-page-scaffold';
import { LazyRows } from '../../../widgets/lazy-rows';
import { questionCard } from './student-questions-rules';
import { CentredBlock } from '../../../widgets/centred-block';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import { Chip } from '../../../widgets/chip';
import './student-questions.css';
import { LongText } from '../../../widgets/long-text';
import { PullRefresher } from '../../../widgets/pull-refresher';
import { Bidi } from '../../../widgets/bidi-text';

/**
 * The View All button on the ask screen opens this same path from its own literal, so a change
 * here must be made there too.
 */
const ROUTE = '/student/questions_list';

/** Every question the student asked, with its status and the teacher's answer. */
export function StudentQuestionsListScreen() {
  const auth = useProvider(AuthProvider);
  const provider = useProvider(StudentProvider);

  // The student is set before the fetch starts, so the provider already holds the current one when
  // the request begins. With no signed-in student that step is skipped and the fetch still runs.
  // The promise is returned so the caller can tell when loading ends.
  const load = () => {
    const student = auth.student;
    if (student) provider.setCurrentStudent(student);
    return provider.fetchQuestions();
  };

  useStudentFirstLoad(auth, provider, 'questions list', () => provider.fetchQuestions());

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator stays open until complete() is called. Using finally closes it whether
    // the load succeeds or fails; with then alone, a rejected load would leave it spinning.
    void load().finally(() => event.detail.complete());
  };

  let body;
  // Loading is tested before the error and the error before the empty list, so 'No questions
  // found' appears only when nothing is loading and no error text is set.
  if (provider.isLoading) {
    body = (
      <CentredBlock data-testid="student.questions.loading">
        <IonSpinner name="circular" />
      </CentredBlock>
    );
  } else if (provider.error) {
    body = (
      <CentredBlock data-testid="student.questions.error">
        <IonIcon icon={alertCircle} aria-hidden="true" className="questions-centre__icon questions-centre__icon--error" />
        <p className="questions-centre__text">
          <bdi>{provider.error}</bdi>
        </p>
        <IonButton className="questions-retry" data-testid="student.questions.retry" onClick={() => void provider.fetchQuestions()}>
          Retry
        </IonButton>
      </CentredBlock>
    );
  } else if (provider.questions.length === 0) {
    body = (
      <CentredBlock data-testid="student.questions.empty">
        <IonIcon icon={helpCircleOutline} aria-hidden="true" className="questions-centre__icon" />
        <SectionHeader as="h3" className="questions-centre__title">No questions found</SectionHeader>
        <p className="questions-centre__text">You haven&apos;t asked any questions yet.</p>
      </CentredBlock>
    );
  } else {
    // Rows are drawn through a render callback instead of being mapped here, which leaves it to
    // the list widget when each card is created.
    body = (
      <LazyRows items={provider.questions} className="questions" testId="student.questions.rows" render={(q, index) => <QuestionCard key={index} question={q} />} />
    );
  }

  // The refresher sits outside the chosen body, so pulling also works from the error and empty
  // states. It is disabled during a load, so a pull cannot start a second one on top.
  return (
    <StudentPageScaffold
      title="My Questions"
      currentRoute={ROUTE}
      body={
        <>
          <PullRefresher disabled={provider.isLoading} onIonRefresh={refresh} />
          {body}
        </>
      }
    />
  );
}

function QuestionCard({ question }: { question: JsonMap }) {
  // The fallbacks and formatting are settled in this one call; the markup below reads only its
  // result and never the raw question.
  const card = questionCard(question);
  const color = cssColor(card.color);
  // The chip derives its three shades from one colour: full strength for the text, 12% over
  // transparent for the fill and 40% for the border. The answer block appears only when the
  // response is not null, and its date is nested inside, so a response date without a response is
  // not shown. An answer without a date simply omits that line.
  return (
    <Card as="article" look="raised" className="question" data-testid="student.questions.card">
      <div className="question__top">
        <Chip
          outlined
          className="question__chip"
          data-testid="student.questions.chip"
          style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)`, borderColor: `color-mix(in srgb, ${color} 40%, transparent)` }}
        >
          {card.chip}
        </Chip>
        <span className="question__date" data-testid="student.questions.date">
          <Bidi>{card.date}</Bidi>
        </span>
      </div>
      <div className="question__label">Question</div>
      <p className="question__text">
        <bdi><LongText text={card.question} /></bdi>
      </p>
      <div className="question__to">
        <IonIcon icon={person} aria-hidden="true" />
        <bdi>
          {'To: '}
          <Bidi>{card.teacher}</Bidi>
        </bdi>
      </div>
      {card.response !== null && (
        <div className="question__response" data-testid="student.questions.response">
          <div className="question__response-head">
            <IonIcon icon={arrowUndo} aria-hidden="true" className="flip-rtl" />
            Response
          </div>
          <p className="question__response-text">
            <bdi><LongText text={card.response} /></bdi>
          </p>
          {card.responseDate !== null && (
            <p className="question__response-date">
              <bdi>
                {'Response Date: '}
                <Bidi>{card.responseDate}</Bidi>
              </bdi>
            </p>
          )}
        </div>
      )}
    </Card>
  );
}

export default StudentQuestionsListScreen;
