/*
 * Holds the data sets a teacher's screens show, carries reads and writes to `TeacherService`, and
 * tells listeners when state changes. A held load takes a ticket for its slot, checks the network,
 * asks the service or falls back to the saved copy, and has its ticket checked again before the
 * result is applied. Held data goes through `_loadHeld`, results meant for one screen through
 * `_perQuery`, and diary, material, reply and password writes through `_guarded`; the simplest
 * calls go straight to the service. The slots share one error text and one cached-data flag. A
 * teacher must be set before loads do any work, and `clear()` ends the session.
 */
import { ChangeNotifier } from '../core/change-notifier';
import type { ConnectivityService } from '../core/services/connectivity-service';
import type { TeacherCacheService } from '../core/services/teacher-cache-service';
import { AttendanceUtils } from '../core/utils/attendance-utils';
import { Exception } from '../core/utils/errors';
import { localIsoTimestamp } from '../core/utils/local-time';
import { PasswordUtils } from '../core/utils/password-utils';
import { readWholeNumber, textForm } from '../core/utils/text-form';
import type { Teacher } from '../models/teacher';
import type { LocalFile } from '../platform/local-file';
import { TeacherService, type EmployeeIds, type JsonMap, type TeacherIds } from '../services/teacher-service';
import { choiceOf, LoadSlots, type LoadTicket } from './load-slots';

export type { JsonMap };

const NO_TEACHER = 'No teacher logged in';
const NO_INTERNET = 'No internet connection';

/**
 * Built from the teacher passed in, not from the provider's current one. Callers hand over the
 * teacher captured at their start, so a request keeps its ids even if the sign-in changes while it
 * waits.
 */
const idsOf = (t: Teacher): TeacherIds => ({ userId: t.userId, empId: t.empId, schoolId: t.schoolId });
const employeeIdsOf = (t: Teacher): EmployeeIds => ({ empId: t.empId, schoolId: t.schoolId });
/**
 * Drops the fraction towards zero, so 12.9 gives "12". The text goes into the names of saved
 * copies and into id comparisons; another format would leave copies already saved under names that
 * are no longer looked up.
 */
const int = (n: number) => String(Math.trunc(n));

/** The data slots and writes, each with its own loads and busy state; `timetable` holds one session's week. */
export const TEACHER_SLOTS = [
  'subjects',
  'studentQuestions',
  'sessions',
  'materials',
  'notifications',
  'timetable', // per choice
  'dashboardStats',
  'analytics',
  'classes',
  'examTypes',
  'unreadCount',
  'markRead',
  'markAllRead',
  'perQuery',
  'diaryWrite',
  'materialWrite',
  'questionReply',
  'changePassword',
  'sharedMaterials',
] as const;
/**
 * The union of the strings in the array above, so a slot added there becomes a valid slot name
 * here without a second edit.
 */
export type TeacherSlot = (typeof TEACHER_SLOTS)[number];

/**
 * The teacher portal's state: the signed-in teacher's data sets, each with its own busy state,
 * one error text, and the fall-back to the teacher offline store.
 *
 * Every operation works for the teacher current when it started: its saved copy goes under that
 * teacher's key. A result that lands after `clear()`, or after a newer load of its slot asked for
 * another choice, is dropped, so one teacher's (or one session's) data never reaches the next.
 */
export class TeacherProvider extends ChangeNotifier {
  /** The name the root registers this state object under (see `Registry.lazyNamed`). */
  static readonly registryKey = 'TeacherProvider';

  readonly teacherService: TeacherService;
  readonly cacheService: TeacherCacheService;
  readonly connectivityService: ConnectivityService;

  /**
   * Null while nobody is signed in. An operation reads it at its start and carries that teacher
   * along, because this field can change during any await.
   */
  private _currentTeacher: Teacher | null = null;
  private _subjects: JsonMap[] = [];
  private _studentQuestions: JsonMap[] = [];
  private _dashboardStats: JsonMap = {};
  private _analytics: JsonMap = {};
  private _sessions: JsonMap[] = [];
  private _classes: JsonMap[] = [];
  private _timetable: JsonMap[] = [];
  /** One list object for the object's whole life: screens may hold it. */
  private readonly _examTypes: JsonMap[] = [];
  private _materials: JsonMap[] = [];
  private _notifications: JsonMap[] = [];
  /**
   * Null means no count has been obtained, and the unread getter then counts the held list. Zero
   * is a real count and must not be treated as missing.
   */
  private _storedUnreadCount: number | null = null;
  /**
   * One text for all slots: starting a non-silent held load or a guarded write clears it,
   * whichever slot had set it.
   */
  private _error: string | null = null;
  /**
   * One flag for all data sets. It reflects the load that last set it, so it can be true while
   * some of the held lists are fresh.
   */
  private _isUsingCachedData = false;
  /** Which choice each slot was last asked for; `clear()` makes every running load lose. */
  private readonly _slots = new LoadSlots<TeacherSlot>();

  constructor(teacherService: TeacherService, cacheService: TeacherCacheService, connectivityService: ConnectivityService) {
    super();
    this.teacherService = teacherService;
    this.cacheService = cacheService;
    this.connectivityService = connectivityService;
  }

  get currentTeacher(): Teacher | null {
    return this._currentTeacher;
  }
  /**
   * Like the other list getters, this hands out the held array itself, read-only by type alone. A
   * reload assigns a new array, so a screen has to read the getter again after a notification;
   * exam types differ, as their one array is refilled.
   */
  get subjects(): readonly JsonMap[] {
    return this._subjects;
  }
  get studentQuestions(): readonly JsonMap[] {
    return this._studentQuestions;
  }
  get dashboardStats(): Readonly<JsonMap> {
    return this._dashboardStats;
  }
  get analytics(): Readonly<JsonMap> {
    return this._analytics;
  }
  get sessions(): readonly JsonMap[] {
    return this._sessions;
  }
  get classes(): readonly JsonMap[] {
    return this._classes;
  }
  get timetable(): readonly JsonMap[] {
    return this._timetable;
  }
  get examTypes(): readonly JsonMap[] {
    return this._examTypes;
  }
  get materials(): readonly JsonMap[] {
    return this._materials;
  }
  get notifications(): readonly JsonMap[] {
    return this._notifications;
  }
  get storedUnreadCount(): number | null {
    return this._storedUnreadCount;
  }
  /** Busy while a load or write of any slot runs (marks aside). */
  get isLoading(): boolean {
    return this._slots.anyBusy(['markAllRead']);
  }
  isBusy(slot: TeacherSlot): boolean {
    return this._slots.isBusy(slot);
  }
  get error(): string | null {
    return this._error;
  }
  get isUsingCachedData(): boolean {
    return this._isUsingCachedData;
  }

  /**
   * Changes the teacher only: held data and running loads stay as they are. A change to another
   * teacher therefore relies on `clear()` having run first, since tickets are not compared with
   * the teacher.
   */
  setCurrentTeacher(teacher: Teacher): void {
    this._currentTeacher = teacher;
    this.notifyListeners();
  }

  /** Sign-out: drops the signed-in teacher and everything held for them. Saved copies stay. */
  clear(): void {
    // Loads check their tickets after waiting. Without this reset, one started before sign-out
    // would still count as current and refill the fields emptied below.
    this._slots.reset();
    this._currentTeacher = null;
    this._subjects = [];
    this._studentQuestions = [];
    this._dashboardStats = {};
    this._analytics = {};
    this._sessions = [];
    this._classes = [];
    this._timetable = [];
    // Emptied in place, since a screen may hold this very array; a new array would leave that
    // screen with the old rows.
    this._examTypes.length = 0;
    this._materials = [];
    this._notifications = [];
    this._storedUnreadCount = null;
    this._error = null;
    this._isUsingCachedData = false;
    // A single announcement after every field is emptied, so listeners don't see some data sets
    // cleared and others not.
    this.notifyListeners();
  }

  // ---- Shared machinery ----

  private _setError(text: string | null): void {
    this._error = text;
    this.notifyListeners();
  }

  private _markUsingCachedData(value: boolean): void {
    // Announces a change of the flag only. A caller that has replaced data must notify by itself,
    // because an unchanged flag tells the screens nothing.
    if (this._isUsingCachedData === value) return;
    this._isUsingCachedData = value;
    this.notifyListeners();
  }

  private _hasNetwork(): Promise<boolean> {
    return this.connectivityService.isConnected();
  }

  /**
   * Saves lists as well as records. A copy is found by employee, school and name, so each data set
   * needs a name of its own, and it must be read back with the loader for the same shape.
   */
  private async _persistMapCache(teacher: Teacher, name: string, data: unknown): Promise<void> {
    await this.cacheService.saveJson(teacher.empId, teacher.schoolId, name, data);
  }

  private _loadSavedList(teacher: Teacher, name: string): Promise<JsonMap[] | null> {
    return this.cacheService.loadJsonList(teacher.empId, teacher.schoolId, name);
  }

  private _loadSavedMap(teacher: Teacher, name: string): Promise<JsonMap | null> {
    return this.cacheService.loadJsonMap(teacher.empId, teacher.schoolId, name);
  }

  /** Restores a saved list into a field; false when there is none (or the teacher has gone). */
  private async _restoreListCache(run: Run, name: string, apply: (list: JsonMap[]) => void): Promise<boolean> {
    const saved = await this._loadSavedList(run.teacher, name);
    // The sign-in or the asked choice may have changed during the read, so the ticket is checked
    // before the field is touched. Only null counts as "no copy": a saved empty list is restored
    // like any other. False thus has two meanings, and callers check the ticket before they report
    // an error.
    if (saved === null || !this._isCurrent(run)) return false;
    apply(saved);
    this._slots.hold(run.ticket);
    this._markUsingCachedData(true);
    return true;
  }

  private async _restoreMapCache(run: Run, name: string, apply: (map: JsonMap) => void): Promise<boolean> {
    const saved = await this._loadSavedMap(run.teacher, name);
    if (saved === null || !this._isCurrent(run)) return false;
    apply(saved);
    this._slots.hold(run.ticket);
    this._markUsingCachedData(true);
    return true;
  }

  /** Starts a load of a slot for one choice, for the teacher now signed in (none: null). */
  private _begin(slot: TeacherSlot, choice = '', options: { busy?: boolean; parallel?: boolean } = {}): Run | null {
    const teacher = this._currentTeacher;
    // The busy flag is off unless asked for, so silent loads, classes, exam types, the unread
    // count and per-query reads start without one. The teacher and ticket are taken together,
    // without an await between them, so they belong to the same sign-in.
    return teacher ? { teacher, ticket: this._slots.begin(slot, choice, { busy: options.busy ?? false, parallel: options.parallel }) } : null;
  }

  private _isCurrent(run: Run): boolean {
    // Asks about the ticket alone. It has to be called again after every await whose result is
    // about to change shared state.
    return this._slots.isCurrent(run.ticket);
  }

  /** Ends a run; announces when its slot went idle. */
  private _end(run: Run): void {
    if (this._slots.end(run.ticket)) this.notifyListeners();
  }

  /** A held data set with the busy flag and the error text (unless silent). */
  private async _loadHeld<T>(
    run: Run,
    name: string,
    options: {
      silent: boolean;
      load: () => Promise<T>;
      apply: (value: T) => void;
      restore: (apply: (value: T) => void) => Promise<boolean>;
      /** Text set offline when nothing was restored; null sets none. */
      offlineError: string | null;
      announceOfflineRestore: boolean;
    },
  ): Promise<void> {
    const { silent, load, apply, restore } = options;
    // The slot's busy flag was already raised when the run began, so this first notification shows
    // it; the second follows the clearing of the old error. A silent load skips both and leaves an
    // error on screen untouched.
    if (!silent) {
      this.notifyListeners();
      this._setError(null);
    }
    try {
      // The inner try turns a failed network check, request or save into the fall-back, while the
      // outer one makes sure the run is ended on every way out, early returns included.
      try {
        if (!(await this._hasNetwork())) {
          const restored = await restore(apply);
          if (restored && options.announceOfflineRestore) this.notifyListeners();
          // Nothing restored can also mean that the run was overtaken during the read. The ticket
          // check keeps such a run from putting its error over the state of the newer one.
          if (!restored && !silent && options.offlineError !== null && this._isCurrent(run)) {
            this._setError(options.offlineError);
          }
        } else {
          const value = await load();
          // A late answer is neither applied nor saved. The finally block still ends the run.
          if (!this._isCurrent(run)) return;
          apply(value);
          this._slots.hold(run.ticket);
          this._markUsingCachedData(false);
          // Saved under the teacher the run began for. `value` is the service's answer itself, so
          // the copy has the shape that `restore` later passes to `apply`.
          await this._persistMapCache(run.teacher, name, value);
          this.notifyListeners();
        }
      } catch (error) {
        // A failure for a choice left behind says nothing about the one asked now.
        if (!this._isCurrent(run)) return;
        // An online failure is shown as data when a saved copy exists: the cached flag goes up and
        // the error text stays clear. Only without a copy does the failure's text appear, and a
        // silent load reports neither.
        const restored = await restore(apply);
        if (restored) this.notifyListeners();
        else if (!silent && this._isCurrent(run)) this._setError(textForm(error));
      }
    } finally {
      this._end(run);
    }
  }

  private _loadHeldList(
    run: Run,
    name: string,
    silent: boolean,
    load: () => Promise<JsonMap[]>,
    apply: (list: JsonMap[]) => void,
  ): Promise<void> {
    return this._loadHeld(run, name, {
      silent,
      load,
      apply,
      restore: (a) => this._restoreListCache(run, name, a),
      offlineError: NO_INTERNET,
      announceOfflineRestore: false,
    });
  }

  /**
   * Records differ from lists when offline without a copy: no error text is set and the record
   * held so far stays. They have no silent form, so each load clears the earlier error.
   */
  private _loadHeldMap(run: Run, name: string, load: () => Promise<JsonMap>, apply: (map: JsonMap) => void): Promise<void> {
    return this._loadHeld(run, name, {
      silent: false,
      load,
      apply,
      restore: (a) => this._restoreMapCache(run, name, a),
      offlineError: null,
      announceOfflineRestore: true,
    });
  }

  /**
   * A result returned to one screen, with its saved copy. Offline or failed without a copy, the
   * caller gets the failure: an empty list would read as "none".
   */
  private async _perQuery<T>(
    run: Run,
    name: string,
    load: () => Promise<T>,
    loadSaved: () => Promise<T | null>,
  ): Promise<T> {
    // The one fall-back for all three ways to fail: the network check, being offline, and the
    // request. It rethrows the failure it was given, so the caller sees the real cause and not
    // merely that no copy was found.
    const savedOr = async (failure: unknown): Promise<T> => {
      const saved = await loadSaved();
      if (saved === null) throw failure;
      // The ticket guards only the shared flag. The result itself goes back to the caller that
      // asked for it, even after sign-out.
      if (this._isCurrent(run)) this._markUsingCachedData(true);
      return saved;
    };
    let online: boolean;
    try {
      // Checked in a try of its own, so a network check that throws leads to the saved copy and
      // not to a request.
      online = await this._hasNetwork();
    } catch (error) {
      return savedOr(error);
    }
    if (!online) return savedOr(new Exception(NO_INTERNET));
    try {
      const value = await load();
      if (this._isCurrent(run)) this._markUsingCachedData(false);
      // No ticket check is needed before saving: the key comes from `run.teacher`, so an answer
      // that arrives after sign-out still lands under the teacher who asked.
      await this._persistMapCache(run.teacher, name, value);
      return value;
    } catch (error) {
      return savedOr(error);
    }
  }

  private _perQueryList(run: Run, name: string, load: () => Promise<JsonMap[]>): Promise<JsonMap[]> {
    return this._perQuery(run, name, load, () => this._loadSavedList(run.teacher, name));
  }

  // ---- Family A: held lists with the busy flag and the error text ----

  async fetchSubjects({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // A silent refresh starts without the busy flag, so a screen can reload in the background
    // without showing a spinner.
    const run = this._begin('subjects', '', { busy: !silent });
    if (!run) return;
    await this._loadHeldList(
      run,
      'subjects',
      silent,
      () => this.teacherService.getTeacherSubjects(idsOf(run.teacher)),
      (list) => (this._subjects = list),
    );
  }

  async fetchStudentQuestions({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const run = this._begin('studentQuestions', '', { busy: !silent });
    if (!run) return;
    await this._loadHeldList(
      run,
      'student_questions',
      silent,
      () => this.teacherService.getStudentQuestions(idsOf(run.teacher)),
      (list) => (this._studentQuestions = list),
    );
  }

  async fetchSessions({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const run = this._begin('sessions', '', { busy: !silent });
    if (!run) {
      console.debug('TeacherProvider: No current teacher found');
      return;
    }
    await this._loadHeldList(
      run,
      'sessions',
      silent,
      () => this.teacherService.getSessions(idsOf(run.teacher)),
      (list) => (this._sessions = list),
    );
  }

  async fetchMaterials(): Promise<void> {
    const run = this._begin('materials', '', { busy: true });
    if (!run) return;
    await this._loadHeldList(
      run,
      'materials',
      false,
      () => this.teacherService.getAllMaterials(idsOf(run.teacher)),
      (list) => (this._materials = list),
    );
  }

  async fetchNotifications(): Promise<void> {
    const run = this._begin('notifications', '', { busy: true });
    if (!run) return;
    await this._loadHeldList(
      run,
      'notifications',
      false,
      () => this.teacherService.getNotifications(idsOf(run.teacher)),
      (list) => (this._notifications = list),
    );
  }

  /**
   * Loads one session's week. The held list may still be another session's after a failure, so
   * the caller learns what this load itself produced: its rows (fresh or that session's saved
   * copy) or its failure text.
   */
  async fetchTimetable(sessionId: number): Promise<TimetableLoad> {
    console.debug(`TeacherProvider: Fetching timetable for session: ${int(sessionId)}`);
    // The session id is the slot's choice. Asking for session 5 while session 3 is loading makes
    // the run for 3 lose, and its rows are not put in the held list.
    const run = this._begin('timetable', choiceOf(sessionId), { busy: true });
    if (!run) return { ok: false, error: NO_TEACHER };
    const name = `timetable_${int(sessionId)}`;
    // Filled by the callbacks below when rows are applied. Still null after the load, it means
    // that neither fresh nor saved rows were obtained.
    let outcome: TimetableLoad | null = null;
    await this._loadHeld(run, name, {
      silent: false,
      load: () => this.teacherService.getTimetable({ ...idsOf(run.teacher), sessionId }),
      apply: (list: JsonMap[]) => {
        this._timetable = list;
        outcome = { ok: true, rows: list, saved: false };
      },
      // The `apply` passed in is the one above, which notes the rows as fresh. The second
      // assignment has to follow it to correct `saved` to true; the other way round, saved rows
      // would be reported as fresh.
      restore: (apply) =>
        this._restoreListCache(run, name, (list) => {
          apply(list);
          outcome = { ok: true, rows: list, saved: true };
        }),
      offlineError: NO_INTERNET,
      announceOfflineRestore: false,
    });
    // Checked before the outcome, because the error text and the held list may by now belong to a
    // newer load. The caller is told to ignore this result, not that it failed.
    if (!this._isCurrent(run)) return { ok: false, dropped: true };
    // Offline without a copy, `_loadHeld` has just set the error text, so the caller gets "No
    // internet connection"; the fixed text covers the case where none was set.
    return outcome ?? { ok: false, error: this._error ?? 'Failed to load timetable' };
  }

  // ---- Family B: held records ----

  async fetchDashboardStats(): Promise<void> {
    const run = this._begin('dashboardStats', '', { busy: true });
    if (!run) return;
    await this._loadHeldMap(
      run,
      'dashboard_stats',
      () => this.teacherService.getDashboardStats(idsOf(run.teacher)),
      (map) => (this._dashboardStats = map),
    );
  }

  async fetchAnalytics(): Promise<void> {
    const run = this._begin('analytics', '', { busy: true });
    if (!run) return;
    await this._loadHeldMap(
      run,
      'analytics',
      () => this.teacherService.getAnalytics(idsOf(run.teacher)),
      (map) => (this._analytics = map),
    );
  }

  // ---- Family C: classes and exam types, failures passed on ----

  async fetchTeacherClasses(): Promise<JsonMap[]> {
    // Started without a busy flag, so no run has to be ended here and no spinner shows. Failures
    // go to the caller and leave the error text alone.
    const run = this._begin('classes');
    if (!run) return [];
    const apply = (list: JsonMap[]) => (this._classes = list);
    const restore = () => this._restoreListCache(run, 'classes', apply);
    try {
      if (!(await this._hasNetwork())) {
        if (await restore()) this.notifyListeners();
        // Offline without a copy, this is the list held from before, which is empty if none was
        // loaded since sign-in.
        return this._classes;
      }
      const list = await this.teacherService.getTeacherClasses(employeeIdsOf(run.teacher));
      // The caller still gets the rows it asked for, but they don't replace the list of a newer
      // load or reach the next teacher's state.
      if (!this._isCurrent(run)) return list;
      apply(list);
      this._markUsingCachedData(false);
      await this._persistMapCache(run.teacher, 'classes', list);
      this.notifyListeners();
      return list;
    } catch (error) {
      // A newer load has the say: its list stands, and this failure is no news to anyone.
      if (!this._isCurrent(run)) return this._classes;
      // The failure is passed on only when no saved copy could take its place.
      if (!(await restore())) throw error;
      this.notifyListeners();
      return this._classes;
    }
  }

  async fetchExamTypes(): Promise<void> {
    const run = this._begin('examTypes');
    if (!run) return;
    // Refills the one array in place, so a screen holding it sees the new rows. `clear()` empties
    // it the same way.
    const refill = (list: JsonMap[]) => {
      this._examTypes.length = 0;
      this._examTypes.push(...list);
    };
    const restore = () => this._restoreListCache(run, 'exam_types', refill);
    try {
      if (!(await this._hasNetwork())) {
        if (await restore()) this.notifyListeners();
        return;
      }
      const list = await this.teacherService.getExamTypes(idsOf(run.teacher));
      if (!this._isCurrent(run)) return;
      refill(list);
      this._markUsingCachedData(false);
      // Hands over a snapshot. The held array is emptied and refilled by later loads, and the save
      // should not depend on an object that changes under it.
      await this._persistMapCache(run.teacher, 'exam_types', [...this._examTypes]);
      this.notifyListeners();
    } catch (error) {
      if (!this._isCurrent(run)) return;
      if (!(await restore())) throw error;
      this.notifyListeners();
    }
  }

  // ---- Family D: one query's list, handed back with its saved copy ----

  async fetchAttendanceStudentList(
    classMasterId: number,
    { attendanceDate }: { attendanceDate?: string | null } = {},
  ): Promise<JsonMap[]> {
    // Per-query runs are parallel: reads for two classes can be under way together without one
    // displacing the other.
    const run = this._begin('perQuery', '', { parallel: true });
    if (!run) return [];
    // Without a date, the copy is filed under today's local day. Class 12 on 7 May 2024 gives
    // `attendance_students_12_2024-05-07`, so yesterday's list is not shown as today's. The
    // service still receives the date exactly as the caller gave it, absent or not.
    const day = attendanceDate ?? localIsoTimestamp().slice(0, 10);
    return this._perQueryList(run, `attendance_students_${int(classMasterId)}_${day}`, () =>
      this.teacherService.getAttendanceStudentList({ ...idsOf(run.teacher), classMasterId, attendanceDate }),
    );
  }

  async fetchTeacherSubjectsForClass(classMasterId: number): Promise<JsonMap[]> {
    const run = this._begin('perQuery', '', { parallel: true });
    if (!run) return [];
    return this._perQueryList(run, `subjects_class_${int(classMasterId)}`, () =>
      this.teacherService.getTeacherSubjectsForClass({ ...employeeIdsOf(run.teacher), classMasterId }),
    );
  }

  async fetchMaterialsBySubject(subjectId: number): Promise<JsonMap[]> {
    const run = this._begin('perQuery', '', { parallel: true });
    if (!run) return [];
    return this._perQueryList(run, `materials_subject_${int(subjectId)}`, () =>
      this.teacherService.getMaterialsBySubject({ ...idsOf(run.teacher), subjectId }),
    );
  }

  async fetchResultSubjects(classId: number, examTypeId?: number | null): Promise<JsonMap[]> {
    const run = this._begin('perQuery', '', { parallel: true });
    if (!run) return [];
    // Only a missing exam type becomes "all"; 0 is kept as an id. Class 7 gives
    // `result_subjects_7_all` without one and `result_subjects_7_0` for 0, so the two answers have
    // separate copies.
    const examPart = examTypeId === undefined || examTypeId === null ? 'all' : int(examTypeId);
    return this._perQueryList(run, `result_subjects_${int(classId)}_${examPart}`, () =>
      this.teacherService.getResultSubjects({ ...idsOf(run.teacher), classId, examTypeId }),
    );
  }

  // ---- Family P: the profile ----

  async fetchTeacherProfile(): Promise<JsonMap> {
    const run = this._begin('perQuery', '', { parallel: true });
    // A missing teacher is an error here, where the list methods return an empty list: an empty
    // record would look like a real profile.
    if (!run) throw new Exception(NO_TEACHER);
    return this._perQuery(
      run,
      'profile',
      () => this.teacherService.getTeacherInfoRaw(idsOf(run.teacher)),
      () => this._loadSavedMap(run.teacher, 'profile'),
    );
  }

  // ---- Family T: pass-through ----

  async fetchStudentAttendance(classMasterId: number, studentId: number): Promise<JsonMap> {
    // The calls in this group take no slot: they don't raise a busy flag, save a copy or touch the
    // error text, and a failure goes straight to the caller.
    const teacher = this._currentTeacher;
    if (!teacher) throw new Exception(NO_TEACHER);
    return this.teacherService.getStudentAttendanceForTeacher({ ...idsOf(teacher), studentId, classMasterId });
  }

  async fetchStudentResults(resultSubjectId: number, classId: number): Promise<JsonMap[]> {
    const teacher = this._currentTeacher;
    if (!teacher) return [];
    return this.teacherService.getStudentResults({ ...idsOf(teacher), classId, resultSubjectId });
  }

  async fetchDiaryEntries({
    classId,
    date,
    subjectId,
    diaryType,
  }: {
    classId?: number | null;
    date?: string | null;
    subjectId?: number | null;
    diaryType: string;
  }): Promise<JsonMap[]> {
    const teacher = this._currentTeacher;
    if (!teacher) return [];
    // The filters are passed on as given, null or undefined included, so what a missing one means
    // is left to the service.
    return this.teacherService.getTeacherDiary({ ...idsOf(teacher), classId, date, subjectId, diaryType });
  }

  async fetchAttendanceSearch(date: string, classMasterId?: number | null): Promise<JsonMap[]> {
    const teacher = this._currentTeacher;
    if (!teacher) return [];
    return this.teacherService.searchAttendanceByDate({ ...idsOf(teacher), date, classMasterId });
  }

  // ---- Pass-through writes ----

  async markAttendance({
    attendanceDate,
    classMasterId,
    students,
  }: {
    attendanceDate: string;
    classMasterId: number;
    students: readonly JsonMap[];
  }): Promise<JsonMap> {
    const teacher = this._currentTeacher;
    if (!teacher) throw new Exception(NO_TEACHER);
    // Sent without a busy flag and without a saved copy to fall back on, so the screen has to show
    // its own progress and handle the failure itself.
    return this.teacherService.markAttendance({ ...idsOf(teacher), classMasterId, attendanceDate, students });
  }

  async updateStudentMarks({
    obtainedMarks,
    resultId,
    resultSubjectId,
    studentId,
    vivaMarks,
  }: {
    obtainedMarks?: number | null;
    resultId: number;
    resultSubjectId: number;
    studentId: number;
    vivaMarks?: number | null;
  }): Promise<string> {
    const teacher = this._currentTeacher;
    if (!teacher) throw new Exception(NO_TEACHER);
    return this.teacherService.updateStudentMarks({
      ...idsOf(teacher),
      resultSubjectId,
      studentId,
      resultId,
      obtainedMarks,
      vivaMarks,
    });
  }

  // ---- Guarded writes ----

  /** Its slot busy for the whole run, the error text cleared first and set on failure. */
  private async _guarded<T>(teacher: Teacher, slot: TeacherSlot, work: () => Promise<T>, choice = ''): Promise<T> {
    // Parallel, so two writes of one kind don't displace each other. The slot is taken before any
    // await, so it is busy as soon as the caller has made the call.
    const run: Run = { teacher, ticket: this._slots.begin(slot, choice, { parallel: true }) };
    this.notifyListeners();
    this._setError(null);
    let result: T;
    try {
      result = await work();
    } catch (error) {
      // The shared text is set only while the run is current, so a write that fails after sign-out
      // leaves no message for the next teacher. The caller gets the failure in either case.
      if (this._isCurrent(run)) this._setError(textForm(error));
      this._end(run);
      throw error;
    }
    this._end(run);
    return result;
  }

  /**
   * Called before `_guarded`, so a missing teacher reaches the caller as an exception without
   * raising a busy flag or changing the error text.
   */
  private _requireTeacher(message = NO_TEACHER): Teacher {
    const teacher = this._currentTeacher;
    if (!teacher) throw new Exception(message);
    return teacher;
  }

  async addDiaryEntry({
    classMasterId,
    date,
    details,
    diaryType,
    subjectId,
  }: {
    classMasterId: number;
    date: Date;
    details: string;
    diaryType: string;
    subjectId: number;
  }): Promise<JsonMap> {
    const teacher = this._requireTeacher();
    return this._guarded(teacher, 'diaryWrite', () =>
      this.teacherService.addDiaryEntry({
        ...idsOf(teacher),
        classMasterId,
        diaryType,
        details,
        subjectId,
        date: AttendanceUtils.formatApiDate(date),
      }),
    );
  }

  async updateDiaryEntry({ details, diaryId }: { details: string; diaryId: number }): Promise<string> {
    const teacher = this._requireTeacher();
    return this._guarded(teacher, 'diaryWrite', () => this.teacherService.updateDiaryEntry({ ...idsOf(teacher), diaryId, details }));
  }

  async deleteDiary(diaryId: number): Promise<string> {
    const teacher = this._requireTeacher();
    return this._guarded(teacher, 'diaryWrite', () => this.teacherService.deleteDiary({ ...idsOf(teacher), diaryId }));
  }

  async uploadMaterial({ file, subjectId, title }: { file: LocalFile; subjectId: number; title: string }): Promise<JsonMap> {
    const teacher = this._requireTeacher();
    return this._guarded(teacher, 'materialWrite', () => this.teacherService.uploadMaterial({ ...idsOf(teacher), subjectId, title, file }));
  }

  async shareMaterial({ classMasterId, materialId }: { classMasterId: number; materialId: number }): Promise<string> {
    const teacher = this._requireTeacher();
    return this._guarded(teacher, 'materialWrite', () => this.teacherService.shareMaterial({ ...idsOf(teacher), materialId, classMasterId }));
  }

  async removeSharedMaterial({ materialId, mcId }: { materialId: number; mcId: number }): Promise<string> {
    const teacher = this._requireTeacher();
    return this._guarded(teacher, 'materialWrite', () => this.teacherService.removeSharedMaterial({ ...idsOf(teacher), materialId, mcId }));
  }

  async respondToQuestion({ questionId, response }: { questionId: number; response: string }): Promise<string> {
    const teacher = this._requireTeacher();
    console.debug(`TeacherProvider: Responding to question ${int(questionId)}`);
    return this._guarded(teacher, 'questionReply', async () => {
      const message = await this.teacherService.respondToQuestion({ ...idsOf(teacher), questionId, response });
      // Reloads the list so that it shows the reply, and the reply's slot stays busy until that is
      // done. A failed request in the reload is handled by the held load, as a saved list or an
      // error text, so it doesn't turn a reply already sent into a failure.
      await this.fetchStudentQuestions();
      return message;
    });
  }

  async changePassword({ newPassword, oldPassword }: { newPassword: string; oldPassword: string }): Promise<void> {
    const teacher = this._requireTeacher('No current teacher available');
    // Null means the new password passes; otherwise the returned text is the message. The check
    // comes before the guarded run, so a rejected password sends no request and leaves the shared
    // error text as it was.
    const rule = PasswordUtils.validate(newPassword);
    if (rule !== null) throw new Exception(rule);
    await this._guarded(teacher, 'changePassword', () =>
      this.teacherService.changePassword({ userId: teacher.userId, schoolId: teacher.schoolId, oldPassword, newPassword }),
    );
  }

  /** Fails with the failure (after noting it in `error`) rather than reading as "shared with none". */
  async fetchSharedMaterials(materialId: number): Promise<JsonMap[]> {
    const teacher = this._currentTeacher;
    if (!teacher) return [];
    // The material id is passed as the slot's choice. There is no saved copy to fall back on, so
    // offline this fails like any other request.
    return this._guarded(teacher, 'sharedMaterials', () => this.teacherService.getSharedMaterials({ ...idsOf(teacher), materialId }), choiceOf(materialId));
  }

  // ---- Unread notifications ----

  get unreadNotificationCount(): number {
    // A stored count wins even when it is 0. Otherwise unread rows are counted from the held list,
    // which covers only the notifications loaded so far.
    if (this._storedUnreadCount !== null) return this._storedUnreadCount;
    return this._notifications.filter((n) => !TeacherService.isNotificationRead(n)).length;
  }

  async fetchNotificationUnreadCount(): Promise<void> {
    const run = this._begin('unreadCount');
    if (!run) return;
    try {
      if (!(await this._hasNetwork())) {
        // Offline, the count comes from the held dashboard figures, fresh or restored from their
        // saved copy. It is read through its text, so a number and a numeric string are treated
        // alike.
        const figure = this._dashboardStats.unread_notifications;
        const count = readWholeNumber(figure === undefined || figure === null ? '' : textForm(figure));
        // An unreadable figure keeps the count already shown; falling back to 0 would claim that
        // nothing is unread.
        if (count === null) return;
        this._storedUnreadCount = count;
        this.notifyListeners();
        return;
      }
      const count = await this.teacherService.getNotificationUnreadCount(employeeIdsOf(run.teacher));
      if (!this._isCurrent(run)) return;
      this._storedUnreadCount = count;
      this.notifyListeners();
    } catch {
      // A badge figure that cannot be had keeps the one shown.
    }
  }

  async markNotificationAsRead(notificationId: number): Promise<void> {
    // Marks of different entries all stand: only sign-out drops one.
    const run = this._begin('markRead', '', { parallel: true });
    if (!run) return;
    const idText = int(notificationId);
    // Compared as text, so a row whose id arrived as the string "7" can match the number 7.
    const sameId = (n: JsonMap) => textForm(n.notification_id) === idText;
    const held = this._notifications.find(sameId);
    // Without this, marking a read entry again would lower the count a second time. An entry that
    // isn't in the held list is still sent.
    if (held && TeacherService.isNotificationRead(held)) return;
    try {
      await this.teacherService.markNotificationRead({ ...employeeIdsOf(run.teacher), notificationId });
    } catch (error) {
      if (this._isCurrent(run)) this._setError(textForm(error));
      throw error;
    }
    // Local state changes only after the server accepted the mark, so a failure needs no undoing.
    if (!this._isCurrent(run)) return;
    const readAt = localIsoTimestamp();
    // Looked up again because a reload may have replaced the list during the request; an index
    // taken before it could point at another row, or at none.
    const index = this._notifications.findIndex(sameId);
    if (index >= 0) {
      // Sets both the flag and the read time, replacing whatever `sent_details` held in this row.
      // The row and the array are new objects, so a holder of the former list doesn't see it
      // change.
      const patched: JsonMap = {
        ...this._notifications[index],
        sent_details: JSON.stringify({ read_at: readAt }),
        is_read: true,
      };
      this._notifications = this._notifications.map((n, i) => (i === index ? patched : n));
    }
    // Stops at 0. A null count stays null, and the getter goes on counting the list, where this
    // row has just been patched.
    if (this._storedUnreadCount !== null && this._storedUnreadCount > 0) this._storedUnreadCount -= 1;
    this.notifyListeners();
  }

  /**
   * Marks every unread notification, one request after the other. The count ends at the number
   * whose mark failed, so a failure never reads as "all read".
   */
  async markAllNotificationsAsRead(): Promise<void> {
    // One pass at a time: a second tap while it runs sends nothing.
    if (this._slots.isBusy('markAllRead')) return;
    const run = this._begin('markAllRead', '', { busy: true });
    if (!run) return;
    // Shows the busy flag before the first request goes out. `isLoading` leaves this slot out, so
    // a screen has to ask `isBusy('markAllRead')`.
    this.notifyListeners();
    try {
      await this._markAll(run);
    } finally {
      this._end(run);
    }
  }

  private async _markAll(run: Run): Promise<void> {
    // The ids are collected before the first request, because each successful mark replaces
    // `_notifications` while the pass is still running.
    const ids: number[] = [];
    for (const n of this._notifications) {
      if (TeacherService.isNotificationRead(n)) continue;
      // A row whose id can't be read as a whole number is left out: it is not sent, and it doesn't
      // count as failed either.
      const id = readWholeNumber(n.notification_id === undefined || n.notification_id === null ? '' : textForm(n.notification_id));
      if (id !== null) ids.push(id);
    }
    let failed = 0;
    for (const id of ids) {
      try {
        // A failed mark sets the error text and throws; the throw is only counted here, so the
        // remaining ids are still tried.
        await this.markNotificationAsRead(id);
      } catch {
        failed++;
      }
    }
    if (!this._isCurrent(run)) return;
    // Replaces the count that the single marks have been lowering. With 3 unread and the second
    // mark failing, it goes 3, 2, stays at 2, then 1, and is set to 1 here. It also gives a figure
    // where the count was null.
    this._storedUnreadCount = failed;
    this.notifyListeners();
  }
}

/**
 * What one timetable load produced: that session's rows (`saved` for the saved copy), its failure,
 * or nothing because a load for another session was asked after it.
 */
export type TimetableLoad =
  | { ok: true; rows: readonly JsonMap[]; saved: boolean }
  | { ok: false; error: string; dropped?: undefined }
  | { ok: false; dropped: true; error?: undefined };

/** The teacher an operation began for, and its slot's ticket. */
interface Run {
  /**
   * Requests and saved copies use this teacher, not the provider's current one, which may have
   * changed since.
   */
  teacher: Teacher;
  /**
   * Tells whether the run may still change shared state, and is what `_end` gives back to release
   * the slot.
   */
  ticket: LoadTicket<TeacherSlot>;
}
