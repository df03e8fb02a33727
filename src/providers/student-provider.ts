/*
 * Keeps the data a student portal's screens draw from and runs the requests that fill or change
 * it. A fetch takes the current student, begins a ticket in `slots`, awaits the service, writes
 * its fields if the ticket is still current, and notifies listeners. Several flows share the
 * private patterns `standardLoad`, `savedCopyLoad` and `action`; the dashboard, subjects, quiet
 * loads and marks have bodies of their own. Flows that use the cache save what the server sent and
 * fall back to that copy when offline or after a failure. A current student with a positive id
 * must be set first, except for school-wide lists, which need just the student.
 */
import { ChangeNotifier } from '../core/change-notifier';
import type { ConnectivityService } from '../core/services/connectivity-service';
import type { StudentCacheService } from '../core/services/student-cache-service';
import { Exception, TypeFailure } from '../core/utils/errors';
import { localIsoTimestamp } from '../core/utils/local-time';
import { PasswordUtils } from '../core/utils/password-utils';
import { readWholeNumber, textForm } from '../core/utils/text-form';
import type { Student } from '../models/student';
import { Subject } from '../models/subject';
import { StudentService, type JsonMap } from '../services/student-service';
import { choiceOf, LoadSlots, type LoadTicket } from './load-slots';

/**
 * Loads put these texts in an error field that screens read, while actions throw them as
 * exceptions.
 */
const NO_STUDENT = 'No current student available';
const NO_STUDENT_ID = 'Student ID is not available';
const NO_INTERNET = 'No internet connection';
const NOT_LOGGED_IN = 'No student logged in';

/** The data slots, each with its own loads; those marked per choice hold one query's data (a date, a class...). */
export const STUDENT_SLOTS = [
  'dashboardSummary',
  'attendanceSummary',
  'subjects',
  'notifications',
  'diary', // per choice
  'unreadCount',
  'attendanceCalendar', // per choice
  'attendanceRecords', // per choice
  'invoices',
  'feeLedger',
  'questions',
  'teachers',
  'purchases',
  'classes',
  'subjectResources', // per choice
  'attendanceSummaryData',
  'results', // per choice
  'timetable', // per choice
  'examTypes',
  'sessions',
  'askQuestion',
  'classScheduleFile',
  'changePassword',
  'markRead',
  'markAllRead',
] as const;
/**
 * Derived from the array, so adding a name there extends the type. A new per-choice slot also
 * needs a case in `dropOtherChoice`, or its old data stays in place when a load of another choice
 * fails.
 */
export type StudentSlot = (typeof STUDENT_SLOTS)[number];
type Ticket = LoadTicket<StudentSlot>;

/** Busy states that `isLoading` leaves out: the subject list has its own flag, and marks never set it. */
const NOT_IN_IS_LOADING: readonly StudentSlot[] = ['subjects', 'markRead', 'markAllRead'];

/**
 * `typeof` gives 'object' for null and for arrays too, hence the two extra tests. The check covers
 * the outer shape alone; the values inside stay unknown.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A catch clause can receive something that is not an Error, so the parameter is unknown. The
 * result goes to the log and to the error texts that screens read.
 */
const errorText = (error: unknown) => textForm(error);
const log = (line: string) => console.debug(line);

/** Whole-number value of a summary's unread count; null when absent or not whole. */
function unreadCountOf(summary: JsonMap): number | null {
  const value = summary.unread_notifications;
  if (value === undefined || value === null) return null;
  // Reading through text lets a number and a string take the same route, and a value that is not
  // whole becomes null instead of a wrong count.
  return readWholeNumber(textForm(value));
}

/**
 * An absent or null value passes, since a summary may come without it; a list or a plain value
 * throws. `applyDashboardSummary` relies on the throw to reject a saved copy before it changes a
 * field.
 */
function checkTodayAttendance(summary: JsonMap): void {
  const today = summary.today_attendance;
  if (today !== undefined && today !== null && !isMap(today)) throw new TypeFailure('today_attendance is not a map');
}

/**
 * State of the student portal: one slot per data set, each with its own busy state, a shared
 * error text (and a second one for the subject list), the stored unread count and the saved-data
 * flag. Screens read the slots; only the operations write them. Every load goes through
 * `LoadSlots`: a load asked before the last one of its slot is dropped when it ends.
 */
export class StudentProvider extends ChangeNotifier {
  /** The name the root registers this state object under (see `Registry.lazyNamed`). */
  static readonly registryKey = 'StudentProvider';

  private readonly service: StudentService;
  private readonly cache: StudentCacheService;
  private readonly connectivity: ConnectivityService;
  /**
   * Source of the read time for notifications. A mark reads it once and uses that value for both
   * the held list and the saved copy, so the two agree.
   */
  private readonly clock: () => Date;

  /**
   * Loads copy this into a local constant at their start, so the request, the saving and the
   * fallback use the same ids even if the field changes during an await.
   */
  currentStudent: Student | null = null;
  subjects: Subject[] = [];
  /**
   * Has no slot of its own: `fetchFeeLedger` fills it from the ledger's transactions.
   */
  feeTransactions: JsonMap[] = [];
  diaryEntries: JsonMap[] = [];
  questions: JsonMap[] = [];
  subjectResources: JsonMap[] = [];
  teachers: JsonMap[] = [];
  notifications: JsonMap[] = [];
  attendanceRecords: JsonMap[] = [];
  attendanceSummaryData: JsonMap | null = null;
  purchases: JsonMap[] = [];
  timetable: JsonMap | null = null;
  classes: JsonMap[] = [];
  sessions: JsonMap[] = [];
  examTypes: JsonMap[] = [];
  results: JsonMap | null = null;
  /**
   * Shared by many loads: a standard load that is not silent, a saved-copy load or an action
   * clears it when it starts, so a newer operation can wipe the message of an earlier one.
   */
  error: string | null = null;
  subjectsError: string | null = null;
  attendanceSummary: JsonMap | null = null;
  dashboardSummary: JsonMap | null = null;
  /** Set when the last summary load ended with no summary held: its failure, or "No internet connection" offline. */
  dashboardSummaryFailure: string | null = null;
  attendanceCalendar: Record<string, string> = {};
  feeLedger: JsonMap | null = null;
  invoices: JsonMap[] = [];
  /**
   * Written by the dashboard summary, by the background count and from the notification list. Null
   * means that no usable count was given, which `unreadNotificationCount` shows as 0.
   */
  storedUnreadCount: number | null = null;
  /**
   * One flag for the dashboard, attendance summary, subjects, notifications and diary together;
   * whichever of these last put data in place decides its value.
   */
  usingCachedData = false;

  /** Which choice each slot was last asked for and holds; loads of another choice are dropped. */
  private readonly slots = new LoadSlots<StudentSlot>();

  constructor(
    service: StudentService,
    cache: StudentCacheService,
    connectivity: ConnectivityService,
    clock: () => Date = () => new Date(),
  ) {
    super();
    this.service = service;
    this.cache = cache;
    this.connectivity = connectivity;
    this.clock = clock;
  }

  /** Busy while a load of any slot runs (but the subject list and the marks). */
  get isLoading(): boolean {
    return this.slots.anyBusy(NOT_IN_IS_LOADING);
  }

  get isSubjectsLoading(): boolean {
    return this.slots.isBusy('subjects');
  }

  /** Whether a load of this slot, for the choice last asked, is running. */
  isBusy(slot: StudentSlot): boolean {
    return this.slots.isBusy(slot);
  }

  /**
   * Whether the slot holds the data of this choice (the arguments its fetch was called with):
   * a screen draws a slot's data only under the choice they belong to.
   */
  holds(slot: StudentSlot, ...choice: (string | number)[]): boolean {
    // The key is built with the same `choiceOf` the fetches use, so the arguments must come in the
    // fetch's order: class id before exam type id for 'results', for example.
    return this.slots.holds(slot, choiceOf(...choice));
  }

  /** Whether the slot holds the data of the choice its fetch was last called with. */
  holdsAsked(slot: StudentSlot): boolean {
    return this.slots.holdsAsked(slot);
  }

  // ---- Student and housekeeping ----

  setCurrentStudent(student: Student): void {
    const previous = this.currentStudent;
    // Both ids must match, because a student id is used together with its school id in requests
    // and saved copies.
    const same = previous !== null && previous.studentId === student.studentId && previous.schoolId === student.schoolId;
    // The object is replaced even when the ids are the same, so other changed details take hold,
    // though listeners are then not told. Held data and running loads are left as they are;
    // emptying them is the work of `clear`.
    this.currentStudent = student;
    if (!same) {
      log(`StudentProvider: Current student set to ${student.studentName} (ID: ${student.studentIdNumber})`);
      this.notifyListeners();
    }
  }

  /** Drops everything held for the signed-in student (sign-out). Saved copies stay. */
  clear(): void {
    // Running loads lose their ticket here. Without this a late reply would still pass its
    // `isCurrent` check and put the former student's data back into the emptied fields.
    this.slots.reset();
    this.currentStudent = null;
    this.subjects = [];
    this.feeTransactions = [];
    this.diaryEntries = [];
    this.questions = [];
    this.subjectResources = [];
    this.teachers = [];
    this.notifications = [];
    this.attendanceRecords = [];
    this.attendanceSummaryData = null;
    this.purchases = [];
    this.timetable = null;
    this.classes = [];
    this.sessions = [];
    this.examTypes = [];
    this.results = null;
    this.error = null;
    this.subjectsError = null;
    this.attendanceSummary = null;
    this.dashboardSummary = null;
    this.dashboardSummaryFailure = null;
    this.attendanceCalendar = {};
    this.feeLedger = null;
    this.invoices = [];
    this.storedUnreadCount = null;
    this.usingCachedData = false;
    this.notifyListeners();
  }

  clearError(): void {
    this._setError(null);
  }

  clearDiaryData(): void {
    this.diaryEntries = [];
    // The hold has to go along with the list, otherwise `holdsDiaryOf` would present the empty
    // list as the entries of the last loaded date and type.
    this.slots.forget('diary');
    // Assigned directly instead of through `_setError`, so one notification covers both the list
    // and the error.
    this.error = null;
    this.notifyListeners();
  }

  /** Whether `diaryEntries` hold the entries of this date and type (loaded or restored). */
  holdsDiaryOf(date: string, diaryType: string): boolean {
    return this.holds('diary', date, diaryType);
  }

  get unreadNotificationCount(): number {
    // A loaded list outranks the stored count: with three entries, one of them read, the result is
    // 2 even if 5 is stored. With an empty list the same stored 5 is returned.
    if (this.notifications.length > 0) return this.countUnread(this.notifications);
    return this.storedUnreadCount ?? 0;
  }

  // ---- Saved-copy loads ----

  async fetchDashboardSummary(): Promise<void> {
    const student = this.currentStudent;
    if (!student) return;
    // A student is present by now, so a guard text here means that the student id is not positive.
    const guard = this._requireStudentInfoId();
    if (guard) {
      // The dashboard waits for a summary or a failure: never leave it with neither.
      if (this.dashboardSummary === null && this.dashboardSummaryFailure !== guard) {
        this.dashboardSummaryFailure = guard;
        this.notifyListeners();
      }
      return;
    }
    // This load sets no busy state; a screen can tell that it is waiting by the summary and its
    // failure both being null. The failure of an earlier try is therefore cleared just below.
    const t = this.slots.begin('dashboardSummary', '', { busy: false });
    if (this.dashboardSummaryFailure !== null) {
      this.dashboardSummaryFailure = null;
      this.notifyListeners();
    }
    // Why the load ended without any summary to show; the dashboard offers a retry instead of waiting.
    let failure = NO_INTERNET;
    // Notifies on success alone. When there is no usable copy, the `finally` block below reports
    // the failure instead.
    const restore = async () => {
      if (await this._restoreMapCache(t, student, 'dashboard_summary', (saved) => this.applyDashboardSummary(saved))) {
        this.notifyListeners();
      }
    };
    try {
      // The inner `await` matters: with a plain `return restore()` the `finally` block would run
      // before the saved copy was read and would report a failure too early.
      if (!(await this._hasNetwork())) return await restore();
      const summary = await this.service.getDashboardSummary(student.studentId, student.schoolId);
      if (!this.slots.isCurrent(t)) return;
      this.dashboardSummary = summary;
      checkTodayAttendance(summary);
      this.storedUnreadCount = unreadCountOf(summary);
      this._markUsingCachedData(false);
      // The summary is already in its field, so a failed save costs nothing but the offline copy.
      // Saving takes time, in which a newer load or a sign-out can overtake this one, hence the
      // second ticket check after it.
      await this._persistMapCache(student, 'dashboard_summary', summary);
      if (!this.slots.isCurrent(t)) return;
      this.notifyListeners();
    } catch (error) {
      if (!this.slots.isCurrent(t)) return;
      // Replaces the offline text, so the reason shown is the real one if the saved copy cannot
      // help either.
      failure = errorText(error);
      await restore();
    } finally {
      // Runs after the early returns too, so the ticket check keeps an overtaken load from
      // reporting. If a summary is held, from earlier or from the saved copy, no failure is set
      // and the screen keeps showing it.
      if (this.slots.isCurrent(t) && this.dashboardSummary === null) {
        this.dashboardSummaryFailure = failure;
        this.notifyListeners();
      }
    }
  }

  /**
   * Quiet load with a saved copy: it sets no busy state and no error text. When it is offline or
   * fails and no usable copy exists, the summary held before stays.
   */
  async fetchAttendanceSummary(): Promise<void> {
    const student = this.currentStudent;
    if (!student || this._requireStudentInfoId()) return;
    const t = this.slots.begin('attendanceSummary', '', { busy: false });
    const restore = () =>
      this._restoreMapCache(t, student, 'attendance_summary', (saved) => {
        this.attendanceSummary = saved;
      });
    try {
      if (!(await this._hasNetwork())) {
        await restore();
        return;
      }
      const summary = await this.service.getAttendanceSummary(student.studentId, student.schoolId);
      if (!this.slots.isCurrent(t)) return;
      this.attendanceSummary = summary;
      this._markUsingCachedData(false);
      await this._persistMapCache(student, 'attendance_summary', summary);
    } catch {
      if (!this.slots.isCurrent(t)) return;
      await restore();
    }
  }

  /**
   * Follows the same path as `savedCopyLoad` but reports through `subjectsError`, so a failing
   * subject list does not touch the shared `error`. It also converts between Subject objects and
   * plain records on the way to and from the cache.
   */
  async fetchSubjects(): Promise<void> {
    const student = this.currentStudent;
    const guard = this._requireStudentInfoId();
    if (!student || guard) {
      this.subjectsError = guard ?? NO_STUDENT;
      this.notifyListeners();
      return;
    }
    const t = this.slots.begin('subjects');
    this.subjectsError = null;
    this.notifyListeners();
    const restore = () =>
      this._restoreListCache(t, student, 'subjects', (saved) => {
        // The field is assigned after the whole list is converted. If one record makes `fromJson`
        // throw, `restore` catches it, counts the copy as none and leaves the old subjects in
        // place.
        this.subjects = saved.map((item) => Subject.fromJson(item));
      });
    try {
      if (!(await this._hasNetwork())) {
        // `restore` gives false both for a missing copy and for an overtaken ticket, so the ticket
        // is checked again before the error is written. Offline, subjects already held stay beside
        // the error.
        if (!(await restore()) && this.slots.isCurrent(t)) this.subjectsError = NO_INTERNET;
      } else {
        const subjects = await this.service.getStudentSubjects(student.studentId, student.schoolId);
        if (!this.slots.isCurrent(t)) return;
        this.subjects = subjects;
        this._markUsingCachedData(false);
        // The cache receives plain records, which `Subject.fromJson` must be able to read back in
        // the restore step above.
        await this._persistMapCache(
          student,
          'subjects',
          subjects.map((s) => s.toJson()),
        );
      }
    } catch (error) {
      if (!this.slots.isCurrent(t)) return;
      // Unlike the offline branch, a failed request without a usable copy empties the list as well
      // as setting the error.
      if (!(await restore()) && this.slots.isCurrent(t)) {
        this.subjectsError = errorText(error);
        this.subjects = [];
      }
    }
    // Reached after success, failure and the offline path alike. Overtaken loads leave through the
    // early returns and do not end the slot, which now belongs to a newer load.
    if (this.slots.end(t)) this.notifyListeners();
  }

  async fetchNotifications(): Promise<void> {
    await this.savedCopyLoad({
      slot: 'notifications',
      name: 'notifications',
      errorWithoutStudent: true,
      diagnostic: 'StudentProvider: Error fetching notifications: ',
      call: (s) => this.service.getStudentNotifications(s.studentId, s.schoolId),
      // Runs for a fresh list and for a restored one, so the unread count follows whichever list
      // is put in place.
      apply: (list) => {
        this.notifications = list;
        this._syncUnreadCountFromNotifications();
      },
    });
  }

  async fetchDiary(date: string, diaryType: string): Promise<void> {
    // Date and type are part of the saved name, so different days and types have separate copies
    // and restoring one does not bring up the entries of another.
    const key = `${date}_${diaryType}`;
    await this.savedCopyLoad({
      slot: 'diary',
      choice: choiceOf(date, diaryType),
      name: `diary_${key}`,
      errorWithoutStudent: false,
      call: (s) => this.service.getStudentDiary(s.studentId, s.schoolId, date, diaryType),
      apply: (list) => {
        this.diaryEntries = list;
      },
    });
  }

  // ---- Quiet loads ----

  async fetchNotificationUnreadCount(): Promise<void> {
    const student = this.currentStudent;
    if (!student || this._requireStudentInfoId()) return;
    // The count stored here shows while the notification list is empty; once entries are loaded,
    // `unreadNotificationCount` counts those instead.
    const t = this.slots.begin('unreadCount', '', { busy: false });
    try {
      const count = await this.service.getNotificationUnreadCount(student.studentId, student.schoolId);
      if (!this.slots.isCurrent(t)) return;
      this.storedUnreadCount = count;
      this.notifyListeners();
    } catch {
      // A background count; the previous one stays.
    }
  }

  async fetchAttendanceCalendar(month: string): Promise<void> {
    const student = this.currentStudent;
    if (!student || this._requireStudentInfoId()) return;
    const t = this.slots.begin('attendanceCalendar', choiceOf(month), { busy: false });
    try {
      const days = await this.service.getAttendanceCalendar(student.studentId, student.schoolId, month);
      if (!this.slots.isCurrent(t)) return;
      this.attendanceCalendar = days;
      // Marked as held after the days are stored and before listeners are told, so a screen that
      // asks `holds` during the notification gets true for this month.
      this.slots.hold(t);
      this.notifyListeners();
    } catch {
      if (!this.slots.isCurrent(t)) return;
      // If one month is held and the load of another fails, the old days are removed so they
      // cannot pass for the new month. A failed reload of the month already held keeps its days.
      if (this.dropOtherChoice(t)) this.notifyListeners();
    }
  }

  // ---- Standard loads ----

  async fetchAttendanceDetailsData(fromDate: string, toDate: string, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    // With `silent` the load sets no busy state and leaves `error` alone. `announceOnStore` tells
    // listeners as soon as the records are held, without waiting on what `end` returns.
    await this.standardLoad({
      silent,
      slot: 'attendanceRecords',
      choice: choiceOf(fromDate, toDate),
      announceOnStore: true,
      diagnostic: 'StudentProvider: Error fetching attendance details: ',
      call: (s) => this.service.getAttendanceDetailsData(s.studentId, s.schoolId, fromDate, toDate),
      store: (records) => {
        this.attendanceRecords = records;
      },
    });
  }

  async fetchFeeLedger(): Promise<void> {
    await this.standardLoad({
      slot: 'feeLedger',
      quietWithoutStudent: true,
      call: (s) => this.service.getFeeLedger(s.studentId, s.schoolId),
      store: (ledger) => {
        this.feeLedger = ledger;
        // Copies the array, so adding to or removing from `feeTransactions` leaves the ledger's
        // own list alone; the records inside are still shared. The cast trusts the element type,
        // which is not checked.
        if (Array.isArray(ledger.transactions)) this.feeTransactions = [...(ledger.transactions as JsonMap[])];
      },
    });
  }

  async fetchQuestions(): Promise<void> {
    await this.standardLoad({
      slot: 'questions',
      quietWithoutStudent: true,
      call: (s) => this.service.getStudentQuestions(s.studentId, s.schoolId),
      store: (questions) => {
        this.questions = questions;
      },
    });
  }

  async fetchTeachers(): Promise<void> {
    await this.standardLoad({
      slot: 'teachers',
      diagnostic: 'Error fetching teachers: ',
      call: (s) => this.service.getTeachers(s.studentId, s.schoolId),
      store: (teachers) => {
        this.teachers = teachers;
      },
    });
  }

  async fetchPurchases(): Promise<void> {
    await this.standardLoad({
      slot: 'purchases',
      diagnostic: 'StudentProvider: Error fetching purchases: ',
      call: (s) => this.service.getStudentPurchases(s.studentId, s.schoolId),
      store: (purchases) => {
        this.purchases = purchases;
      },
    });
  }

  async fetchClasses(): Promise<void> {
    await this.standardLoad({
      slot: 'classes',
      diagnostic: 'StudentProvider: Error fetching classes: ',
      call: (s) => this.service.getClasses(s.studentId, s.schoolId),
      store: (classes) => {
        this.classes = classes;
      },
    });
  }

  async fetchSubjectResources(subjectId: number): Promise<void> {
    await this.standardLoad({
      slot: 'subjectResources',
      choice: choiceOf(subjectId),
      diagnostic: 'Error fetching subject resources: ',
      call: (s) => this.service.getSubjectResources(s.studentId, s.schoolId, subjectId),
      store: (resources) => {
        this.subjectResources = resources;
      },
    });
  }

  async fetchAttendanceSummaryData(): Promise<void> {
    await this.standardLoad({
      slot: 'attendanceSummaryData',
      diagnostic: 'StudentProvider: Error fetching attendance summary: ',
      call: (s) => this.service.getAttendanceSummaryData(s.studentId, s.schoolId),
      store: (summary) => {
        this.attendanceSummaryData = summary;
      },
    });
  }

  /**
   * Class and exam type together form the choice: results for class 3 and exam type 1 are not
   * taken for those of class 3 and exam type 2.
   */
  async fetchResultsWithFilters(classId: number, examTypeId: number): Promise<void> {
    await this.standardLoad({
      slot: 'results',
      choice: choiceOf(classId, examTypeId),
      diagnostic: 'StudentProvider: Error fetching results: ',
      call: (s) => this.service.getStudentResultsWithFilters(s.studentId, s.schoolId, classId, examTypeId),
      store: (results) => {
        this.results = results;
      },
    });
  }

  async fetchTimetable(classId: number): Promise<void> {
    await this.standardLoad({
      slot: 'timetable',
      choice: choiceOf(classId),
      diagnostic: 'StudentProvider: Error fetching timetable: ',
      call: (s) => this.service.getStudentTimetable(s.studentId, s.schoolId, classId),
      store: (timetable) => {
        this.timetable = timetable;
      },
    });
  }

  /**
   * Exam types belong to the school, so `schoolOnly` skips the student-id guard. A current student
   * is still needed, because the school id comes from it.
   */
  async fetchExamTypes(): Promise<void> {
    await this.standardLoad({
      slot: 'examTypes',
      schoolOnly: true,
      diagnostic: 'StudentProvider: Error fetching exam types: ',
      call: (s) => this.service.getExamTypes(s.schoolId),
      store: (examTypes) => {
        this.examTypes = examTypes;
      },
    });
  }

  async fetchSessions(): Promise<void> {
    await this.standardLoad({
      slot: 'sessions',
      schoolOnly: true,
      diagnostic: 'StudentProvider: Error fetching sessions: ',
      call: (s) => this.service.getSessions(s.schoolId),
      store: (sessions) => {
        this.sessions = sessions;
      },
    });
  }

  async fetchFeeOutstanding(): Promise<void> {
    const student = this.currentStudent;
    if (!student) return;
    const guard = this._requireStudentInfoId();
    if (guard) return this._setError(guard);
    // No busy state is set, yet a failure does go to the shared `error`, unlike in the other quiet
    // loads.
    const t = this.slots.begin('invoices', '', { busy: false });
    try {
      const reply = await this.service.getFeeOutstanding(student.studentId, student.schoolId);
      if (!this.slots.isCurrent(t)) return;
      const invoices = reply.invoices;
      if (invoices === undefined || invoices === null) {
        this.invoices = [];
      } else {
        // A missing or null list means no invoices, but a wrong shape counts as a failure: one
        // entry that is not a map sends the whole reply to the catch below, and the invoices held
        // before stay.
        if (!Array.isArray(invoices) || !invoices.every(isMap)) throw new TypeFailure('invoices is not a list of maps');
        this.invoices = [...invoices];
      }
      this.notifyListeners();
    } catch (error) {
      if (!this.slots.isCurrent(t)) return;
      this._setError(errorText(error));
    }
  }

  // ---- Actions ----

  /** Sends a question to a teacher; completes with the server's message. */
  async askQuestion(empId: number, question: string): Promise<string> {
    return this.action('askQuestion', NOT_LOGGED_IN, null, async (s) => {
      const message = await this.service.askQuestion(s.studentId, s.schoolId, question, empId);
      // The question list is reloaded after the server took the question, while this action is
      // still running. `fetchQuestions` turns a failed request into `error` instead of throwing,
      // so the question still counts as sent.
      return { value: message, after: () => this.fetchQuestions() };
    });
  }

  /** The class schedule file's address. */
  async fetchClassScheduleFile(): Promise<string> {
    return this.action('classScheduleFile', NOT_LOGGED_IN, null, async (s) => ({
      value: await this.service.getClassScheduleFile(s.studentId, s.schoolId),
    }));
  }

  async changePassword({ newPassword, currentPassword }: { newPassword: string; currentPassword: string }): Promise<void> {
    return this.action(
      'changePassword',
      NO_STUDENT,
      () => PasswordUtils.validate(newPassword),
      async (s) => {
        await this.service.changePassword(s.studentId, s.schoolId, { oldPassword: currentPassword, newPassword });
        return { value: undefined };
      },
    );
  }

  // ---- Marks ----

  async markNotificationAsRead(id: number): Promise<void> {
    const student = this.currentStudent;
    if (!student) return;
    const guard = this._requireStudentInfoId();
    if (guard) return this._setError(guard);
    const idText = String(id);
    // Compares as text, so an id that arrives as a number or as a string can match.
    const matches = (n: JsonMap) => textForm(n.notification_id) === idText;
    const entry = this.notifications.find(matches);
    // An entry already read needs no request. An id that is not in the list goes on to the server,
    // since its state is not known here.
    if (entry && StudentService.isNotificationRead(entry)) return;
    // Marks of different entries are no choice between them: each stands, only sign-out drops one.
    const t = this.slots.begin('markRead', '', { busy: false, parallel: true });
    this._setError(null);
    try {
      await this.service.markNotificationRead(student.studentId, student.schoolId, id);
    } catch (error) {
      // A reply that the entry is already marked means the wanted state has been reached, so it is
      // handled like success and the local lists are updated too.
      if (!errorText(error).toLowerCase().includes('already marked')) {
        if (!this.slots.isCurrent(t)) return;
        log(`StudentProvider: Error marking notification read: ${errorText(error)}`);
        this._setError(errorText(error));
        return;
      }
    }
    // After a sign-out the reply must not touch the lists, nor the saved copy further down.
    if (!this.slots.isCurrent(t)) return;
    const readAt = this.clock();
    // Builds a new array with new records for the matches; other entries keep their objects.
    this.notifications = this.notifications.map((n) => (matches(n) ? this._notificationMarkedRead(n, readAt) : n));
    this._syncUnreadCountFromNotifications();
    this.notifyListeners();
    // Comes after the notification, so screens need not wait for the store. A failure there is
    // logged and does not undo the mark.
    await this.markSavedNotifications(student, matches, readAt);
  }

  async markAllNotificationsAsRead(): Promise<void> {
    const student = this.currentStudent;
    if (!student) return;
    const guard = this._requireStudentInfoId();
    if (guard) return this._setError(guard);
    // Tests a record by its own state, so it serves for the held list now and for the saved copy
    // later, even if the two differ.
    const isUnread = (n: JsonMap) => !StudentService.isNotificationRead(n);
    const unreadWithId = this.notifications.some(
      (n) => isUnread(n) && readWholeNumber(textForm(n.notification_id)) !== null,
    );
    // The count matters when the list is empty: with 3 stored and no entries loaded the request is
    // still sent, and with 0 there is nothing to mark.
    if (!unreadWithId && this.unreadNotificationCount === 0) return;
    // One request at a time: a second tap while it runs sends nothing.
    if (this.slots.isBusy('markAllRead')) return;
    const t = this.slots.begin('markAllRead');
    // Its notification also announces the busy state begun just above.
    this._setError(null);
    try {
      await this.service.markAllNotificationsRead(student.studentId, student.schoolId);
    } catch (error) {
      if (!this.slots.isCurrent(t)) return;
      // Ended before the error is set, so the notification from `_setError` already shows the slot
      // as free and the user can try again.
      this.slots.end(t);
      log(`StudentProvider: Error marking all notifications read: ${errorText(error)}`);
      this._setError(errorText(error));
      return;
    }
    if (!this.slots.isCurrent(t)) return;
    this.slots.end(t);
    const readAt = this.clock();
    this.notifications = this.notifications.map((n) => (isUnread(n) ? this._notificationMarkedRead(n, readAt) : n));
    // Set to 0 outright instead of counted, because the server marked everything, including
    // entries that are not in the held list.
    this.storedUnreadCount = 0;
    this.notifyListeners();
    await this.markSavedNotifications(student, isUnread, readAt);
  }

  /** A copy of the record marked read now. */
  _notificationMarkedRead(record: JsonMap, at: Date = this.clock()): JsonMap {
    // The spread leaves the given record unchanged. Whatever `sent_details` held before is
    // replaced by JSON text with just the read time.
    return { ...record, is_read: true, sent_details: JSON.stringify({ read_at: localIsoTimestamp(at) }) };
  }

  /**
   * Counts the list as it stands, so callers replace `notifications` first and call this
   * afterwards.
   */
  _syncUnreadCountFromNotifications(): void {
    this.storedUnreadCount = this.countUnread(this.notifications);
  }

  // ---- Patterns ----

  private async standardLoad<T>(o: {
    slot: StudentSlot;
    /** The choice the load was asked for (its arguments); none for slots without one. */
    choice?: string;
    call: (student: Student) => Promise<T>;
    /**
     * Runs in one go between the ticket check and the hold, so it should write its fields
     * synchronously; the pattern does not wait for a promise.
     */
    store: (value: T) => void;
    diagnostic?: string;
    /** No student: do nothing instead of setting the error. */
    quietWithoutStudent?: boolean;
    /** Sends the school id alone, so the student-id guard does not apply. */
    schoolOnly?: boolean;
    silent?: boolean;
    announceOnStore?: boolean;
  }): Promise<void> {
    const silent = o.silent ?? false;
    const student = this.currentStudent;
    if (!student) {
      if (!o.quietWithoutStudent && !silent) this._setError(NO_STUDENT);
      return;
    }
    if (!o.schoolOnly) {
      const guard = this._requireStudentInfoId();
      if (guard) {
        if (!silent) this._setError(guard);
        return;
      }
    }
    // Begun after the guards, so a refused call does not displace a load of the same slot that is
    // still running.
    const t = this.slots.begin(o.slot, o.choice ?? '', { busy: !silent });
    if (!silent) {
      this.notifyListeners();
      this._setError(null);
    }
    try {
      const value = await o.call(student);
      if (!this.slots.isCurrent(t)) return;
      // The order is check, store, hold: an overtaken reply is dropped before it writes, and the
      // slot claims the choice once its data is in place. If storing throws, the choice is not
      // held.
      o.store(value);
      this.slots.hold(t);
      if (o.announceOnStore) this.notifyListeners();
    } catch (error) {
      // A failure for a choice the user has left says nothing about the one shown.
      if (!this.slots.isCurrent(t)) return;
      if (o.diagnostic) log(o.diagnostic + errorText(error));
      // Emptied before the error is set, so the one notification shows both. A silent load sets no
      // error and therefore notifies by itself when something was dropped.
      const dropped = this.dropOtherChoice(t);
      if (!silent) this._setError(errorText(error));
      else if (dropped) this.notifyListeners();
    }
    // Runs after success and after a current failure, so the busy state does not outlive the load.
    if (this.slots.end(t)) this.notifyListeners();
  }

  /**
   * Loads a list from the server when online and keeps a saved copy of it; offline or after a
   * failure that copy is used. An error is set only if no usable copy exists.
   */
  private async savedCopyLoad(o: {
    slot: StudentSlot;
    choice?: string;
    name: string;
    /**
     * When false, a call without a student does nothing; a student without a valid id sets the
     * error in either case.
     */
    errorWithoutStudent: boolean;
    call: (student: Student) => Promise<JsonMap[]>;
    apply: (list: JsonMap[]) => void;
    diagnostic?: string;
  }): Promise<void> {
    const student = this.currentStudent;
    if (!student) {
      if (o.errorWithoutStudent) this._setError(NO_STUDENT);
      return;
    }
    const guard = this._requireStudentInfoId();
    if (guard) return this._setError(guard);
    const t = this.slots.begin(o.slot, o.choice ?? '');
    this.notifyListeners();
    this._setError(null);
    // Inside this function the parameter `errorText` hides the module's function of the same name
    // and is a plain string.
    const restoreOr = async (errorText: string) => {
      const restored = await this._restoreListCache(t, student, o.name, (list) => {
        o.apply(list);
        // Follows `apply`, so a copy that makes it throw is not held and counts as missing.
        this.slots.hold(t);
      });
      // False may also mean the ticket was overtaken, and then the newer load owns both the slot
      // and the error.
      if (restored || !this.slots.isCurrent(t)) return;
      this.dropOtherChoice(t);
      this._setError(errorText);
    };
    try {
      // Stands inside the `try`, so a connectivity check that throws is handled like a failed
      // request and the saved copy gets its chance.
      if (!(await this._hasNetwork())) {
        await restoreOr(NO_INTERNET);
      } else {
        const list = await o.call(student);
        if (!this.slots.isCurrent(t)) return;
        o.apply(list);
        this.slots.hold(t);
        this._markUsingCachedData(false);
        // Awaited before the slot is ended, so it stays busy until the copy is written or the save
        // has failed.
        await this._persistMapCache(student, o.name, list);
      }
    } catch (error) {
      if (!this.slots.isCurrent(t)) return;
      if (o.diagnostic) log(o.diagnostic + errorText(error));
      await restoreOr(errorText(error));
    }
    if (this.slots.end(t)) this.notifyListeners();
  }

  /**
   * Runs a request whose result goes back to the caller. Unlike the loads it throws: a refusal
   * before the start is thrown alone, while a failed request both sets `error` and is thrown
   * again. An optional `after` step runs before the slot ends.
   */
  private async action<T>(
    slot: StudentSlot,
    noStudentMessage: string,
    check: (() => string | null) | null,
    run: (student: Student) => Promise<{ value: T; after?: () => Promise<void> }>,
  ): Promise<T> {
    const student = this.currentStudent;
    if (!student) throw new Exception(noStudentMessage);
    // Checked after the student and before the id guard, so with a broken rule and a bad id the
    // caller hears of the rule.
    const rule = check?.();
    if (rule) throw new Exception(rule);
    const guard = this._requireStudentInfoId();
    if (guard) throw new Exception(guard);
    const t = this.slots.begin(slot, '', { parallel: true });
    this.notifyListeners();
    this._setError(null);
    let outcome: { value: T; after?: () => Promise<void> };
    try {
      outcome = await run(student);
    } catch (error) {
      // After a sign-out the shared state is left alone, but the caller still gets the failure.
      if (this.slots.isCurrent(t)) {
        this._setError(errorText(error));
        if (this.slots.end(t)) this.notifyListeners();
      }
      throw error;
    }
    // Skipped when the ticket is no longer current; the value is returned all the same, since the
    // request itself succeeded.
    if (outcome.after && this.slots.isCurrent(t)) await outcome.after();
    if (this.slots.end(t)) this.notifyListeners();
    return outcome.value;
  }

  // ---- Private steps ----

  private _requireStudentInfoId(): string | null {
    if (!this.currentStudent) return NO_STUDENT;
    // Written as a negated comparison so that NaN is refused too: 0, -1 and NaN give the text, 1
    // passes.
    if (!(this.currentStudent.studentId > 0)) return NO_STUDENT_ID;
    return null;
  }

  /**
   * Notifies even if the text is unchanged. Callers lean on this to publish other changes made
   * just before, such as a new busy state or an emptied slot.
   */
  private _setError(value: string | null): void {
    this.error = value;
    this.notifyListeners();
  }

  private async _hasNetwork(): Promise<boolean> {
    return this.connectivity.isConnected();
  }

  /** Saves a loaded data set; a failing store is logged, the fresh data stays in place. */
  private async _persistMapCache(student: Student, name: string, data: unknown): Promise<void> {
    try {
      // Stored under student, school and name; the restore steps must use the same three to find
      // it.
      await this.cache.saveJson(student.studentId, student.schoolId, name, data);
    } catch (error) {
      log(`StudentProvider: Could not save ${name}: ${errorText(error)}`);
    }
  }

  /** Puts the saved list into place; an unreadable copy counts as none. */
  private async _restoreListCache(t: Ticket, student: Student, name: string, apply: (list: JsonMap[]) => void): Promise<boolean> {
    return this.restore(t, name, () => this.cache.loadJsonList(student.studentId, student.schoolId, name), apply);
  }

  private async _restoreMapCache(t: Ticket, student: Student, name: string, apply: (map: JsonMap) => void): Promise<boolean> {
    return this.restore(t, name, () => this.cache.loadJsonMap(student.studentId, student.schoolId, name), apply);
  }

  /**
   * Gives true once a saved copy is in place. False covers no copy, an overtaken ticket and a copy
   * that could not be read or applied, so callers check the ticket before they treat it as a
   * missing copy.
   */
  private async restore<T>(t: Ticket, name: string, load: () => Promise<T | null>, apply: (data: T) => void): Promise<boolean> {
    try {
      const saved = await load();
      if (saved === null || !this.slots.isCurrent(t)) return false;
      // Inside the `try` on purpose: data that loads but is rejected or fails to convert is
      // handled as unreadable.
      apply(saved);
    } catch (error) {
      log(`StudentProvider: Saved copy of ${name} could not be read: ${errorText(error)}`);
      return false;
    }
    this._markUsingCachedData(true);
    return true;
  }

  private _markUsingCachedData(value: boolean): void {
    // Listeners are told of a change only, so putting in another saved copy while the flag is
    // already true sends no notification from here.
    if (this.usingCachedData === value) return;
    this.usingCachedData = value;
    this.notifyListeners();
  }

  /** Checks a summary before it takes the slot, so a bad saved copy counts as none. */
  private applyDashboardSummary(summary: JsonMap): void {
    // Throws before a field changes; `restore` catches it and the summary held before stays.
    checkTodayAttendance(summary);
    this.dashboardSummary = summary;
    this.storedUnreadCount = unreadCountOf(summary);
  }

  /** Empties a slot that holds another choice's data; tells whether it did. */
  private dropOtherChoice(t: Ticket): boolean {
    const held = this.slots.heldChoice(t.slot);
    // Undefined means that nothing is held. For a timetable held for class 5, a failed load of
    // class 7 goes on to empty it, while a failed reload of class 5 keeps it.
    if (held === undefined || held === t.choice) return false;
    this.slots.forget(t.slot);
    switch (t.slot) {
      case 'diary':
        this.diaryEntries = [];
        break;
      case 'attendanceRecords':
        this.attendanceRecords = [];
        break;
      case 'results':
        this.results = null;
        break;
      case 'timetable':
        this.timetable = null;
        break;
      case 'subjectResources':
        this.subjectResources = [];
        break;
      case 'attendanceCalendar':
        this.attendanceCalendar = {};
        break;
      // Reports that no field was emptied. A slot that is loaded per choice needs its own case
      // above, because only its hold is forgotten here.
      default:
        return false;
    }
    return true;
  }

  /** Applies a mark to the saved copy too, so it holds when the device goes offline. */
  private async markSavedNotifications(student: Student, which: (n: JsonMap) => boolean, readAt: Date): Promise<void> {
    try {
      // Reads the stored list again instead of saving the one in memory, so records that do not
      // match are written back as they were stored. Without a copy none is created. The name must
      // be the one `fetchNotifications` saves under.
      const saved = await this.cache.loadJsonList(student.studentId, student.schoolId, 'notifications');
      if (saved === null) return;
      const marked = saved.map((n) => (which(n) ? this._notificationMarkedRead(n, readAt) : n));
      await this.cache.saveJson(student.studentId, student.schoolId, 'notifications', marked);
    } catch (error) {
      log(`StudentProvider: Could not update saved notifications: ${errorText(error)}`);
    }
  }

  private countUnread(list: JsonMap[]): number {
    // Uses the same read test as the marks, so an entry that needs no mark is not counted as
    // unread.
    return list.filter((n) => !StudentService.isNotificationRead(n)).length;
  }
}
