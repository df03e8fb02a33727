/*
 * Shows the weekly timetable of one class and lets the student switch between classes. After the
 * first frame the class list is loaded; once it has settled the first class is chosen
 * automatically, and a choice sets classMasterId and loads that class's week. The loads write to
 * the student provider, from whose flags the page picks one state: loading, error, no classes, no
 * timetable or the week. Today and the running period follow the device clock at the time of
 * drawing.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, calendarOutline, location, person, school, time } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { StudentPageScaffold } from '../../../widgets/student-page-scaffold';
import { FilterSelect } from '../filter-select';
import { isMap, textOr } from '../server-values';
import { classItems, readIdOrZero } from '../results/student-result-rules';
import { dayCards, isCurrentPeriod, type DayCard } from './student-timetable-rules';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import { Chip } from '../../../widgets/chip';
import '../student-pages.css';
import './student-timetable.css';
import { Bidi } from '../../../widgets/bidi-text';

const ROUTE = '/student/timetable';
const RED = 0xffef4444;

/**
 * Null marks a field without a value, which lets a period card drop the whole line instead of
 * drawing an empty one.
 */
const text = (value: unknown) => textOr(value, null);

/**
 * Draws a period as free, current or taught. Lines whose field is null drop out one by one. An
 * entry that was not a map arrives here as {}, so it shows its key in the badge and an empty body.
 */
function PeriodCard({ isToday, period, periodKey, testId }: { isToday: boolean; period: JsonMap; periodKey: string; testId: string }) {
  // Only the boolean true counts; a text "true" or the number 1 leaves the period taught.
  const free = period.is_empty === true;
  // Without the isToday test a period from 08:00 to 08:45 would be marked on each day of the week
  // at that hour. The times become minutes 480 to 525, and since both ends count, at 08:45 this
  // period and one starting at 08:45 are both current.
  const current = isToday && !free && isCurrentPeriod(period.start_time, period.end_time, new Date());
  const kind = current ? 'current' : free ? 'free' : 'taught';
  const subject = text(period.subject_name);
  const teacher = text(period.teacher_name);
  // Start and end appear only as a pair. With just one of them no time is shown, though a room
  // still gets its line.
  const start = text(period.start_time);
  const end = text(period.end_time);
  const room = text(period.room_name);
  // An empty text counts as missing when the notes are drawn, so no empty notes box appears.
  const notes = text(period.notes);
  return (
    <div className={`period-card period-card--${kind}`} data-testid={testId} data-kind={kind}>
      <div className={`period-card__badge${free ? ' period-card__badge--free' : ''}`}>{periodKey}</div>
      <div className="period-card__body">
        {free ? (
          <>
            <div className="period-card__subject">Free Period</div>
            <div className="period-card__line">No class scheduled</div>
          </>
        ) : (
          <>
            {current && (
              <Chip className="period-card__chip" data-testid={`${testId}.current`}>
                Current Period
              </Chip>
            )}
            {subject !== null && <div className="period-card__subject" dir="auto"><Bidi>{subject}</Bidi></div>}
            {teacher !== null && (
              <div className="period-card__line">
                <IonIcon icon={person} aria-hidden="true" />
                <span dir="auto"><Bidi>{teacher}</Bidi></span>
              </div>
            )}
            {((start !== null && end !== null) || room !== null) && (
              <div className="period-card__line">
                {start !== null && end !== null && (
                  <>
                    <IonIcon icon={time} aria-hidden="true" />
                    <span dir="ltr">
                      <Bidi>
                        {start} - {end}
                      </Bidi>
                    </span>
                  </>
                )}
                {room !== null && (
                  <>
                    <IonIcon icon={location} aria-hidden="true" className="period-card__room-icon" />
                    <span dir="auto"><Bidi>{room}</Bidi></span>
                  </>
                )}
              </div>
            )}
            {notes !== null && notes !== '' && (
              <div className="period-card__notes" dir="auto">
                <Bidi>{notes}</Bidi>
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * A day without periods keeps its header and today mark but gets no period block. The period keys
 * are the keys of the day's map, so they are unique within the day and can serve as React keys.
 */
function DayCardView({ card }: { card: DayCard }) {
  // Also the stem of the period ids: the period with key 2 on Monday becomes
  // "student.timetable.day.Monday.period.2".
  const id = `student.timetable.day.${card.day}`;
  return (
    <section className={`day-card${card.isToday ? ' day-card--today' : ''}`} data-testid={id} data-today={card.isToday ? 'true' : 'false'}>
      <div className="day-card__header">
        <span>{card.day}</span>
        {card.isToday && <span className="day-card__today">Today</span>}
      </div>
      {card.periods.length > 0 && (
        <div className="day-card__periods">
          {card.periods.map(([key, period]) => (
            <PeriodCard key={key} isToday={card.isToday} period={period} periodKey={key} testId={`${id}.period.${key}`} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The first line becomes the title and later ones plain text. The callers pass fixed lists, so the
 * index is a stable key.
 */
function Centred({ icon, lines, testId }: { icon: string; lines: string[]; testId: string }) {
  return (
    <div className="student-centred" data-testid={testId}>
      <IonIcon icon={icon} className="student-centred__icon" aria-hidden="true" />
      {lines.map((line, i) => (
        <div key={i} className={i === 0 ? 'student-centred__title' : 'student-centred__text'}>
          {line}
        </div>
      ))}
    </div>
  );
}

/** The week's timetable of one of the student's classes, Saturday to Friday, with today marked. */
export function StudentTimetableScreen() {
  const auth = useProvider(AuthProvider);
  const student = useProvider(StudentProvider);
  // Null until a class is chosen. It decides which week may be drawn and what Retry loads.
  const [classMasterId, setClassMasterId] = useState<number | null>(null);
  // Never cleared, so the automatic choice is made at most once while the page lives. If the
  // selector later reports null, the first class is not forced back in.
  const autoChosen = useRef(false);
  // Both after-frame callbacks check this before they touch state or the provider, since the page
  // may be closed while they wait.
  const alive = useRef(true);

  const loadClasses = () => {
    const current = auth.student;
    if (!current) {
      console.debug('No current student available for classes');
      return;
    }
    // fetchClasses takes no argument, so the provider must be given the student first.
    student.setCurrentStudent(current);
    void student.fetchClasses();
  };

  // Takes the id as an argument because classMasterId still holds the old value until the next
  // render, even right after it is set. A null id loads nothing.
  const loadTimetable = (id: number | null) => {
    if (id === null) return;
    const current = auth.student;
    if (!current) {
      console.debug('No current student available for timetable');
      return;
    }
    student.setCurrentStudent(current);
    void student.fetchTimetable(id);
  };

  // No class chosen means the class list itself failed: reload it.
  const retry = () => (classMasterId !== null ? loadTimetable(classMasterId) : loadClasses());

  useEffect(() => {
    // Undoes the false left by the cleanup when React runs this effect again on the same
    // component.
    alive.current = true;
    afterFrame(() => {
      if (alive.current) loadClasses();
    });
    return () => {
      alive.current = false;
    };
    // Runs once for the page's life.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const settled = !student.isBusy('classes') && student.error === null;
  // Undefined while the list is empty, which the effect below reads as nothing to choose yet.
  const firstClass = student.classes[0];
  // Has no dependency list, so it runs after every render and catches the one in which the classes
  // have arrived.
  useEffect(() => {
    // Waits for a finished load without an error, and never replaces a class that is already
    // chosen.
    if (!settled || classMasterId !== null || firstClass === undefined || autoChosen.current) return;
    // Set before the frame is awaited. A render in between would otherwise pass the test above and
    // queue a second load.
    autoChosen.current = true;
    afterFrame(() => {
      if (!alive.current) return;
      const id = readIdOrZero(firstClass.class_master_id);
      // Without a readable id no class is chosen and no timetable is requested; the selector still
      // offers the list.
      if (id === null) return;
      setClassMasterId(id);
      loadTimetable(id);
    });
  });

  // The selector stays whenever classes are held, so a class without a timetable never strands the student.
  const selector =
    student.classes.length > 0 ? (
      <Card as="section" look="outlined" className="student-card">
        <SectionHeader as="h2" className="student-card__heading">Select Class</SectionHeader>
        <FilterSelect
          label="Class"
          items={classItems(student.classes)}
          value={classMasterId}
          onChange={(id) => {
            // With a new id the old class's week stops matching the selection and is no longer
            // drawn. With null the selection is cleared and nothing is loaded.
            setClassMasterId(id);
            loadTimetable(id);
          }}
          testId="student.timetable.class"
        />
      </Card>
    ) : null;

  let state;
  // Only the chosen class's week: a late reply for a class left behind is never drawn.
  const timetable = classMasterId !== null && student.holds('timetable', classMasterId) ? student.timetable : null;
  // The order matters. Loading comes first, so a retry hides the old error. The error comes before
  // the empty list, because a failed class load can leave no classes and would otherwise read "No
  // classes available".
  if (student.isBusy('classes') || student.isBusy('timetable')) {
    state = (
      <div className="student-centred" data-testid="student.timetable.loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (student.error !== null) {
    state = (
      <div className="student-centred" data-testid="student.timetable.error">
        <IonIcon icon={alertCircle} className="student-centred__icon" style={{ color: cssColor(RED) }} aria-hidden="true" />
        <div className="student-centred__text" dir="auto">
          {student.error}
        </div>
        <IonButton data-testid="student.timetable.retry" onClick={retry}>
          Retry
        </IonButton>
      </div>
    );
  } else if (student.classes.length === 0) {
    state = <Centred icon={school} lines={['No classes available', 'Please contact your school administrator']} testId="student.timetable.no-classes" />;
  } else if (timetable === null) {
    // Covers both no chosen class and a chosen class whose week the provider does not hold.
    state = <Centred icon={calendarOutline} lines={['No timetable data available']} testId="student.timetable.none" />;
  } else {
    // Both parts of the reply must prove to be maps before their fields are read. Without
    // student_info only the student card is dropped; without a timetable map a hint takes the
    // place of the days.
    const info = timetable.student_info;
    const infoMap = isMap(info) ? info : null;
    const days = timetable.timetable;
    // dayCards looks up the seven day names as keys of this map, so a day the server left out gets
    // no card and other keys are ignored.
    const daysMap = isMap(days) ? days : null;
    state = (
      <>
        {infoMap !== null && (
          <Card as="section" look="outlined" className="student-card timetable-student" data-testid="student.timetable.student">
            <IonIcon icon={person} className="timetable-student__icon" aria-hidden="true" />
            <div>
              <div className="timetable-student__name" dir="auto">
                <Bidi>{text(infoMap.student_name) ?? 'Unknown Student'}</Bidi>
              </div>
              <div className="timetable-student__class" dir="auto">
                <Bidi>{text(infoMap.class_name) ?? 'N/A'} - {text(infoMap.section) ?? 'N/A'}</Bidi>
              </div>
            </div>
          </Card>
        )}
        <SectionHeader as="h2" className="student-heading">Weekly Time Table</SectionHeader>
        {daysMap === null ? (
          <div className="student-hint" data-testid="student.timetable.no-days">
            No timetable data available
          </div>
        ) : (
          dayCards(daysMap, new Date()).map((card) => <DayCardView key={card.day} card={card} />)
        )}
      </>
    );
  }

  // With classes held, the loading and error blocks appear below the selector, so another class
  // can be picked from there. Without classes the state block is the whole body.
  const body =
    selector === null ? (
      state
    ) : (
      <div className="student-page">
        {selector}
        {state}
      </div>
    );

  return <StudentPageScaffold title="Time Table" currentRoute={ROUTE} body={body} />;
}

export default StudentTimetableScreen;
