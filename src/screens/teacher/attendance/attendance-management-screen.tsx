/*
 * Lets a teacher choose a class and a day, load its students, mark each one present, absent or on
 * leave, and save. Classes load first, then students, on request or automatically; startStatuses
 * turns the loaded rows into a map from student id to code, which the chips, the rows and the save
 * all read. Changing the class or the day empties the list and raises a counter, so a reply for
 * the earlier choice is ignored when it arrives. Long lists are drawn a slice per frame. A
 * successful save replaces this page with the attendance view for the same class and day.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, calendarOutline, informationCircle, lockClosed, people, save, search } from 'ionicons/icons';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { afterFrame } from '../../../core/after-frame';
import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { useShared } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { AttendanceUtils } from '../../../core/utils/attendance-utils';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app-localizations';
import { TeacherProvider, type JsonMap } from '../../../providers/teacher-provider';
import {
  attendanceEntries,
  hasExistingRecord,
  rowStudentId,
  startStatuses,
  statusColor,
  statusCounts,
  type StatusCode,
} from './attendance-rules';
import { ClassSelect, DateField } from './attendance-widgets';
import { LongText } from '../../../widgets/long-text';
import { showMessageBar } from '../../../widgets/message-bars';
import { SectionHeader } from '../../../widgets/section-header';
import { Card } from '../../../widgets/card';
import { Chip } from '../../../widgets/chip';
import './attendance.css';
import { SpinnerBlock } from '../../../widgets/spinner-block';
import { Bidi } from '../../../widgets/bidi-text';
import { previewOf } from '../../../widgets/long-text';
import { classLabel } from '../teacher-page-rules';

export interface AttendanceManagementProps {
  /**
   * Only the starting choice, null when none is made yet. It is copied into state at mount, as the
   * date is, so a later change of the prop does not move the page to another class.
   */
  classMasterId: number | null;
  /** Absent: now. */
  attendanceDate: Date | null;
  /**
   * True locks the page for every day. False is not enough to allow marking, because the chosen
   * day must pass isEditableToday too.
   */
  readOnly: boolean;
  /**
   * Loads the students straight after the classes, provided a class is chosen by then.
   */
  autoLoad: boolean;
  /**
   * False replaces the class and date form with a heading that shows the class name and the day.
   */
  showSearchForm: boolean;
}

const CLASSES_FAILED = 'Failed to load classes. Please try again.';
const STUDENTS_FAILED = 'Failed to load students. Please try again.';
/**
 * Sets the order of both the summary chips and the buttons in a row.
 */
const CODES: StatusCode[] = ['P', 'A', 'L'];

/**
 * Only null and undefined give the fallback. A 0 or an empty string is a real value here and goes
 * through textForm.
 */
const text = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textForm(value));

/** The label of a code in the current language (chips and summary). */
export function statusLabelOf(t: AppLocalizations, code: StatusCode): string {
  return code === 'A' ? t.attendanceAbsent : code === 'L' ? t.attendanceLeave : t.attendancePresent;
}

/** The attendance body both pages share: choose or show a class and day, mark, save. */
export function AttendanceManagementScreen({ classMasterId, attendanceDate, readOnly, autoLoad, showSearchForm }: AttendanceManagementProps) {
  const t = useAppLocalizations();
  const registry = useShared(TeacherProvider);
  const navigator = useNavigator();
  const page = usePage();
  const [selectedClassId, setSelectedClassId] = useState<number | null>(classMasterId);
  // The function form creates the default date once, at mount, so it does not move on while the
  // page stays open.
  const [selectedDate, setSelectedDate] = useState<Date>(() => attendanceDate ?? new Date());
  const [existing, setExisting] = useState(false);
  const [classes, setClasses] = useState<readonly JsonMap[]>([]);
  const [students, setStudents] = useState<readonly JsonMap[]>([]);
  // Keyed by student id. A row without an id can have no entry, is drawn as 'P' and cannot be
  // marked.
  const [statuses, setStatuses] = useState<ReadonlyMap<number, StatusCode>>(() => new Map());
  // Covers the class list only; the student list has its own flag below. The search button waits
  // for both.
  const [isLoading, setIsLoading] = useState(false);
  /** The student list's own busy state: only a load for the class and day chosen now ends it. */
  const [isSearching, setIsSearching] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // Takes over the whole page while there are no classes. Once classes are loaded, a failed
  // student list is shown through studentsFailed instead.
  const [error, setError] = useState<string | null>(null);
  const [studentsFailed, setStudentsFailed] = useState(false);
  const alive = useRef(true);
  /** Raised whenever the class or day changes: a list loaded for an earlier choice is dropped. */
  const choice = useRef(0);
  // Gives asynchronous code the choice as it is now. The mount effect keeps the functions of the
  // first render, so without this ref it would search for the class chosen at that time even if
  // another was picked while the classes were loading.
  const latest = useRef({ selectedClassId, selectedDate });
  latest.current = { selectedClassId, selectedDate };

  // Asks the navigator's page as well as the component, for steps that show a message, navigate or
  // react to a picked date.
  const shown = () => alive.current && page.isMounted();
  // Worked out at every render, so picking another day can lock or unlock the rows at once. A
  // locked page shows a coloured pill for each student where the three buttons would be.
  const isEditable = !readOnly && AttendanceUtils.isEditableToday(selectedDate);

  // Ends its own failures by setting error, so the promise resolves either way and a caller that
  // awaits it carries on. Serves both the first load and the Retry button of the error page.
  const loadClasses = useCallback(async () => {
    if (!alive.current) return;
    setIsLoading(true);
    setError(null);
    try {
      const list = await registry.fetchTeacherClasses();
      // Checked again after the wait, since the page may have closed in the meantime.
      if (alive.current) setClasses(list);
    } catch {
      if (alive.current) setError(CLASSES_FAILED);
    }
    if (alive.current) setIsLoading(false);
  }, [registry]);

  // Loads the rows for the current choice and derives their starting codes. Results count only if
  // the choice has not changed since the request began. It takes nothing from its caller, so the
  // search button, Retry and the automatic load all use it alike.
  const searchStudents = useCallback(async () => {
    const { selectedClassId: classId, selectedDate: day } = latest.current;
    if (classId === null) {
      showMessageBar(t.attendanceSelectClass, 'failure', 'attendance.bar');
      return;
    }
    if (!alive.current) return;
    // Remembers which choice this request serves. If it starts at 3 and the teacher then picks
    // another day, choice becomes 4, and the reply carrying 3 is dropped.
    const token = choice.current;
    setIsSearching(true);
    setError(null);
    setStudentsFailed(false);
    try {
      const rows = await registry.fetchAttendanceStudentList(classId, { attendanceDate: AttendanceUtils.formatApiDate(day) });
      // A list for a class or day left behind touches nothing, not even the busy state.
      if (!alive.current || token !== choice.current) return;
      // Worked out before the transition and inside the try, so rows that make either function
      // throw end in the failure message and leave the state half updated nowhere.
      const started = startStatuses(rows);
      const existed = hasExistingRecord(rows);
      // A long list is built in slices between frames, so the page keeps answering meanwhile.
      startTransition(() => {
        // These four go together in one transition. The rows never appear without their codes, and
        // the busy state lasts until the list is ready to show.
        setStudents(rows);
        setStatuses(started);
        setExisting(existed);
        setIsSearching(false);
      });
    } catch {
      // A failure is held to the same test as a reply: an error for a class already left must not
      // appear under the new one.
      if (!alive.current || token !== choice.current) return;
      setIsSearching(false);
      setError(STUDENTS_FAILED);
      setStudentsFailed(true);
    }
  }, [registry, t]);

  useEffect(() => {
    alive.current = true;
    afterFrame(() => {
      void (async () => {
        // Awaited first, so the page has its classes before the list arrives.
        await loadClasses();
        // The choice and the mount state are read after the wait, because both may have changed
        // while the classes were loading.
        if (autoLoad && latest.current.selectedClassId !== null && alive.current) await searchStudents();
      })();
    });
    return () => {
      alive.current = false;
    };
    // The first frame of this page only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Must run with every change of class or day. It keeps marks made for one choice from being
  // saved under another, since saveAttendance combines the current choice with whatever statuses
  // holds.
  const clearList = () => {
    // A search still running is for the old choice: it no longer counts.
    choice.current++;
    // The abandoned search returns without touching this flag, so it has to be reset here or the
    // button would stay disabled.
    setIsSearching(false);
    setStudents([]);
    setStatuses(new Map());
    setExisting(false);
    setStudentsFailed(false);
  };

  const chooseClass = (id: number | null) => {
    setSelectedClassId(id);
    clearList();
  };

  const pickDate = (day: Date) => {
    // A pick that arrives after the page has gone is ignored.
    if (!shown()) return;
    setSelectedDate(day);
    clearList();
  };

  // Has no dependencies, so the function stays the same for the page's life. The memoised rows
  // rely on that: a new function at each render would redraw every row on every tap.
  const setStatus = useCallback((studentId: number, code: StatusCode) => {
    setStatuses((current) => {
      // Returning the same map tells React that nothing changed. A real change needs a copy,
      // because editing the map in place would keep its identity and the page would not redraw.
      if (current.get(studentId) === code) return current;
      const next = new Map(current);
      next.set(studentId, code);
      return next;
    });
  }, []);

  // Null when no class is chosen, when the class is not in the loaded list, or when its record has
  // no name. The heading then shows the select prompt, and the next page gets no name.
  const className = useMemo(() => {
    if (selectedClassId === null) return null;
    const record = classes.find((c) => readServerInteger(c.class_master_id) === selectedClassId);
    if (!record || record.class_name === undefined || record.class_name === null) return null;
    return textForm(record.class_name);
  }, [classes, selectedClassId]);

  // Sends the marks and moves on to the view page. The class, day, name and marks are those of the
  // render in which the button was pressed, so the request and the route that follows agree even
  // if state changes during the wait.
  const saveAttendance = async () => {
    // Returns without a message, as the Save button is not drawn on a locked page.
    if (!isEditable || selectedClassId === null) return;
    if (students.length === 0) {
      showMessageBar('No students to mark attendance for', 'failure', 'attendance.bar');
      return;
    }
    if (!shown()) return;
    setIsSaving(true);
    const day = AttendanceUtils.formatApiDate(selectedDate);
    try {
      // The entries come from the statuses map and not from the rows, so a student without an id
      // is not among them.
      const reply = await registry.markAttendance({ attendanceDate: day, classMasterId: selectedClassId, students: attendanceEntries(statuses) });
      if (!shown()) return;
      // A reply without a count is reported as 0 saved, which is not treated as a failure.
      const count = text(reply.success_count, '0');
      showMessageBar(`${t.attendanceSavedBefore}${count}${t.attendanceSavedAfter}`, 'success', 'attendance.bar', { asPageCloses: true });
      void navigator.pushReplacementNamed('/teacher/attendance/view', {
        class_master_id: selectedClassId,
        attendance_date: day,
        class_name: className ?? undefined,
      });
      // Leaves isSaving set on purpose of the route change: Save stays disabled until this page is
      // replaced, so a second press cannot send the marks again.
      return;
    } catch (failure) {
      if (shown()) showMessageBar(`Error saving attendance: ${textForm(failure)}`, 'failure', 'attendance.bar');
    }
    // Reached only after a failure. It enables the button again, and the marks are still there for
    // another try.
    if (alive.current) setIsSaving(false);
  };

  // The two early returns stay below all the hooks, which must run at every render. Retry clears
  // the error and sets isLoading, so the page goes from the error back to this spinner.
  if (isLoading && classes.length === 0) {
    return (
      <SpinnerBlock className="attendance__center" data-testid="attendance.loading" />
    );
  }
  if (error !== null && classes.length === 0) {
    return (
      <div className="attendance__center" data-testid="attendance.error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" className="attendance__error-icon" />
        <SectionHeader as="div" className="attendance__heading">Error loading classes</SectionHeader>
        <div className="attendance__muted">{error}</div>
        <IonButton onClick={() => void loadClasses()} data-testid="attendance.error.retry">
          Retry
        </IonButton>
      </div>
    );
  }

  // A class whose id cannot be read as an integer is left out, because choosing it would give no
  // id to search with. The ids are read as in className, so a chosen value finds its record again.
  const choices = classes.flatMap((c) => {
    const id = readServerInteger(c.class_master_id);
    return id === null ? [] : [{ value: id, label: previewOf(classLabel(c)) }];
  });
  // Counted from the map, so the chips follow each tap: moving one student from P to A lowers the
  // first count by one and raises the second.
  const counts = statusCounts(statuses);
  const readOnlyNotice = (
    <div className="attendance__notice attendance__notice--locked" data-testid="attendance.read-only">
      <IonIcon icon={lockClosed} aria-hidden="true" />
      <span>{t.attendanceReadOnly}</span>
    </div>
  );

  // The list, the failure card and the empty card exclude one another: the first needs students,
  // the other two need none and are told apart by studentsFailed. Both cards also need a chosen
  // class and wait until neither load is running, so they do not flash up during a search.
  return (
    <div className="attendance" data-testid="attendance.body">
      {showSearchForm ? (
        <Card as="section" className="attendance__card" data-testid="attendance.form">
          <SectionHeader as="h2" className="attendance__heading">{t.attendanceSelectClassDate}</SectionHeader>
          <ClassSelect label={t.attendanceSelectClass} choices={choices} value={selectedClassId} onChoose={chooseClass} testId="attendance.class" />
          <DateField label={t.attendanceDate} value={selectedDate} onPick={pickDate} testId="attendance.date" />
          {existing && isEditable && (
            <div className="attendance__notice attendance__notice--existing" data-testid="attendance.existing">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              <span>{t.attendanceExisting}</span>
            </div>
          )}
          {!isEditable && selectedClassId !== null && readOnlyNotice}
          <IonButton expand="block" className="attendance__search" disabled={isLoading || isSearching} onClick={() => void searchStudents()} data-testid="attendance.search">
            {isLoading || isSearching ? <IonSpinner name="circular" slot="start" className="attendance__button-spinner" /> : <IonIcon slot="start" icon={search} aria-hidden="true" />}
            {isLoading || isSearching ? t.attendanceSearching : t.attendanceSearchStudents}
          </IonButton>
        </Card>
      ) : (
        <Card as="section" className="attendance__card attendance__view-header" data-testid="attendance.view-header">
          <SectionHeader as="h2" className="attendance__heading">
            <Bidi>{className ?? t.attendanceSelectClass}</Bidi>
          </SectionHeader>
          <div className="attendance__muted attendance__date-line">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <bdi data-testid="attendance.view-date">{AttendanceUtils.displayDate(selectedDate)}</bdi>
          </div>
        </Card>
      )}
      {!isEditable && students.length > 0 && readOnlyNotice}
      {students.length > 0 && (
        <>
          <div className="attendance__chips" data-testid="attendance.summary">
            {CODES.map((code) => (
              <Chip key={code} className="attendance__chip" data-testid={`attendance.summary.${code}`}>
                <span className="attendance__chip-count" style={{ background: cssColor(statusColor(code)) }}>
                  {counts[code]}
                </span>
                {statusLabelOf(t, code)}
              </Chip>
            ))}
          </div>
          <StudentsCard t={t} students={students} statuses={statuses} editable={isEditable} onSet={setStatus} />
          {isEditable && (
            <IonButton expand="block" className="attendance__save" disabled={isSaving} onClick={() => void saveAttendance()} data-testid="attendance.save">
              {isSaving ? <IonSpinner name="circular" slot="start" className="attendance__button-spinner" /> : <IonIcon slot="start" icon={save} aria-hidden="true" />}
              {isSaving ? t.attendanceSaving : t.attendanceSave}
            </IonButton>
          )}
        </>
      )}
      {students.length === 0 && selectedClassId !== null && !isLoading && !isSearching && studentsFailed && (
        <Card as="section" className="attendance__card attendance__empty" data-testid="attendance.students-error">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" className="attendance__error-icon" />
          <SectionHeader as="div" className="attendance__heading">{STUDENTS_FAILED}</SectionHeader>
          <IonButton onClick={() => void searchStudents()} data-testid="attendance.students-error.retry">
            Retry
          </IonButton>
        </Card>
      )}
      {students.length === 0 && selectedClassId !== null && !isLoading && !isSearching && !studentsFailed && (
        <Card as="section" className="attendance__card attendance__empty" data-testid="attendance.no-students">
          <IonIcon icon={people} aria-hidden="true" className="attendance__empty-icon" />
          <SectionHeader as="div" className="attendance__heading">No students found</SectionHeader>
          <div className="attendance__muted">No students are enrolled in this class.</div>
        </Card>
      )}
    </div>
  );
}

/**
 * A class of hundreds is built in slices, so no single task builds it all: a first screenful, then
 * a slice a frame. Every row is laid out and drawn as it comes: a row the browser skipped while off
 * screen would be missing for screen readers too.
 */
const FIRST_ROWS = 20;
/**
 * With 45 students the rows drawn go 20, 40, 45.
 */
const ROW_SLICE = 20;

/**
 * How many rows of the list to draw: the first slice at once, one more slice after each frame until
 * every student is in the page (and so reachable by screen readers). A new list starts over.
 */
function useBuiltRows(students: readonly JsonMap[]): number {
  // The count is stored with the list it belongs to, so a count left over from another list can be
  // recognised.
  const [built, setBuilt] = useState({ students, count: FIRST_ROWS });
  let count = built.count;
  // Setting state during render makes React start this component over before it draws any
  // children, so a new list never begins with the old count. The stored list then matches and the
  // branch is not taken again. A list built up to 60 rows followed by a new one starts at 20.
  if (built.students !== students) {
    count = FIRST_ROWS;
    setBuilt({ students, count });
  }
  // Compares the uncapped count, which can pass the length: for 45 students it ends at 60, and no
  // further frame is asked for.
  const more = count < students.length;
  // Each run asks for one frame and one slice. The new count runs the effect again, and that
  // carries the list on to its end.
  useEffect(() => {
    if (!more) return;
    let live = true;
    afterFrame(() => {
      if (!live) return;
      // The identity check runs when the update is applied, so a slice meant for an earlier list
      // cannot lengthen a newer one.
      startTransition(() => setBuilt((b) => (b.students === students ? { students, count: b.count + ROW_SLICE } : b)));
    });
    return () => {
      live = false;
    };
  }, [students, count, more]);
  // Capped for the caller, who slices by it: 60 of 45 gives 45, and an empty list gives 0.
  return Math.min(count, students.length);
}

/** Rows go in blocks, so a new slice adds a few boxes to the list rather than dozens. */
const BLOCK_ROWS = 10;

/**
 * Pairs of start and end, with the end excluded: 25 rows give [0, 10], [10, 20] and [20, 25], and
 * 0 rows give no block. The start never changes as the list grows, so it serves as a stable key.
 */
function blocksOf(count: number): [number, number][] {
  const blocks: [number, number][] = [];
  for (let from = 0; from < count; from += BLOCK_ROWS) blocks.push([from, Math.min(count, from + BLOCK_ROWS)]);
  return blocks;
}

/**
 * Draws as many rows as have been built so far, while the heading gives the size of the whole list
 * from the start. The built number is also put on the card as data-built, where it can be read
 * from outside.
 */
function StudentsCard({
  t,
  students,
  statuses,
  editable,
  onSet,
}: {
  t: AppLocalizations;
  students: readonly JsonMap[];
  statuses: ReadonlyMap<number, StatusCode>;
  editable: boolean;
  onSet: (studentId: number, code: StatusCode) => void;
}) {
  const built = useBuiltRows(students);
  return (
    <Card as="section" className="attendance__card attendance__students" data-testid="attendance.students" data-built={built}>
      <div className="attendance__students-head">
        <SectionHeader as="h2" className="attendance__heading">{editable ? t.attendanceMark : t.attendanceView}</SectionHeader>
        <span className="attendance__muted"><bdi>{`${students.length} students`}</bdi></span>
      </div>
      <div className="attendance__list">
        {blocksOf(built).map(([from, to]) => (
          <div key={from} className="attendance__block">
            {students.slice(from, to).map((row, index) => {
              // Null when the row has no usable id. Such a row is keyed by its place in the whole
              // list, so the fourth row of the block starting at 20 becomes row-23.
              const id = rowStudentId(row);
              // Both a missing id and an id without an entry fall through to 'P'. This default is
              // for display only and adds nothing to the map.
              return <StudentRow key={id ?? `row-${from + index}`} row={row} studentId={id} code={(id !== null && statuses.get(id)) || 'P'} editable={editable} onSet={onSet} />;
            })}
          </div>
        ))}
      </div>
    </Card>
  );
}

/** One student; redrawn only when its own code (or the page's editability) changes. */
const StudentRow = memo(function StudentRow({
  row,
  studentId,
  code,
  editable,
  onSet,
}: {
  /**
   * Compared by identity, like the other props. The row objects stay the same while codes change,
   * so a tap redraws one row of a long list.
   */
  row: JsonMap;
  /**
   * With null the buttons are still drawn, but pressing them does nothing, as there is no key to
   * store a code under.
   */
  studentId: number | null;
  code: StatusCode;
  editable: boolean;
  onSet: (studentId: number, code: StatusCode) => void;
}) {
  // Names the row in its test ids; all rows without an id share 'none'.
  const place = studentId ?? 'none';
  return (
    <div className="attendance__row" data-testid={`teacher.attendance.row.${place}`} data-code={code}>
      <div className="attendance__row-text">
        <span className="attendance__row-name"><bdi><LongText text={text(row.student_name, 'Student')} /></bdi></span>
        <span className="attendance__muted attendance__row-id"><Bidi>ID: {text(row.school_student_id, 'N/A')}</Bidi></span>
      </div>
      {editable ? (
        <div className="attendance__choices">
          {CODES.map((c) => {
            // Drives the pressed state for screen readers as well as the colour, so the choice is
            // not told by colour alone.
            const selected = c === code;
            const color = cssColor(statusColor(c));
            return (
              <button
                key={c}
                type="button"
                className={`attendance__choice${selected ? ' attendance__choice--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => studentId !== null && onSet(studentId, c)}
                data-testid={`teacher.attendance.row.${place}.${c === 'P' ? 'present' : c === 'A' ? 'absent' : 'leave'}`}
              >
                <span className="attendance__choice-mark" style={selected ? { background: color, borderColor: color } : undefined}>
                  {c}
                </span>
              </button>
            );
          })}
        </div>
      ) : (
        <span className="attendance__pill" style={{ background: cssColor(statusColor(code)) }} data-testid={`teacher.attendance.row.${place}.pill`}>
          {code}
        </span>
      )}
    </div>
  );
});
