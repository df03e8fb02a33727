/*
 * Shows the classes held by the shared provider and, after a tap, a sheet that leads to the
 * students or to the attendance page. Nothing is fetched on opening; here only the pull gesture
 * and the empty view's Refresh load the list. A tap stores the class, which opens the sheet; a row
 * in the sheet stores the choice and dismisses it; the navigation itself waits until the sheet
 * reports that it is gone.
 */
import { IonContent, IonIcon, IonModal, type RefresherEventDetail } from '@ionic/react';
import { checkmarkCircle, chevronForward, people, school } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { TeacherNavigation } from '../../../core/navigation/teacher-navigation';
import { useProvider } from '../../../core/registry';
import { textForm } from '../../../core/utils/text-form';
import { TeacherProvider, type JsonMap } from '../../../providers/teacher-provider';
import { EmptyStates } from '../../../widgets/empty-state-widget';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { logShellFailure } from '../../shell-parts';
import { ClassStudentsScreen } from './class-students-screen';
import { PageBody } from '../../../widgets/page-body';
import { Card } from '../../../widgets/card';
import './teacher-class-screen.css';
import { PullRefresher } from '../../../widgets/pull-refresher';
import { Bidi } from '../../../widgets/bidi-text';
import { classLabel } from '../teacher-page-rules';

/** "1 class assigned", "<n> classes assigned". */
export function classCountLine(n: number): string {
  return n === 1 ? '1 class assigned' : `${n} classes assigned`;
}

/**
 * Only null and undefined take the fallback; 0 and an empty string go through textForm. A first
 * class without an id thus gets the card test id ending in index-0 and the line "ID: N/A".
 */
const shown = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textForm(value));

type SheetChoice = 'students' | 'attendance' | null;

/** The teacher's classes (tab 1 of the shell); a class opens its students or the attendance page. */
export function TeacherClassScreen() {
  const provider = useProvider(TeacherProvider);
  const navigator = useNavigator();
  const page = usePage();
  // Does two jobs: a non-null value keeps the sheet open, and it remembers which class the choice
  // is for.
  const [sheetClass, setSheetClass] = useState<JsonMap | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, because it is written just before the dismissal and read in the dismissal handler, with
  // no render needed in between.
  const choice = useRef<SheetChoice>(null);

  const classes = provider.classes;
  // The spinner takes over only when there is nothing to list. Reloading a filled list keeps the
  // cards, the refresher and an open sheet in place. The flag belongs to the provider, so another
  // of its requests can raise it too.
  if (provider.isLoading && classes.length === 0) {
    return (
      <IonContent className="app-page">
        <LoadingWidget message="Loading classes..." />
      </IonContent>
    );
  }

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    provider
      .fetchTeacherClasses()
      .catch((error) => logShellFailure('TeacherClassScreen: Error loading classes: ', error))
      .finally(() => {
        if (page.isMounted()) event.detail.complete();
      });
  };

  const choose = (next: SheetChoice) => {
    // The choice must be stored before dismissing, since afterSheet reads it when the sheet has
    // closed.
    choice.current = next;
    void modal.current?.dismiss();
  };

  // Runs after each dismissal, including a swipe that chose nothing. Both values are copied first
  // and then cleared. Without the reset, choosing students once and swiping the next sheet away
  // would open the students again; without clearing the class, isOpen would stay true for a closed
  // sheet.
  const afterSheet = () => {
    const record = sheetClass;
    const picked = choice.current;
    choice.current = null;
    setSheetClass(null);
    if (!record) return;
    if (picked === 'students') void navigator.push(<ClassStudentsScreen classRecord={record} />);
    if (picked === 'attendance') void TeacherNavigation.openSecondary(navigator, '/teacher/attendance');
  };

  return (
    <IonContent className="app-page" data-testid="teacher.classes">
      <PullRefresher onIonRefresh={onPull} data-testid="teacher.classes.refresher" />
      <PageBody>
        {classes.length === 0 ? (
          <div className="teacher-classes__empty">
            {EmptyStates.noData('No classes have been assigned to you yet.', {
              actionLabel: 'Refresh',
              // The click handler does not wait for the load, so a rejection has to be caught here
              // or it would go unhandled.
              onAction: () => void provider.fetchTeacherClasses().catch((error) => logShellFailure('TeacherClassScreen: Error loading classes: ', error)),
            })}
          </div>
        ) : (
          <>
            <div className="teacher-classes__count" data-testid="teacher.classes.count">
              <bdi>{classCountLine(classes.length)}</bdi>
            </div>
            {classes.map((c, index) => (
              <Card
                key={index}
                as="button"
                look="raised"
                className="teacher-classes__card"
                onClick={() => setSheetClass(c)}
                data-testid={`teacher.classes.card.${shown(c.class_master_id, `index-${index}`)}`}
              >
                <span className="teacher-classes__badge" aria-hidden="true">
                  <IonIcon icon={school} />
                </span>
                <span className="teacher-classes__text">
                  <span className="teacher-classes__name"><Bidi>{classLabel(c)}</Bidi></span>
                  <span className="teacher-classes__id"><Bidi>ID: {shown(c.class_master_id, 'N/A')}</Bidi></span>
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" className="teacher-classes__arrow flip-rtl" />
              </Card>
            ))}
          </>
        )}
      </PageBody>
      <IonModal
        ref={modal}
        isOpen={sheetClass !== null}
        className="teacher-classes__sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={afterSheet}
      >
        <div className="teacher-classes__sheet-content" data-testid="teacher.classes.sheet">
          <button type="button" className="teacher-classes__sheet-row" onClick={() => choose('students')} data-testid="teacher.classes.sheet.students">
            <IonIcon icon={people} aria-hidden="true" />
            <bdi>View Students</bdi>
          </button>
          <button type="button" className="teacher-classes__sheet-row" onClick={() => choose('attendance')} data-testid="teacher.classes.sheet.attendance">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <bdi>Take Attendance</bdi>
          </button>
        </div>
      </IonModal>
    </IonContent>
  );
}

export default TeacherClassScreen;
