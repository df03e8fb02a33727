/*
 * Draws the student's subjects as a list of cards and opens a subject's resources page on a tap.
 * The component keeps no state and starts no load when it mounts: busy flag, error and list are
 * read from the student provider on each render. The loading, error and empty blocks take the
 * whole page only while no subjects are held. The blocks' buttons and the pull gesture share one
 * reload routine.
 */
import { IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { book, chevronForward, school } from 'ionicons/icons';
import { useNavigator } from '../../../core/navigation/navigator';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import type { Subject } from '../../../models/subject';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import { EmptyStateWidget } from '../../../widgets/empty-state-widget';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { LoadingSkeleton } from '../../../widgets/loading-skeleton';
import { tint } from '../tint';
import { subjectColor, subjectIconKey, subjectIcons } from './subject-icons';
import { SubjectResourcesScreen } from './subject-resources-screen';
import { PageBody } from '../../../widgets/page-body';
import { SectionHeader } from '../../../widgets/section-header';
import { Card } from '../../../widgets/card';
import { ClampedText } from '../../../widgets/clamped-text';
import './subjects.css';
import { PullRefresher } from '../../../widgets/pull-refresher';
import { Bidi } from '../../../widgets/bidi-text';

/** Tab 1 of the student shell: the subjects of the student's class. */
export function StudentSubjectScreen() {
  const navigator = useNavigator();
  const auth = useProvider(AuthProvider);
  const provider = useProvider(StudentProvider);

  // Without a signed-in student this ends quietly and leaves the provider untouched.
  const refreshSubjects = async () => {
    const student = auth.student;
    if (!student) return;
    // fetchSubjects takes no argument, so the student has to be handed over before it is called.
    provider.setCurrentStudent(student);
    await provider.fetchSubjects();
  };

  const subjects = provider.subjects;
  // Stays undefined when subjects are held, which is the signal to draw the list further down.
  let body;
  // Each of the three cases also asks for an empty list, so a running or failed reload never wipes
  // subjects already shown. Busy is tested before the error, so a retry shows the placeholders
  // even if the old error is still set.
  if (provider.isSubjectsLoading && subjects.length === 0) {
    body = <LoadingSkeleton itemCount={4} isCard />;
  } else if (provider.subjectsError !== null && subjects.length === 0) {
    body = <ErrorStateWidget title="Unable to Load Subjects" error={provider.subjectsError} onRetry={() => void refreshSubjects()} />;
  } else if (subjects.length === 0) {
    body = (
      <EmptyStateWidget
        icon={book}
        iconColor={0xff6366f1}
        title="No Subjects Found"
        message="No subjects found. Please contact your school if this seems incorrect."
        actionLabel="Retry"
        onAction={() => void refreshSubjects()}
      />
    );
  }

  // The refresher is not part of this layout, so the buttons in the error and empty blocks do the
  // reloading.
  if (body) {
    return (
      <IonContent className="app-page" data-testid="student.subjects">
        {body}
      </IonContent>
    );
  }

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator stays until complete() is called. Using finally covers success, failure
    // and the early return without a student.
    void refreshSubjects().finally(() => event.detail.complete());
  };
  // The names travel with the id because the resources page shows them as passed and does not look
  // the subject up again.
  const open = (subject: Subject) =>
    void navigator.push(<SubjectResourcesScreen subjectId={subject.subjectId} subjectName={subject.subjectName} teacherName={subject.teacher} />);

  // Reached only with at least one subject held, though a load may be running or an error may be
  // set.
  return (
    <IonContent className="app-page" data-testid="student.subjects">
      <PullRefresher onIonRefresh={onRefresh} data-testid="student.subjects.refresher" />
      <PageBody>
        <section className="subjects-banner">
          <span className="subjects-banner__icon">
            <IonIcon icon={school} aria-hidden="true" />
          </span>
          <div>
            <div className="subjects-banner__title">
              <bdi>My Subjects</bdi>
            </div>
            <div className="subjects-banner__count" data-testid="student.subjects.count">
              <bdi>{`${subjects.length} subjects enrolled`}</bdi>
            </div>
          </div>
        </section>
        <SectionHeader as="h2" className="subjects-heading">All Subjects</SectionHeader>
        {subjects.map((subject, index) => {
          // Colour follows position, not subject: a list that arrives in another order gives its
          // subjects other colours.
          const color = subjectColor(index);
          // The first matching word decides: "Sports Science" gives "flask", since science is
          // tested before sport.
          const icon = subjectIconKey(subject.subjectName, 'reading');
          return (
            <Card
              key={`${subject.subjectId}-${index}`}
              as="button"
              look="raised"
              className="subject-card"
              data-testid={`student.subjects.card.${index}`}
              data-color={cssColor(color)}
              data-icon={icon}
              onClick={() => open(subject)}
            >
              <span className="subject-card__tile" style={{ background: tint(color, 0.1), color: cssColor(color) }}>
                <IonIcon icon={subjectIcons[icon]} aria-hidden="true" />
              </span>
              <span className="subject-card__text">
                <ClampedText as="span" className="subject-card__name">
                  <Bidi>{subject.subjectName}</Bidi>
                </ClampedText>
                <span className="subject-card__teacher">
                  <Bidi>{`Teacher: ${subject.teacher}`}</Bidi>
                </span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" className="subject-card__arrow flip-rtl" />
            </Card>
          );
        })}
      </PageBody>
    </IonContent>
  );
}

export default StudentSubjectScreen;
