import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, refresh, school, time, warning } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useProvider, useShared, useWatch } from '../../../core/registry';
import type { JsonMap } from '../../../core/services/api-service';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { useAlive } from '../diary/diary-management';
import { IdSelect, showMessageBar } from '../diary/diary-widgets';
import { groupTimetableByDay, periodTime } from '../teacher-page-rules';
import '../teacher-pages.css';

const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

/** The teacher's week for one chosen session, Saturday to Thursday. */
export function TeacherTimetableScreen() {
  const provider = useProvider(TeacherProvider);
  useWatch(useShared(AuthProvider));
  const alive = useAlive();
  const [selectedSessionId, setSelectedSessionId] = useState<number | null>(null);
  const [timetable, setTimetable] = useState<readonly JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(false);

  const initializeData = async () => {
    try {
      await provider.fetchSessions();
      console.debug(`TimetableScreen: Sessions loaded: ${provider.sessions.length}`);
    } catch (error) {
      console.debug(`TimetableScreen: Error loading sessions: ${textForm(error)}`);
      if (alive.current) void showMessageBar(`Error loading sessions: ${textForm(error)}`, 'failure', 'teacher.timetable.toast');
    }
  };

  // Only the newest load may fill the page: an older one finishing late would show another
  // session's week under the chosen one.
  const latestLoad = useRef(0);
  const loadTimetable = async (sessionId: number | null) => {
    if (sessionId === null) return;
    const load = ++latestLoad.current;
    const current = () => alive.current && load === latestLoad.current;
    setIsLoading(true);
    try {
      console.debug(`TimetableScreen: Loading timetable for session: ${sessionId}`);
      await provider.fetchTimetable(sessionId);
      if (current()) setTimetable(provider.timetable);
      console.debug(`TimetableScreen: Timetable loaded: ${provider.timetable.length} entries`);
    } catch (error) {
      console.debug(`TimetableScreen: Error loading timetable: ${textForm(error)}`);
      if (current()) void showMessageBar(`Error loading timetable: ${textForm(error)}`, 'failure', 'teacher.timetable.toast');
    }
    if (current()) setIsLoading(false);
  };

  useEffect(() => {
    afterFrame(() => {
      if (alive.current) void initializeData();
    });
    // First frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sessions = provider.sessions;
  // Sessions whose id is not a whole number cannot be chosen.
  const choices = sessions.flatMap((s) => {
    const id = readServerInteger(s.session_id);
    return id === null ? [] : [{ id, label: s.session_name === undefined || s.session_name === null ? 'Session' : textForm(s.session_name) }];
  });
  console.debug(`TimetableScreen: Building session selection (${sessions.length} sessions)`);

  const chooseSession = (id: number) => {
    console.debug(`TimetableScreen: Session selected: ${id}`);
    setSelectedSessionId(id);
    void loadTimetable(id);
  };

  let block;
  if (selectedSessionId === null) {
    block = (
      <div className="tt-box" data-testid="teacher.timetable.pick">
        <IonIcon icon={calendarOutline} aria-hidden="true" className="tt-box__icon" />
        <p>Select a session to view timetable</p>
      </div>
    );
  } else if (isLoading) {
    block = (
      <div className="tt-box" data-testid="teacher.timetable.loading">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  } else if (timetable.length === 0) {
    block = (
      <div className="tt-box" data-testid="teacher.timetable.empty">
        <p className="tt-box__title">No timetable found</p>
        <p>Timetable will be available once it&apos;s created</p>
      </div>
    );
  } else {
    block = (
      <div className="tp-card" data-testid="teacher.timetable.week">
        <h2 className="tp-card__heading">Weekly Timetable</h2>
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
                    {text(row.subject_name) !== '' && <bdi className="tt-period__subject">{text(row.subject_name)}</bdi>}
                    {text(row.class_name) !== '' && (
                      <span className="tt-period__line">
                        <IonIcon icon={school} aria-hidden="true" />
                        <bdi>{text(row.class_name)}</bdi>
                      </span>
                    )}
                    <span className="tt-period__line">
                      <IonIcon icon={time} aria-hidden="true" />
                      <bdi>{periodTime(row)}</bdi>
                    </span>
                  </div>
                </div>
              ))
            )}
          </section>
        ))}
      </div>
    );
  }

  const body = (
    <div className="tp-page">
      <div className="tp-card">
        <div className="tp-card__row">
          <h2 className="tp-card__heading">Select Session</h2>
          <button
            type="button"
            className="tp-icon-button"
            aria-label="Refresh Sessions"
            title="Refresh Sessions"
            data-testid="teacher.timetable.sessions.refresh"
            onClick={() => {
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
          <IdSelect label="Choose Session" choices={choices} value={selectedSessionId} onChange={chooseSession} testId="teacher.timetable.session" />
        )}
        {selectedSessionId !== null && (
          <IonButton expand="block" className="tdiary-save" data-testid="teacher.timetable.load" onClick={() => void loadTimetable(selectedSessionId)}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Load Timetable
          </IonButton>
        )}
      </div>
      {block}
    </div>
  );

  return <TeacherPageScaffold title="My Timetable" currentRoute="/teacher/timetable" body={body} />;
}

export default TeacherTimetableScreen;
