/*
 * Shows a student's attendance as a month calendar, a date-range form and either the range's
 * records or a summary. A tap or button hands the current student to the provider and starts a
 * fetch there; records, summary, busy state and error are then read back from the provider during
 * rendering and decide which body is drawn. Calendar statuses are instead copied into local state
 * when a month's fetch ends, guarded against late replies. The chosen range is local too, and
 * changing it through a picker loads nothing until a button is pressed.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addMonths } from 'date-fns/addMonths';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { alertCircle, barChart, calendar, calendarClear, checkmarkCircle, closeCircle, eye, helpCircle, pieChart } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useSideSwipe } from '../../../widgets/side-swipe';
import { DayPicker } from 'react-day-picker';
import { afterFrame } from '../../../core/after-frame';
import { usePage } from '../../../core/navigation/navigator';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { AppSettingsProvider } from '../../../providers/app-settings-provider';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { DayPickerSheet } from '../../../widgets/day-picker-sheet';
import { DateBox } from '../../../widgets/date-box';
import { LoadingWidget } from '../../../widgets/loading-widget';
import { StudentPageScaffold } from '../../../widgets/student-page-scaffold';
import {
  apiDate,
  apiMonth,
  calendarLastDay,
  dayKey,
  dayMarkerKind,
  dayStatusesOf,
  fieldDate,
  FIRST_DAY,
  fromPicker,
  recordBadge,
  recordDate,
  recordStatusKind,
  recordTeacher,
  STATUS_COLORS,
  summaryValue,
  toPicker,
  withFromDate,
  type DateRange,
  type StatusKind,
} from './student-attendance-rules';
import { CentredBlock } from '../../../widgets/centred-block';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import { FigureTile } from '../../../widgets/figure-tile';
import 'react-day-picker/style.css';
import '../../../widgets/day-calendar.css';
import { tint } from '../tint';
import './student-attendance-screen.css';
import { Bidi } from '../../../widgets/bidi-text';

const ROUTE = '/student/attendance';
const INDIGO = 0xff6366f1;
/**
 * Compared by case-sensitive containment, so "HTTP 404" counts as not found. A match keeps the
 * range form on the page; other errors replace it.
 */
const NOT_FOUND_MARKERS = ['No attendance records found', '404', 'No records found'];
const NO_STUDENT_LINE = 'No current student available for attendance';

const STATUS_ICONS: Record<StatusKind, string> = {
  present: checkmarkCircle,
  absent: closeCircle,
  leave: calendarClear,
  other: helpCircle,
};

/**
 * Builds a day test for the calendar from one status map. A day without a status has the kind
 * null, which equals none of the four kinds, so it gets no dot; a day with a status matches
 * exactly one.
 */
const kindMatcher = (statuses: Map<string, string>, kind: StatusKind) => (day: Date) => dayMarkerKind(statuses.get(dayKey(day))) === kind;

/** The student's attendance: a month calendar with status dots, a date range's records and the summary. */
export function StudentAttendanceScreen() {
  const auth = useProvider(AuthProvider);
  const provider = useProvider(StudentProvider);
  const settings = useProvider(AppSettingsProvider);
  const page = usePage();
  // Both ends are kept at the start of their day, so comparing them compares calendar days, not
  // hours.
  const [range, setRange] = useState<DateRange>(() => ({ from: startOfDay(new Date()), to: startOfDay(new Date()) }));
  const [summaryShown, setSummaryShown] = useState(false);
  // Decides the month on view, while `selectedDay` decides the highlighted day. Paging to another
  // month changes this one alone, so the highlight stays on its day.
  const [focusedDay, setFocusedDay] = useState(() => new Date());
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  const [dayStatuses, setDayStatuses] = useState<Map<string, string>>(() => new Map());
  const [calendarLoading, setCalendarLoading] = useState(false);
  const [picker, setPicker] = useState<'from' | 'to' | null>(null);
  // Turned off when the screen goes away, so work that ends later can tell it must not touch
  // state.
  const alive = useRef(true);
  /** The month last asked for: an earlier month's load ending leaves the calendar alone. */
  const askedMonth = useRef('');

  // Gives the provider the student its fetches are for, so it runs before each load. False means
  // there is no student and the caller must not fetch details or summary.
  const handOver = () => {
    const student = auth.student;
    if (student) provider.setCurrentStudent(student);
    return student !== null;
  };

  // Loads one month's statuses, with the newest request winning. If March is asked for and then
  // April, `askedMonth` is "2024-04" when March's fetch ends, so March returns without touching
  // the dots or the spinner, and April's own end clears the spinner. The old dots stay until then;
  // they are keyed by full date, so they cannot land on another month's days.
  const loadCalendarMonth = async (day: Date) => {
    // Leaves before the spinner is turned on, since nothing would turn it off again.
    if (!auth.student) return;
    const month = apiMonth(day);
    askedMonth.current = month;
    setCalendarLoading(true);
    handOver();
    await provider.fetchAttendanceCalendar(month);
    // Checked after the wait because the screen may have closed or the user may have paged on in
    // the meantime.
    if (!alive.current || !page.isMounted() || askedMonth.current !== month) return;
    setDayStatuses(dayStatusesOf(provider.attendanceCalendar));
    setCalendarLoading(false);
  };

  // Without an argument this uses the range of the current render. A caller that has just called
  // `setRange` must pass the new range itself, because the state it sees is still the old one.
  const loadAttendanceData = (current: DateRange = range) => {
    if (!handOver()) return console.debug(NO_STUDENT_LINE);
    void provider.fetchAttendanceDetailsData(apiDate(current.from), apiDate(current.to));
  };

  const loadSummaryData = () => {
    if (!handOver()) return console.debug(NO_STUDENT_LINE);
    void provider.fetchAttendanceSummaryData();
  };

  useEffect(() => {
    // Set here as well as at creation: the ref outlives a cleanup, so an effect that runs again
    // would otherwise find it false.
    alive.current = true;
    afterFrame(() => {
      if (!alive.current) return;
      if (handOver()) {
        const today = apiDate(new Date());
        // Asks for today's records silently, as opening the page is not a request by the user.
        void provider.fetchAttendanceDetailsData(today, today, { silent: true });
      } else {
        console.debug(NO_STUDENT_LINE);
      }
      // Stands outside the student check above because it makes its own.
      void loadCalendarMonth(new Date());
    });
    return () => {
      alive.current = false;
    };
    // The first loads run once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turns a tapped day into a one-day range and loads it at once: tapping 12 March sets both date
  // fields to 12-03-2024. It also leaves the summary, so the records being loaded are what
  // appears.
  const onDayTap = (day: Date) => {
    const tapped = startOfDay(day);
    const next = { from: tapped, to: tapped };
    setSelectedDay(tapped);
    setRange(next);
    setFocusedDay(tapped);
    setSummaryShown(false);
    // `next` is passed because `range` still holds the previous days during this call.
    loadAttendanceData(next);
  };

  // The calendar's month comes from `focusedDay`, so without this state change its arrows would
  // load a month but not move to it. Swipes come through here as well.
  const onMonthChange = (month: Date) => {
    setFocusedDay(month);
    void loadCalendarMonth(month);
  };

  // Taken afresh at each render, so the calendar's last day and the pickers' "today" move on after
  // midnight with the next render.
  const now = new Date();
  const lastDay = calendarLastDay(now);

  // Moves the calendar one month for a swipe, within the same limits as the arrows. Month starts
  // are compared, so a month that is only partly allowed can still be reached: on 20 March 2024
  // the last day is 20 March 2025, March 2025 is accepted and April 2025 is refused.
  const page_ = (step: 1 | -1) => {
    const month = addMonths(startOfMonth(focusedDay), step);
    if (month < startOfMonth(FIRST_DAY) || month > startOfMonth(lastDay)) return;
    onMonthChange(month);
  };

  // Swiping towards the start of the line shows the next month, in either direction of writing.
  const swipe = useSideSwipe(page_, settings.isRtl);

  // Closes the sheet first, whatever the answer; null means no day was chosen and the range stays.
  // Choosing the day already set changes nothing. A new from-date can pull the to-date along: with
  // 5 to 10 March, picking 12 March as the start gives 12 to 12 March. No load starts here, so the
  // records below stay as they were until View Attendance is pressed.
  const onPicked = (which: 'from' | 'to', day: Date | null) => {
    setPicker(null);
    if (!day) return;
    const chosen = startOfDay(day);
    if (which === 'from') {
      if (!isSameDay(chosen, range.from)) setRange(withFromDate(range, chosen));
    } else if (!isSameDay(chosen, range.to)) {
      setRange({ from: range.from, to: chosen });
    }
  };

  // Placed only in the normal body, so it leaves the page during a load or an error. Its month,
  // highlight and dots live in the screen's state and are there when it returns.
  const calendarCard = (
    <Card as="section" look="raised" data-testid="student.attendance.calendar">
      <div className="att-card__heading">
        <SectionHeader as="h2" className="att-card__title">Attendance Calendar</SectionHeader>
        {calendarLoading && <IonSpinner name="circular" className="att-card__spinner" data-testid="student.attendance.calendar.loading" />}
      </div>
      <div onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
        <DayPicker
          className="day-calendar att-calendar"
          month={startOfMonth(focusedDay)}
          onMonthChange={onMonthChange}
          startMonth={FIRST_DAY}
          endMonth={lastDay}
          disabled={[{ before: FIRST_DAY }, { after: lastDay }]}
          weekStartsOn={6}
          dir={settings.isRtl ? 'rtl' : 'ltr'}
          modifiers={{
            // The highlight is a modifier of our own mapped to the library's `rdp-selected` class,
            // so `selectedDay` alone controls it and the picker keeps no selection itself.
            chosen: (day) => isSameDay(day, selectedDay),
            present: kindMatcher(dayStatuses, 'present'),
            absent: kindMatcher(dayStatuses, 'absent'),
            leave: kindMatcher(dayStatuses, 'leave'),
            other: kindMatcher(dayStatuses, 'other'),
          }}
          modifiersClassNames={{
            chosen: 'rdp-selected',
            present: 'att-dot att-dot--present',
            absent: 'att-dot att-dot--absent',
            leave: 'att-dot att-dot--leave',
            other: 'att-dot att-dot--other',
          }}
          onDayClick={(day) => onDayTap(day)}
        />
      </div>
      <div className="att-legend">
        {(['present', 'absent', 'leave'] as const).map((kind) => (
          <span key={kind} className="att-legend__item">
            <span className="att-legend__dot" style={{ background: cssColor(STATUS_COLORS[kind]) }} />
            {kind === 'present' ? 'Present' : kind === 'absent' ? 'Absent' : 'Leave'}
          </span>
        ))}
      </div>
    </Card>
  );

  // Both fields set the one `picker` state, so at most one sheet can be open.
  const dateField = (which: 'from' | 'to') => (
    <div className="att-field">
      <span className="att-field__label">{which === 'from' ? 'From Date' : 'To Date'}</span>
      <DateBox
        value={fieldDate(which === 'from' ? range.from : range.to)}
        label={which === 'from' ? 'From Date' : 'To Date'}
        testId={`student.attendance.${which}`}
        onPick={() => setPicker(which)}
      />
    </div>
  );

  // Shared by the normal and the not-found bodies, so the user can change the range after an empty
  // result.
  const rangeForm = (
    <Card as="section" look="raised" data-testid="student.attendance.range">
      <SectionHeader as="h2" className="att-card__title">Select Date Range</SectionHeader>
      <div className="att-fields">
        {dateField('from')}
        {dateField('to')}
      </div>
      <div className="att-actions">
        <IonButton
          className="att-action att-action--view"
          data-testid="student.attendance.view"
          onClick={() => {
            setSummaryShown(false);
            loadAttendanceData();
          }}
        >
          <IonIcon slot="start" icon={eye} aria-hidden="true" />
          View Attendance
        </IonButton>
        <IonButton
          className="att-action att-action--summary"
          data-testid="student.attendance.summary"
          onClick={() => {
            // Swaps the records for the summary section. The summary fetch takes no dates, so the
            // chosen range has no effect on it.
            setSummaryShown(true);
            loadSummaryData();
          }}
        >
          <IonIcon slot="start" icon={barChart} aria-hidden="true" />
          Summary
        </IonButton>
      </div>
    </Card>
  );

  // The records of the range last asked for, never a late reply's.
  const records = provider.holdsAsked('attendanceRecords') ? provider.attendanceRecords : [];
  // An empty list covers both a reply without records and a provider that does not hold the range
  // last asked for. Position serves as the key because the cards keep no state of their own.
  const recordsSection = (
    <section className="att-section" data-testid="student.attendance.records">
      <SectionHeader as="h2" className="att-section__title">Attendance Records</SectionHeader>
      {records.length === 0 ? (
        <p className="att-empty">No attendance records found for the selected date range</p>
      ) : (
        records.map((record, index) => <RecordCard key={index} record={record} />)
      )}
    </section>
  );

  // Null shows the "no data" line. A summary that lacks its inner map still draws the tiles, with
  // "0" in each and "0%" for the percentage.
  const summary = provider.attendanceSummaryData;
  const summarySection = (
    <section className="att-section" data-testid="student.attendance.summary-section">
      {summary === null ? (
        <p className="att-empty">No summary data available</p>
      ) : (
        <>
          <SectionHeader as="h2" className="att-section__title">Attendance Summary</SectionHeader>
          <div className="att-tiles">
            <SummaryTile label="Present" value={summaryValue(summary, 'total_present')} color={STATUS_COLORS.present} icon={checkmarkCircle} />
            <SummaryTile label="Absent" value={summaryValue(summary, 'total_absent')} color={STATUS_COLORS.absent} icon={closeCircle} />
            <SummaryTile label="Leave" value={summaryValue(summary, 'total_leave')} color={STATUS_COLORS.leave} icon={calendarClear} />
            <SummaryTile label="Total Days" value={summaryValue(summary, 'total_days')} color={INDIGO} icon={calendar} />
            <SummaryTile
              wide
              label="Attendance Percentage"
              value={`${summaryValue(summary, 'attendance_percentage')}%`}
              color={INDIGO}
              icon={pieChart}
            />
          </div>
        </>
      )}
    </section>
  );

  const error = provider.error;
  let body;
  // The order of these branches matters. Busy comes first, so an error left from an earlier load
  // is not shown during a new one; not found must precede the general error, which would catch it
  // too. A month load is not tested here: it has its own small spinner and leaves the page in
  // place.
  if (provider.isBusy('attendanceRecords') || provider.isBusy('attendanceSummaryData')) {
    body = <LoadingWidget message="Loading attendance..." />;
  } else if (error !== null && NOT_FOUND_MARKERS.some((marker) => error.includes(marker))) {
    body = (
      <div className="att-body">
        {rangeForm}
        <Card as="section" look="raised" className="att-notfound" data-testid="student.attendance.not-found">
          <IonIcon icon={calendarClear} aria-hidden="true" className="att-notfound__icon" />
          <SectionHeader as="h2" className="att-notfound__title">No Attendance Records Found</SectionHeader>
          <p className="att-notfound__text">No attendance records found for the selected date range. Please try a different date range.</p>
          <IonButton
            className="att-action att-action--view"
            data-testid="student.attendance.try-again"
            onClick={() => {
              // Clears the error before the new load starts, so the card does not depend on that
              // load to remove it.
              provider.clearError();
              loadAttendanceData();
            }}
          >
            Try Again
          </IonButton>
        </Card>
      </div>
    );
  } else if (error !== null) {
    // Has no range form, so Retry repeats the range already in state. The click handler is wrapped
    // so that the event is not passed as the range.
    body = (
      <CentredBlock data-testid="student.attendance.error">
        <IonIcon icon={alertCircle} aria-hidden="true" className="att-error__icon" />
        <p className="att-error__text"><bdi>{error}</bdi></p>
        <IonButton className="att-action att-action--view" data-testid="student.attendance.retry" onClick={() => loadAttendanceData()}>
          Retry
        </IonButton>
      </CentredBlock>
    );
  } else {
    body = (
      <div className="att-body">
        {calendarCard}
        {rangeForm}
        {summaryShown ? summarySection : recordsSection}
      </div>
    );
  }

  // The pickers end today, while the calendar runs 365 days ahead, so a tapped day can lie beyond
  // them. With today 20 March and 25 March tapped, the from picker opens on 20 March.
  const today = startOfDay(now);
  const fromOptions = fromPicker(range, today);
  const toOptions = toPicker(range, today);
  // The sheets sit beside the body, not in it, so a switch to the loading or error body does not
  // remove them.
  return (
    <StudentPageScaffold
      title="My Attendance"
      currentRoute={ROUTE}
      body={
        <>
          {body}
          <DayPickerSheet
            isOpen={picker === 'from'}
            {...fromOptions}
            testId="student.attendance.from-picker"
            onClose={(day) => onPicked('from', day)}
          />
          <DayPickerSheet isOpen={picker === 'to'} {...toOptions} testId="student.attendance.to-picker" onClose={(day) => onPicked('to', day)} />
        </>
      }
    />
  );
}

/**
 * Colour and icon follow the strict kind, while the badge prints the status itself in capitals.
 * "late present" thus reads LATE PRESENT in the "other" colour, though its calendar dot is the
 * present one. A status that is not text gives "other" and UNKNOWN.
 */
function RecordCard({ record }: { record: JsonMap }) {
  const kind = recordStatusKind(record.attendance_status);
  const color = cssColor(STATUS_COLORS[kind]);
  return (
    <Card look="low" className="att-record" data-testid="student.attendance.record" data-kind={kind}>
      <IonIcon icon={STATUS_ICONS[kind]} aria-hidden="true" className="att-record__icon" style={{ color }} />
      <div className="att-record__text">
        <div className="att-record__date"><Bidi>{recordDate(record.date)}</Bidi></div>
        <div className="att-record__teacher">
          <bdi>
            {'Teacher: '}
            <Bidi>{recordTeacher(record.teacher_name)}</Bidi>
          </bdi>
        </div>
      </div>
      <span className="att-record__badge" style={{ color, background: tint(STATUS_COLORS[kind], 0.1) }}>
        {recordBadge(record.attendance_status)}
      </span>
    </Card>
  );
}

/**
 * `color` is an ARGB number like those in `STATUS_COLORS`, turned into CSS here for both icon and
 * value. The label is also part of the test id, so rewording it changes the id that tests look
 * for.
 */
function SummaryTile({ label, value, color, icon, wide = false }: { label: string; value: string; color: number; icon: string; wide?: boolean }) {
  return (
    <FigureTile
      look="low"
      className={`att-tile${wide ? ' att-tile--wide' : ''}`}
      data-testid={`student.attendance.tile.${label}`}
      icon={icon}
      iconStyle={{ color: cssColor(color) }}
      value={value}
      valueProps={{ className: 'att-tile__value', style: { color: cssColor(color) }, dir: 'auto' }}
      label={label}
    />
  );
}

export default StudentAttendanceScreen;
