/*
 * Lets a student pick a teacher, write a question and send it, with earlier questions listed
 * underneath. The draft text and chosen teacher id live in the screen, while teachers, questions
 * and the loading flag come from the student provider. Sending checks the draft, awaits the
 * provider, then clears the form and shows a message bar, or keeps the draft and shows the error.
 * Because the screen can go away during that wait, what follows it is guarded by mounted checks.
 */
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { checkmarkCircle, ellipsisHorizontalCircle, list } from 'ionicons/icons';
import { useState } from 'react';
import { useStudentFirstLoad } from '../student-first-load';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { StudentNavigation } from '../../../core/navigation/student-navigation';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { textForm } from '../../../core/utils/text-form';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import { useMessageBars } from '../../../widgets/message-bars';
import { StudentPageScaffold } from '../../../widgets/student-page-scaffold';
import { askCardColor, isResponded, teacherLabel, uniqueTeachers } from './student-questions-rules';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import './student-questions.css';
import { ownDirection } from '../../../widgets/bidi-text';
import { useMountedRef } from '../../../core/use-mounted-ref';
import { Bidi } from '../../../widgets/bidi-text';

const ROUTE = '/student/q_ask';

/** A question to one of the class's teachers, and the questions asked so far. */
export function StudentQAskScreen() {
  const auth = useProvider(AuthProvider);
  const provider = useProvider(StudentProvider);
  const navigator = useNavigator();
  const page = usePage();
  const [question, setQuestion] = useState('');
  // Null means that no teacher has been chosen, which the submit check relies on; an id of 0 would
  // still count as a choice.
  const [teacherId, setTeacherId] = useState<number | null>(null);
  const bars = useMessageBars({ testId: 'student.ask.bar' });
  const alive = useMountedRef();
  // Both requests are started without waiting for each other, so teachers and questions can arrive
  // in either order. The callback returns nothing, so the hook cannot tell when they finish.
  useStudentFirstLoad(auth, provider, 'questions', () => {
    void provider.fetchTeachers();
    void provider.fetchQuestions();
  });

  // The picker uses the de-duplicated list because the id serves as both the option's key and its
  // value, and each must identify one teacher.
  const teachers = uniqueTeachers(provider.teachers);
  // The picker is given an id only while that id is in the current list. With 7 chosen and a list
  // holding only 3 and 4, the value is undefined and the picker shows no selection.
  const selected = teacherId !== null && teachers.some((t) => t.id === teacherId) ? teacherId : undefined;

  const submit = async () => {
    // Trimming makes a question of only spaces count as empty, and the trimmed text is what gets
    // sent.
    const text = question.trim();
    if (teacherId === null || text === '') {
      bars.show('Please select a teacher and enter your question', 'failure');
      return;
    }
    // Only a rejected call counts as a failure. That path returns before the form is cleared, so
    // the student can press Submit again without retyping.
    try {
      await provider.askQuestion(teacherId, text);
    } catch (error) {
      console.debug(`Error submitting question: ${textForm(error)}`);
      // The error is logged above in any case, but the bar appears only if both this component and
      // its page are still mounted.
      if (alive.current && page.isMounted()) bars.show(`Error: ${textForm(error)}`, 'failure');
      return;
    }
    // The component may have been removed during the await, so this check comes before any state
    // is touched.
    if (!alive.current) return;
    setQuestion('');
    setTeacherId(null);
    // The page is checked separately: the form is cleared whenever the component is alive, while
    // the success bar also needs the page to be mounted.
    if (page.isMounted()) bars.show('Question submitted successfully', 'success');
  };

  const questions = provider.questions;
  // The picker is disabled while there are no teachers to choose from. A change event whose value
  // is not a number resets the choice to null. Submit is disabled and shows a spinner while the
  // provider is loading, which blocks a second press during that time.
  const body = (
    <div className="ask">
      <Card as="section" look="raised" className="ask-card">
        <SectionHeader as="h2">Ask a Question</SectionHeader>
        <IonSelect
          className="ask-field"
          labelPlacement="stacked"
          placeholder="Choose a teacher"
          fill="outline"
          interface="popover"
          disabled={teachers.length === 0}
          value={selected}
          data-testid="student.ask.teacher"
          onIonChange={(event) => setTeacherId(typeof event.detail.value === 'number' ? event.detail.value : null)}
        >
          <div slot="label" {...ownDirection('Select Class Teacher')}>
            Select Class Teacher
          </div>
          {teachers.map((t) => (
            <IonSelectOption key={t.id} value={t.id}>
              {teacherLabel(t)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonTextarea
          className="ask-field"
          label="Your Question"
          labelPlacement="stacked"
          placeholder="Type your question here..."
          fill="outline"
          rows={4}
          value={question}
          data-testid="student.ask.question"
          onIonInput={(event) => setQuestion(event.detail.value ?? '')}
        />
        <IonButton expand="block" className="ask-submit" disabled={provider.isLoading} data-testid="student.ask.submit" onClick={() => void submit()}>
          {provider.isLoading ? <IonSpinner name="circular" className="ask-submit__spinner" /> : 'Submit Question'}
        </IonButton>
      </Card>
      <div className="ask-previous">
        <SectionHeader as="h2" className="ask-previous__title">Previous Questions</SectionHeader>
        <IonButton
          size="small"
          className="ask-view-all"
          data-testid="student.ask.view-all"
          onClick={() => void StudentNavigation.openSecondary(navigator, '/student/questions_list')}
        >
          <IonIcon slot="start" icon={list} aria-hidden="true" />
          View All
        </IonButton>
      </div>
      {questions.length === 0 ? (
        <p className="ask-none">No questions found</p>
      ) : (
        questions.map((q, index) => {
          // One colour, worked out from the raw status, is shared by the icon and the status label
          // so the two agree. The label upper-cases a text status, so 'answered' reads ANSWERED,
          // and shows PENDING for a value that is not text.
          const color = cssColor(askCardColor(q.status));
          return (
            <Card key={index} look="low" className="ask-question" data-testid="student.ask.item">
              <IonIcon icon={isResponded(q.status) ? checkmarkCircle : ellipsisHorizontalCircle} aria-hidden="true" className="ask-question__icon" style={{ color }} />
              <div className="ask-question__text">
                <div className="ask-question__title">
                  <Bidi>{q.question === undefined || q.question === null ? '' : textForm(q.question)}</Bidi>
                </div>
                <div className="ask-question__teacher">
                  <bdi>
                    {'Teacher: '}
                    <Bidi>{q.teacher_name === undefined || q.teacher_name === null ? 'Unknown' : textForm(q.teacher_name)}</Bidi>
                  </bdi>
                </div>
              </div>
              <span className="ask-question__status" style={{ color }}>
                {typeof q.status === 'string' ? q.status.toUpperCase() : 'PENDING'}
              </span>
            </Card>
          );
        })
      )}
      {bars.element}
    </div>
  );

  // The route passed here is the screen's own path, which tells the scaffold which page is
  // current.
  return <StudentPageScaffold title="Ask Questions" currentRoute={ROUTE} body={body} />;
}

export default StudentQAskScreen;
