// Fakes of the session and the portal state objects for the frame's screen tests.
import { vi } from 'vitest';
import { ChangeNotifier } from '../core/change-notifier';
import { Student } from '../models/student';
import { Teacher } from '../models/teacher';
import { StudentProvider } from '../providers/student-provider';
import { TeacherProvider, type JsonMap } from '../providers/teacher-provider';

/**
 * One shared object: each `FakeAuth.student()` session points at this same instance, so a test
 * that changed it would change it for the tests after it.
 */
export const demoStudent = new Student({
  studentId: 1042,
  studentName: 'Ahmad Karimi',
  studentIdNumber: 'S-1042',
  classId: '3',
  className: '7',
  section: 'A',
  schoolId: 7,
});

export const demoTeacher = Teacher.fromLoginSession({ userId: 11, empId: 21, empName: 'Hamid Noori', schoolId: 7 });

/** The five values screens read of the session, and a sign-out that can be made to fail. */
export class FakeAuth extends ChangeNotifier {
  student: Student | null = null;
  teacher: Teacher | null = null;
  isLoading = false;
  /**
   * Stays set until the test clears it, so every sign-out fails while it holds an error.
   */
  logoutFailure: Error | null = null;
  /**
   * The failure is thrown before anything is cleared: a failed sign-out rejects, keeps the session
   * as it was and tells no listener. A good one clears both people first, so listeners already
   * read `isLoggedIn` as false. As a `vi.fn` made per instance, its calls can be counted for one
   * session alone.
   */
  logout = vi.fn(async () => {
    if (this.logoutFailure) throw this.logoutFailure;
    this.student = null;
    this.teacher = null;
    this.notifyListeners();
  });

  get isLoggedIn(): boolean {
    return this.student !== null || this.teacher !== null;
  }

  get isStudent(): boolean {
    // Also true when nobody is signed in, so it tells the roles apart only together with
    // `isLoggedIn`.
    return this.teacher === null;
  }

  static student(): FakeAuth {
    const auth = new FakeAuth();
    auth.student = demoStudent;
    return auth;
  }

  static teacher(): FakeAuth {
    const auth = new FakeAuth();
    auth.teacher = demoTeacher;
    return auth;
  }
}

/** A load that ends when the test says so. */
export class Gate {
  promise: Promise<void>;
  /**
   * Set inside the constructor, since a promise runs its executor at once; the `!` tells the
   * compiler so. Whichever of `open` and `fail` is called first settles the promise, and later
   * calls do nothing.
   */
  open!: () => void;
  fail!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.open = resolve;
      this.fail = reject;
    });
  }
}

type Step = string;

/** Records the loads the shell starts, in order; each load resolves at once unless gated. */
export class FakeStudentProvider extends StudentProvider {
  calls: Step[] = [];
  gates = new Map<Step, Gate>();
  unread = 0;
  /** Stands in for the subject load's busy state. */
  subjectsBusy = false;

  constructor() {
    // Empty objects take the place of the services, so an inherited method that calls one of them
    // throws; loads a screen starts need an override here.
    super({} as never, {} as never, {} as never);
  }

  override get isSubjectsLoading(): boolean {
    return this.subjectsBusy;
  }
  // The fake's loads put their data in place themselves: they hold what was asked.
  override holds() {
    return true;
  }
  override holdsAsked() {
    return true;
  }

  /**
   * The name is recorded at the call, even if the load never ends. The gate is looked up at that
   * moment too, so it must be set before the load starts: after `gate('diary')`, `fetchDiary()`
   * waits for `open()`.
   */
  private step(name: Step): Promise<void> {
    this.calls.push(name);
    return this.gates.get(name)?.promise ?? Promise.resolve();
  }

  gate(name: Step): Gate {
    const gate = new Gate();
    // A second gate of the same name holds only later loads; those already waiting keep the first
    // one's promise.
    this.gates.set(name, gate);
    return gate;
  }

  override get unreadNotificationCount(): number {
    return this.unread;
  }
  override fetchDashboardSummary() {
    return this.step('dashboardSummary');
  }
  override fetchSubjects() {
    this.subjectsBusy = true;
    // `finally` drops the busy state after a failed load as well, and still passes the error on to
    // the caller.
    return this.step('subjects').finally(() => {
      this.subjectsBusy = false;
    });
  }
  override fetchAttendanceSummary() {
    return this.step('attendanceSummary');
  }
  override fetchNotificationUnreadCount() {
    return this.step('unreadCount');
  }
  override fetchDiary() {
    return this.step('diary');
  }
}

export class FakeTeacherProvider extends TeacherProvider {
  calls: Step[] = [];
  gates = new Map<Step, Gate>();
  unread = 0;
  heldClasses: JsonMap[] = [];
  /**
   * Set by the test alone: the loads below never touch it.
   */
  busy = false;

  constructor() {
    super({} as never, {} as never, {} as never);
  }

  private step(name: Step): Promise<void> {
    this.calls.push(name);
    return this.gates.get(name)?.promise ?? Promise.resolve();
  }

  gate(name: Step): Gate {
    const gate = new Gate();
    this.gates.set(name, gate);
    return gate;
  }

  override get unreadNotificationCount(): number {
    return this.unread;
  }
  override get classes(): readonly JsonMap[] {
    return this.heldClasses;
  }
  override get isLoading(): boolean {
    return this.busy;
  }
  override fetchSubjects(options: { silent?: boolean } = {}) {
    // A silent load has its own name, so `gate('subjects')` does not hold one recorded as
    // `subjects:silent`.
    return this.step(`subjects${options.silent ? ':silent' : ''}`);
  }
  override fetchDashboardStats() {
    return this.step('dashboardStats');
  }
  override async fetchTeacherClasses(): Promise<JsonMap[]> {
    await this.step('classes');
    // Read after the gate opens, so a test can fill `heldClasses` while the load is still waiting.
    return this.heldClasses;
  }
  override fetchExamTypes() {
    return this.step('examTypes');
  }
  override fetchNotifications() {
    return this.step('notifications');
  }
  override fetchNotificationUnreadCount() {
    return this.step('unreadCount');
  }
  override fetchStudentQuestions(options: { silent?: boolean } = {}) {
    return this.step(`questions${options.silent ? ':silent' : ''}`);
  }
  override fetchSessions(options: { silent?: boolean } = {}) {
    return this.step(`sessions${options.silent ? ':silent' : ''}`);
  }
  override fetchMaterials() {
    return this.step('materials');
  }
}
