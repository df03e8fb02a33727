/*
 * Lets a teacher choose a session and shows the week loaded for it, one section per day. The
 * sessions are held by the shared TeacherProvider and fetched after the first frame or by the
 * refresh button, while the chosen id, the loaded rows and the outcome of the load are state of
 * the page. A pick or the load button starts a numbered load, and its number decides whether the
 * result may still touch the page. Rendering then chooses one block from that state: prompt,
 * spinner, failure, empty notice or week.
 */
import { IonButton, IonIcon, IonPopover } from '@ionic/react';
import { alertCircle, calendarOutline, caretDown, cloudOfflineOutline, refresh, school, time, warning } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useProvider, useShared, useWatch } from '../../../core/registry';
import type { JsonMap } from '../../../core/services/api-service';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { showMessageBar } from '../../../widgets/message-bars';
import { groupTimetableByDay, periodTime } from '../teacher-page-rules';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import '../teacher-pages.css';
import { useMountedRef } from '../../../core/use-mounted-ref';
import { SpinnerBlock } from '../../../widgets/spinner-block';
import { Bidi } from '../../../widgets/bidi-text';
import { previewOf } from '../../../widgets/long-text';

/**
 * Only undefined and null become blank. A 0 still goes through textForm, so it is not treated as a
 * missing cell.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

/** The teacher's week for one chosen session, Saturday to Thursday. */
export function TeacherTimetableScreen() {
  const t = useAppLocalizations();
  const provider = useProvider(TeacherProvider);
  useWatch(useShared(AuthProvider));
  const alive = useMountedRef();
  const [selectedSessionId, setSelectedSessionId] = useState<number | null>(null);
  const [timetable, setTimetable] = useState<readonly JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // The chosen session's own outcome: its week came from the saved copy, or it failed.
  const [isSavedCopy, setIsSavedCopy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // Catches its own failure, so the callers can drop the promise. The list is not copied into
  // state here: rendering reads it from provider.sessions. After the await the page may be gone,
  // hence the check before the message bar.
  const initializeData = async () => {
    try {
      await provider.fetchSessions();
      console.debug(`TimetableScreen: Sessions loaded: ${provider.sessions.length}`);
    } catch (error) {
      console.debug(`TimetableScreen: Error loading sessions: ${textForm(error)}`);
      if (alive.current) showMessageBar(`Error loading sessions: ${textForm(error)}`, 'failure', 'teacher.timetable.toast');
    }
  };

  // Only the newest load may fill the page: an older one finishing late would show another
  // session's week under the chosen one.
  const latestLoad = useRef(0);
  // Null is ignored before a number is taken, so such a call does not make a running load
  // outdated. Failures arrive in two ways, as a result with an error text or as a thrown error,
  // and both end in `fail`.
  const loadTimetable = async (sessionId: number | null) => {
    if (sessionId === null) return;
    const load = ++latestLoad.current;
    // Reads both refs at the moment it is called, so it has to be called again after an await.
    // Example: session 4 is load 1 and session 9 is load 2; when load 1 ends late, 1 is not equal
    // to 2 and its rows are dropped.
    const current = () => alive.current && load === latestLoad.current;
    setIsLoading(true);
    // The log line comes before the check, so the failure of an outdated load is still logged, but
    // it changes no state and shows no message.
    const fail = (text: string) => {
      console.debug(`TimetableScreen: Error loading timetable: ${text}`);
      if (!current()) return;
      // Whatever the state object still holds belongs to another session: show none of it.
      setTimetable([]);
      setIsSavedCopy(false);
      setFailure(text);
      showMessageBar(`Error loading timetable: ${text}`, 'failure', 'teacher.timetable.toast');
    };
    try {
      console.debug(`TimetableScreen: Loading timetable for session: ${sessionId}`);
      const loaded = await provider.fetchTimetable(sessionId);
      if (loaded.ok) {
        console.debug(`TimetableScreen: Timetable loaded: ${loaded.rows.length} entries`);
        // The rows, the saved-copy flag and the cleared failure are set together, so the page does
        // not pair one load's rows with another's outcome.
        if (current()) {
          setTimetable(loaded.rows);
          setIsSavedCopy(loaded.saved);
          setFailure(null);
        }
      } else if (loaded.error !== undefined) fail(loaded.error);
    } catch (error) {
      fail(textForm(error));
    }
    // An outdated load must not end the spinner, because the newer load that replaced it may still
    // be running.
    if (current()) setIsLoading(false);
  };

  useEffect(() => {
    afterFrame(() => {
      // The page can be left before the frame callback runs; then no fetch is started.
      if (alive.current) void initializeData();
    });
    // First frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sessions = provider.sessions;
  // Sessions whose id is not a whole number cannot be chosen.
  const choices = sessions.flatMap((s) => {
    // For example, a row with session_id 3 and no session_name gives { id: 3, label: 'Session' },
    // while a row whose id reads as null adds nothing to the list.
    const id = readServerInteger(s.session_id);
    return id === null ? [] : [{ id, label: s.session_name === undefined || s.session_name === null ? 'Session' : previewOf(textForm(s.session_name)) }];
  });
  console.debug(`TimetableScreen: Building session selection (${sessions.length} sessions)`);

  // Passes the id on directly, because selectedSessionId keeps its old value until the next
  // render. The load is started here and not in an effect on the state, so picking the same
  // session again also loads it.
  const chooseSession = (id: number) => {
    console.debug(`TimetableScreen: Session selected: ${id}`);
    setSelectedSessionId(id);
    void loadTimetable(id);
  };

  let block;
  // The order of these tests matters. Starting a load resets neither the rows nor the failure, so
  // without the loading test ahead of them, a change from session 4 to session 9 would show the
  // week of 4 until 9 arrives.
  if (selectedSessionId === null) {
    block = (
      <div className="tt-box" data-testid="teacher.timetable.pick">
        <IonIcon icon={calendarOutline} aria-hidden="true" className="tt-box__icon" />
        <p>Select a session to view timetable</p>
      </div>
    );
  } else if (isLoading) {
    block = (
      <SpinnerBlock className="tt-box" data-testid="teacher.timetable.loading" spinner="crescent" />
    );
  } else if (failure !== null) {
    block = (
      <div className="tt-box tt-box--failure" role="alert" data-testid="teacher.timetable.error">
        <IonIcon icon={alertCircle} aria-hidden="true" className="tt-box__icon" />
        <p>Error loading timetable: {failure}</p>
      </div>
    );
  } else if (timetable.length === 0) {
    // A failed load empties the rows as well, so this branch has to stay below the failure one;
    // otherwise an error would read as "No timetable found".
    block = (
      <div className="tt-box" data-testid="teacher.timetable.empty">
        <p className="tt-box__title">No timetable found</p>
        <p>Timetable will be available once it&apos;s created</p>
      </div>
    );
  } else {
    // A day that comes back from groupTimetableByDay without rows keeps its heading and says that
    // no classes are scheduled. Within a period, the subject and class lines are left out when
    // blank, while the time line is drawn regardless. The index serves as key because the row
    // elements hold no state of their own.
    block = (
      <Card look="lifted" className="tp-card" data-testid="teacher.timetable.week">
        <SectionHeader as="h2" className="tp-card__heading">Weekly Timetable</SectionHeader>
        {isSavedCopy && (
          <div className="tt-saved" data-testid="teacher.timetable.saved">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{t.commonSavedData}</span>
          </div>
        )}
        {groupTimetableByDay(timetable).map(({ day, rows }) => (
          <section className="tt-day" key={day} data-testid={`teacher.timetable.day.${day}`}>
            <h3 className="tt-day__header">{day}</h3>
            {rows.length === 0 ? (
              <p className="tt-day__none">No classes scheduled</p>
            ) : (
              rows.map((row, index) => (
                <div className="tt-period" key={index}>
                  <span className="tt-period__badge">{text(row.period_number)}</span>
                  <div className="tt-period__text">
                    {text(row.subject_name) !== '' && <Bidi className="tt-period__subject">{text(row.subject_name)}</Bidi>}
                    {text(row.class_name) !== '' && (
                      <span className="tt-period__line">
                        <IonIcon icon={school} aria-hidden="true" />
                        <Bidi>{text(row.class_name)}</Bidi>
                      </span>
                    )}
                    <span className="tt-period__line">
                      <IonIcon icon={time} aria-hidden="true" />
                      <Bidi>{periodTime(row)}</Bidi>
                    </span>
                  </div>
                </div>
              ))
            )}
          </section>
        ))}
      </Card>
    );
  }

  // The load button appears once a session is chosen and repeats the load for that id, which also
  // makes it the way to try again after a failure.
  const body = (
    <div className="tp-page">
      <Card look="lifted" className="tp-card">
        <div className="tp-card__row">
          <SectionHeader as="h2" className="tp-card__heading">Select Session</SectionHeader>
          <button
            type="button"
            className="tp-icon-button"
            aria-label="Refresh Sessions"
            title="Refresh Sessions"
            data-testid="teacher.timetable.sessions.refresh"
            onClick={() => {
              // Fetches only the list of sessions again; the chosen id and the week on the page
              // stay as they are.
              console.debug('TimetableScreen: Refreshing sessions');
              void initializeData();
            }}
          >
            <IonIcon icon={refresh} aria-hidden="true" />
          </button>
        </div>
        {sessions.length === 0 ? (
          <div className="tp-warning" data-testid="teacher.timetable.no-sessions">
            <IonIcon icon={warning} aria-hidden="true" />
            <span>No sessions available. Please contact administrator.</span>
          </div>
        ) : (
          <SessionPicker choices={choices} value={selectedSessionId} onPick={chooseSession} />
        )}
        {selectedSessionId !== null && (
          <IonButton expand="block" className="tdiary-save" data-testid="teacher.timetable.load" onClick={() => void loadTimetable(selectedSessionId)}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Load Timetable
          </IonButton>
        )}
      </Card>
      {block}
    </div>
  );

  return <TeacherPageScaffold title="My Timetable" currentRoute="/teacher/timetable" body={body} />;
}

/**
 * The "Choose Session" drop-down. Its list reports every pick, the session already chosen too, so
 * picking that one loads it again (a plain select reports only a change).
 */
function SessionPicker({ choices, value, onPick }: { choices: readonly { id: number; label: string }[]; value: number | null; onPick: (id: number) => void }) {
  // One value does two jobs: non-null means the list is open, and the stored click event tells the
  // popover which element to open against. A separate boolean could get out of step with the
  // event.
  const [opened, setOpened] = useState<MouseEvent<HTMLButtonElement>['nativeEvent'] | null>(null);
  // Undefined when nothing is chosen yet, and also when a refreshed list no longer holds the
  // chosen id. The box is then blank, although the parent still keeps the id.
  const chosen = choices.find((c) => c.id === value);
  // Names both the button and the list, so the two share one visible label; useId keeps it unique
  // if several pickers are on a page.
  const labelId = useId();
  return (
    <div className="tdiary-select">
      <span className="tdiary-select__label" id={labelId}>
        Choose Session
      </span>
      <button
        type="button"
        className="tdiary-select__box tt-picker"
        aria-haspopup="listbox"
        aria-expanded={opened !== null}
        aria-labelledby={labelId}
        data-testid="teacher.timetable.session"
        data-value={value ?? ''}
        onClick={(event) => setOpened(event.nativeEvent)}
      >
        <span className="tt-picker__text">{chosen ? chosen.label : ''}</span>
        <IonIcon icon={caretDown} aria-hidden="true" className="tt-picker__caret" />
      </button>
      <IonPopover isOpen={opened !== null} event={opened ?? undefined} size="cover" onDidDismiss={() => setOpened(null)} className="tt-picker__popover">
        <div role="listbox" aria-labelledby={labelId} data-testid="teacher.timetable.session.list">
          {choices.map((c) => (
            <button
              type="button"
              role="option"
              aria-selected={c.id === value}
              key={c.id}
              className={`tt-picker__option${c.id === value ? ' tt-picker__option--chosen' : ''}`}
              data-testid={`teacher.timetable.session.option.${c.id}`}
              onClick={() => {
                // Closes the list through state before reporting the pick. The later onDidDismiss
                // sets null again, which changes nothing; it is needed for the case where the list
                // is dismissed without a pick.
                setOpened(null);
                onPick(c.id);
              }}
            >
              {c.label}
            </button>
          ))}
        </div>
      </IonPopover>
    </div>
  );
}

export default TeacherTimetableScreen;
