/*
 * Loads the address of a class schedule picture for the signed-in student and shows one of five
 * bodies: spinner, picture, two empty states or an error. The first load waits for the page's
 * first frame; Refresh and the retry buttons go through the same load. Each load resets the shared
 * state and raises its attempt number, which keys the picture. Results arriving after the page has
 * gone are dropped, and failures are kept as text so that scheduleErrorKind can sort them.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, openOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { launchUrl } from '../../../core/constants';
import { afterFrame } from '../../../core/after-frame';
import { usePage } from '../../../core/navigation/navigator';
import { useShared } from '../../../core/registry';
import { textForm } from '../../../core/utils/text-form';
import { usePlatform } from '../../../platform/context';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import { EmptyStateWidget } from '../../../widgets/empty-state-widget';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { useMessageBars } from '../../../widgets/message-bars';
import { StudentPageScaffold } from '../../../widgets/student-page-scaffold';
import { scheduleErrorKind } from './class-schedule-rules';
import { SchedulePicture } from './schedule-picture';
import '../student-pages.css';
import './class-schedule.css';

const ROUTE = '/student/schedule';
/**
 * The colour of the picture's progress ring, #6366f1, with ff in front.
 */
const INDIGO = 0xff6366f1;

interface Schedule {
  address: string | null;
  loading: boolean;
  error: string | null;
  /** Bumped by every load, so a retried picture downloads again. */
  attempt: number;
}

/** The class schedule picture the school uploaded, zoomable, with a way to open it in the browser. */
export function ClassScheduleScreen() {
  const auth = useShared(AuthProvider);
  const student = useShared(StudentProvider);
  const { urlLauncher } = usePlatform();
  const page = usePage();
  // A ref rather than state, so that callbacks still waiting read its current value and not the
  // one from their own render.
  const alive = useRef(true);
  // Loading starts as true so that the spinner, not an empty state, fills the time before the
  // first load begins.
  const [state, setState] = useState<Schedule>({ address: null, loading: true, error: null, attempt: 0 });
  const bars = useMessageBars({ testId: 'student.schedule.message' });

  // Asked after every await here: the page may have been left while a request was running, and its
  // result must then change nothing.
  const shown = useCallback(() => alive.current && page.isMounted(), [page]);

  const load = useCallback(async () => {
    // The old address and error go first, so a failed reload cannot leave the previous picture or
    // its open button behind. The first load makes attempt 1, a retry 2.
    setState((s) => ({ address: null, loading: true, error: null, attempt: s.attempt + 1 }));
    try {
      const address = await student.fetchClassScheduleFile();
      if (!shown()) return;
      setState((s) => ({ ...s, address, loading: false }));
    } catch (error) {
      if (!shown()) return;
      // Stored as text because the body is chosen by searching its words: "Resource not found."
      // leads to the not-uploaded state, "Server error. Please try again later." to the error one.
      setState((s) => ({ ...s, error: textForm(error), loading: false }));
    }
  }, [student, shown]);

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: when React StrictMode runs the effect
    // twice in development, it would otherwise stay false and every result would be dropped.
    alive.current = true;
    afterFrame(() => {
      if (!alive.current) return;
      // The fetch takes no argument, so the student has to be handed to the provider before load
      // runs. With nobody signed in the load is still tried.
      if (auth.student) student.setCurrentStudent(auth.student);
      void load();
    });
    return () => {
      alive.current = false;
    };
    // Runs once for the page's life.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const open = async () => {
    const address = state.address;
    if (address === null || address === '') return;
    let opened = false;
    try {
      // An address that does not parse throws here and ends in the same failure message as a
      // refused launch.
      const url = new URL(address).toString();
      // The launch is tried only when canOpen agrees; opened stays false on a refusal, a failed
      // launch or an exception.
      opened = (await urlLauncher.canOpen(url)) && (await launchUrl(url, urlLauncher));
    } catch (error) {
      console.debug(`Schedule could not be opened: ${textForm(error)}`);
    }
    if (!opened && shown()) bars.show('Unable to open schedule in browser', 'failure');
  };

  // The open button is there only while an address is held, so it disappears during a reload.
  // Refresh stays in place but is disabled, which keeps a second load from being started with it.
  const actions = [
    ...(state.address !== null
      ? [
          <IonButton key="open" aria-label="Open in browser" title="Open in browser" data-testid="student.schedule.open-top" onClick={() => void open()}>
            <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
          </IonButton>,
        ]
      : []),
    <IonButton key="refresh" aria-label="Refresh" title="Refresh" disabled={state.loading} data-testid="student.schedule.refresh" onClick={() => void load()}>
      <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
    </IonButton>,
  ];

  let body;
  // Checked first, since address and error are both null during a load and would otherwise read as
  // an empty answer.
  if (state.loading) {
    body = (
      <div className="student-centred" data-testid="student.schedule.loading">
        <IonSpinner name="circular" />
        <div className="student-centred__text">Loading class schedule...</div>
      </div>
    );
  } else if (state.error === null && state.address !== null && state.address !== '') {
    body = (
      <div className="schedule-body">
        <SchedulePicture key={state.attempt} address={state.address} onRetry={() => void load()} />
        <IonButton fill="outline" expand="block" className="schedule-open" data-testid="student.schedule.open" onClick={() => void open()}>
          <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
          Open in Browser
        </IonButton>
      </div>
    );
  } else if (state.error === null) {
    // The load succeeded but gave a null or empty address; this is kept apart from an error saying
    // that no schedule was uploaded.
    body = (
      <EmptyStateWidget
        icon={calendarOutline}
        iconColor={INDIGO}
        title="No Schedule Available"
        message="No class schedule file was returned."
        actionLabel="Retry"
        onAction={() => void load()}
      />
    );
  } else if (scheduleErrorKind(state.error) === 'not-uploaded') {
    body = (
      <EmptyStateWidget
        icon={calendarOutline}
        iconColor={INDIGO}
        title="No Schedule Uploaded"
        message="Your school has not uploaded a class schedule image yet. Please check again later or contact your school."
        actionLabel="Retry"
        onAction={() => void load()}
      />
    );
  } else {
    body = <ErrorStateWidget error={state.error} title="Unable to Load Schedule" onRetry={() => void load()} />;
  }

  return (
    <>
      <StudentPageScaffold title="Class Schedule" currentRoute={ROUTE} actions={actions} body={body} />
      {bars.element}
    </>
  );
}

export default ClassScheduleScreen;
