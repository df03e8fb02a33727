/*
 * Holds who is signed in, as a student or a teacher, and keeps that in step with the stored
 * preferences. The constructor starts a restore that reads the stored entries, turns to remembered
 * logins when they are incomplete, and then registers the push token. A sign-in authenticates,
 * loads the full profile, raises the logged-in flag, writes the session, and after that handles
 * the remembered credentials and the push token, in that order. Sign-out resets the fields in
 * memory before it removes the stored entries. Screens follow all this through the inherited
 * change notifications.
 */
import { ChangeNotifier } from '../core/change-notifier';
import type { SavedCredentialsService } from '../core/services/saved-credentials-service';
import { Exception, TypeFailure } from '../core/utils/errors';
import { readStrictWholeNumber, textForm } from '../core/utils/text-form';
import { Student } from '../models/student';
import { Teacher } from '../models/teacher';
import type { PreferencesStore, PrefValue } from '../platform/preferences';
import type { StudentService } from '../services/student-service';
import type { TeacherService } from '../services/teacher-service';

/** The fourteen session entries, in the order sign-out removes them. */
export const SESSION_KEYS = [
  'is_student',
  'student_id',
  'school_id',
  'student_name',
  'student_id_number',
  'class_id',
  'class_name',
  'section',
  'user_id',
  'emp_id',
  'emp_name',
  'emp_id_number',
  'school_name',
  'school_dir',
] as const;

/** What the session needs of the push service. */
export interface PushTokenProvider {
  /**
   * An empty string is treated like null: currentToken then asks for a refresh.
   */
  readonly fcmToken: string | null;
  refreshToken(): Promise<string | null>;
}

/**
 * Each service is narrowed to the three calls used here, so any object with those methods fits.
 */
export interface AuthProviderDeps {
  studentService: Pick<StudentService, 'authenticate' | 'getStudentInfo' | 'saveFCMToken'>;
  teacherService: Pick<TeacherService, 'authenticate' | 'getTeacherInfoRaw' | 'saveFCMToken'>;
  preferences: PreferencesStore;
  savedCredentials: SavedCredentialsService;
  push: PushTokenProvider;
  /** Drops the signed-out user's data held in memory by the other state objects. */
  clearUserData?: () => void;
}

export interface LoginArgs {
  username: string;
  password: string;
  /**
   * False does more than skip saving: a sign-in then clears the credentials stored for that role.
   */
  rememberMe: boolean;
}

/**
 * Thrown for both roles in place of the real cause, which goes only to the debug log.
 */
const LOGIN_PROFILE_FAILED = 'Login succeeded but profile could not be loaded. Please try again.';

const log = (line: string) => console.debug(line);

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Covers a field sent as null and one left out; an empty string, 0 and false count as present.
 */
const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * The text names the key and the kind of value found but not the value, since _loadSession writes
 * this message to the log.
 */
function wrongType(key: string, value: PrefValue, expected: string): TypeFailure {
  return new TypeFailure(`Session entry ${key} is a ${typeof value}, expected ${expected}`);
}

/** Who is signed in; signs in, restores and ends the session. */
export class AuthProvider extends ChangeNotifier {
  /**
   * A value here does not by itself mean signed in: loginStudent puts a provisional record in
   * place while the profile is still loading. Check isLoggedIn.
   */
  student: Student | null = null;
  teacher: Teacher | null = null;
  isLoggedIn = false;
  isLoading = false;
  /** The role; true also while nobody is signed in. */
  isStudent = true;
  /** Settles when the restore started by the constructor has finished (it never fails). */
  readonly restored: Promise<void>;

  private readonly deps: AuthProviderDeps;

  constructor(deps: AuthProviderDeps) {
    super();
    this.deps = deps;
    // deps must be assigned first, because _loadSession uses it before its first wait. The part up
    // to that wait runs inside the constructor, so isLoading is already true when the constructor
    // returns.
    this.restored = this._loadSession();
  }

  // ---- Session entries, read strictly: an entry of the wrong type fails the restore ----

  private async entry(key: string): Promise<PrefValue | null> {
    return this.deps.preferences.get(key);
  }
  /**
   * Null means no entry and is passed on, so the caller picks the default. A wrong type throws,
   * and during a restore that ends in logout.
   */
  private async readBool(key: string): Promise<boolean | null> {
    const value = await this.entry(key);
    if (value === null || typeof value === 'boolean') return value;
    throw wrongType(key, value, 'a boolean');
  }
  private async readInt(key: string): Promise<number | null> {
    const value = await this.entry(key);
    // Number.isInteger also turns away 1.5, NaN and Infinity. A stored 42 passes, while the text
    // "42" throws instead of being converted.
    if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
    throw wrongType(key, value, 'an integer');
  }
  private async readText(key: string): Promise<string | null> {
    const value = await this.entry(key);
    if (value === null || typeof value === 'string') return value;
    throw wrongType(key, value, 'a text');
  }

  // ---- Restore ----

  private async _loadSession(): Promise<void> {
    this._setLoading(true);
    try {
      // Without a role entry the student path runs, finds no ids and returns, which leaves the
      // remembered logins to be tried.
      this.isStudent = (await this.readBool('is_student')) ?? true;
      if (this.isStudent) await this.restoreStudent();
      else await this.restoreTeacher();
      if (!this.isLoggedIn) {
        // A stored teacher role with incomplete entries leaves isStudent false, so it goes back to
        // the signed-out value before the remembered logins set it by role.
        this.isStudent = true;
        await this._tryAutoLoginFromSavedCredentials();
      }
      // A session restored from preferences has not passed through loginStudent or loginTeacher,
      // where the token is otherwise registered.
      if (this.isLoggedIn) await this.syncFcmToken();
    } catch (error) {
      log(`Error loading session: ${textForm(error)}`);
      try {
        // One unreadable entry discards the whole session, so that the next start does not stumble
        // over the same entry. Removing entries can fail as well; the inner catch keeps the
        // restored promise from rejecting.
        await this.logout();
      } catch (logoutError) {
        log(`Error clearing session: ${textForm(logoutError)}`);
      }
    }
    // This also announces the restored user, as restoreStudent and restoreTeacher change the
    // fields without notifying.
    this._setLoading(false);
  }

  private async restoreStudent(): Promise<void> {
    const studentId = await this.readInt('student_id');
    const schoolId = await this.readInt('school_id');
    const studentName = await this.readText('student_name');
    // These three entries are required, the rest fall back to an empty text. The test is for null,
    // so an id of 0 or an empty name still counts as stored.
    if (studentId === null || schoolId === null || studentName === null) return;
    // The remaining entries are read before the constructor runs, so a wrong type among them
    // throws while student is still unset.
    this.student = new Student({
      studentId,
      schoolId,
      studentName,
      studentIdNumber: (await this.readText('student_id_number')) ?? '',
      classId: (await this.readText('class_id')) ?? '',
      className: (await this.readText('class_name')) ?? '',
      section: (await this.readText('section')) ?? '',
    });
    this.isLoggedIn = true;
    log(`AuthProvider: Session loaded for student: ${studentName}`);
  }

  private async restoreTeacher(): Promise<void> {
    const empId = await this.readInt('emp_id');
    const schoolId = await this.readInt('school_id');
    const empName = await this.readText('emp_name');
    if (empId === null || schoolId === null || empName === null) return;
    // Without a stored user_id the employee id stands in: emp_id 88 alone gives userId 88.
    this.teacher = Teacher.fromLoginSession({
      userId: (await this.readInt('user_id')) ?? empId,
      empId,
      empName,
      schoolId,
      empIdNumber: await this.readText('emp_id_number'),
      schoolName: await this.readText('school_name'),
      schoolDir: await this.readText('school_dir'),
    });
    this.isLoggedIn = true;
  }

  private async _tryAutoLoginFromSavedCredentials(): Promise<void> {
    const saved = this.deps.savedCredentials;
    const last = await saved.lastRememberedRole();
    // The role remembered last goes first; when none is remembered, the student login is tried
    // first.
    const order: ('student' | 'teacher')[] = last === 'teacher' ? ['teacher', 'student'] : ['student', 'teacher'];
    for (const role of order) {
      const login = role === 'student' ? await saved.loadStudent() : await saved.loadTeacher();
      if (!login.canAutoLogin) continue;
      // The non-null assertions lean on the canAutoLogin check above. rememberMe must be true
      // here, or a successful automatic login would clear the very credentials it used.
      const args = { username: login.username!, password: login.password!, rememberMe: true };
      try {
        if (role === 'student') await this.loginStudent(args);
        else await this.loginTeacher(args);
        // The first success ends the search, so the other role is not tried and cannot replace the
        // session.
        return;
      } catch (error) {
        // A failed role is only logged and the loop goes on; when both fail, the method still
        // returns normally.
        log(`Auto-login ${role} failed: ${textForm(error)}`);
      }
    }
  }

  // ---- Sign-in ----

  async loginStudent({ username, password, rememberMe }: LoginArgs): Promise<void> {
    this._setLoading(true);
    this.notifyListeners();
    try {
      const reply = await this.deps.studentService.authenticate({ password, username });
      // A refused login arrives as an ordinary reply, so it is turned into an error here, with the
      // server's message as the text if there is one.
      if (reply.status !== 'success') throw new Exception(isAbsent(reply.message) ? 'Login failed' : textForm(reply.message));
      const data = reply.data;
      if (!isMap(data)) throw new TypeFailure('Login reply carries no data');
      const studentId = readStrictWholeNumber(data.student_id);
      const schoolId = readStrictWholeNumber(data.school_id);
      // A provisional record that carries the ids to the profile request. The placeholder name is
      // not stored, because the profile replaces the record before the session is written.
      this.student = new Student({
        studentId,
        studentIdNumber: textForm(data.student_id),
        schoolId,
        studentName: 'Student',
        classId: '',
        className: '',
        section: '',
      });
      this.isStudent = true;
      await this._fetchCompleteStudentInfo();
      // Set after the profile has arrived, so a login whose profile cannot be loaded does not
      // count as signed in.
      this.isLoggedIn = true;
      await this._saveStudentSession();
      // Comes after the profile and session steps, so a wrong password or a missing profile leaves
      // earlier remembered credentials untouched.
      await this._persistRememberMeCredentials('student', rememberMe, username, password);
      // Cannot fail the login, as errors are caught and logged inside.
      await this._saveFCMTokenForStudent();
      log(`Student logged in successfully: ${this.student.studentName}`);
      this.notifyListeners();
    } catch (error) {
      log(`Login error: ${textForm(error)}`);
      this.student = null;
      this.isLoggedIn = false;
      this.notifyListeners();
      // The caller gets the original error; the automatic login depends on this to move on to the
      // other role.
      throw error;
    } finally {
      this._setLoading(false);
    }
  }

  async loginTeacher({ username, password, rememberMe }: LoginArgs): Promise<void> {
    this._setLoading(true);
    this.notifyListeners();
    try {
      const reply = await this.deps.teacherService.authenticate({ password, username });
      if (reply.status !== 'success') throw new Exception(isAbsent(reply.message) ? 'Login failed' : textForm(reply.message));
      if (!isMap(reply.data)) throw new TypeFailure('Teacher login data is not a map');
      this.teacher = Teacher.fromJson(reply.data);
      this.isStudent = false;
      await this._fetchCompleteTeacherInfo();
      this.isLoggedIn = true;
      // The teacher session is written here alone, since the teacher profile step, unlike the
      // student one, does not save.
      await this._saveTeacherSession();
      await this._persistRememberMeCredentials('teacher', rememberMe, username, password);
      await this._saveFCMTokenForTeacher();
      this.notifyListeners();
    } catch (error) {
      // Nothing is reset: the state stays as the failing step left it.
      this.notifyListeners();
      throw error;
    } finally {
      this._setLoading(false);
    }
  }

  private async _fetchCompleteStudentInfo(): Promise<void> {
    try {
      // Relies on loginStudent having set the provisional record just before.
      const provisional = this.student!;
      log(`Fetching complete student info for Student Info ID: ${provisional.studentId}`);
      const profile = await this.deps.studentService.getStudentInfo({ schoolId: provisional.schoolId, studentId: provisional.studentId });
      log(`Complete student info received: ${profile.studentName}`);
      this.student = profile;
      await this._saveStudentSession();
      log(`Student info updated successfully: ${profile.studentName}`);
    } catch (error) {
      log(`Error fetching complete student info: ${textForm(error)}`);
      // A failed session write inside the try ends in this same text, not only a failed profile
      // request.
      throw new Exception(LOGIN_PROFILE_FAILED);
    }
  }

  private async _fetchCompleteTeacherInfo(): Promise<void> {
    try {
      const t = this.teacher!;
      const profile = await this.deps.teacherService.getTeacherInfoRaw({ empId: t.empId, schoolId: t.schoolId, userId: t.userId });
      // Turns an absent field into null so that the ?? chains below move on to the next key; an
      // empty text is not absent and stops the chain.
      const text = (key: string) => (isAbsent(profile[key]) ? null : textForm(profile[key]));
      // Ids and school fields are kept from the login reply, the contact fields come from the
      // profile. A profile with only emp_name "Hamid" gives that name; with neither name key, the
      // login's name stays.
      this.teacher = new Teacher({
        userId: t.userId,
        empId: t.empId,
        empIdNumber: t.empIdNumber,
        empName: text('empName') ?? text('emp_name') ?? t.empName,
        email: text('email'),
        contact: text('phone') ?? text('contact'),
        address: text('address'),
        schoolId: t.schoolId,
        schoolName: t.schoolName,
        schoolDir: t.schoolDir,
        profileImage: text('picture'),
        department: null,
        designation: text('designation'),
      });
    } catch (error) {
      log(`Error fetching complete teacher info: ${textForm(error)}`);
      throw new Exception(LOGIN_PROFILE_FAILED);
    }
  }

  /**
   * These are the entries restoreStudent reads back. A new one has to be added here, there and in
   * SESSION_KEYS, or it will be lost at restart or left behind at sign-out.
   */
  private async _saveStudentSession(): Promise<void> {
    const s = this.student!;
    const p = this.deps.preferences;
    await p.setBool('is_student', true);
    await p.setInt('student_id', s.studentId);
    await p.setInt('school_id', s.schoolId);
    await p.setString('student_name', s.studentName);
    await p.setString('student_id_number', s.studentIdNumber);
    await p.setString('class_id', s.classId);
    await p.setString('class_name', s.className);
    await p.setString('section', s.section);
    log(`AuthProvider: Session saved for student: ${s.studentName}`);
  }

  private async _saveTeacherSession(): Promise<void> {
    const t = this.teacher!;
    const p = this.deps.preferences;
    await p.setBool('is_student', false);
    await p.setInt('user_id', t.userId);
    await p.setInt('emp_id', t.empId);
    await p.setInt('school_id', t.schoolId);
    await p.setString('emp_name', t.empName);
    await p.setString('emp_id_number', t.empIdNumber);
    // A null is not written; a missing entry is read back as null in restoreTeacher.
    if (t.schoolName !== null) await p.setString('school_name', t.schoolName);
    if (t.schoolDir !== null) await p.setString('school_dir', t.schoolDir);
  }

  private async _clearSession(): Promise<void> {
    // The list covers both roles, so sign-out need not know who was signed in.
    for (const key of SESSION_KEYS) await this.deps.preferences.remove(key);
  }

  /**
   * Touches the given role only; credentials remembered for the other role stay.
   */
  private async _persistRememberMeCredentials(role: 'student' | 'teacher', rememberMe: boolean, username: string, password: string): Promise<void> {
    const saved = this.deps.savedCredentials;
    if (role === 'student') {
      if (rememberMe) await saved.saveStudent({ password, username });
      else await saved.clearStudent();
    } else if (rememberMe) await saved.saveTeacher({ password, username });
    else await saved.clearTeacher();
  }

  // ---- Push token ----

  /** Registers the push token of the signed-in user; never fails. */
  async syncFcmToken(): Promise<void> {
    if (!this.isLoggedIn) return;
    if (this.isStudent) await this._saveFCMTokenForStudent();
    else await this._saveFCMTokenForTeacher();
  }

  private async currentToken(): Promise<string | null> {
    const held = this.deps.push.fcmToken;
    const token = held ? held : await this.deps.push.refreshToken();
    // An empty refreshed token becomes null, so callers have a single case for "no token".
    return token ? token : null;
  }

  private async _saveFCMTokenForStudent(): Promise<void> {
    // The local copy keeps one identity through the waits below, even if logout sets the field to
    // null meanwhile.
    const student = this.student;
    if (!student) return;
    try {
      const fcmToken = await this.currentToken();
      // Having no token is a normal outcome: nothing is sent and nothing logged.
      if (!fcmToken) return;
      const reply: unknown = await this.deps.studentService.saveFCMToken({ fcmToken, schoolId: student.schoolId, studentId: student.studentId });
      if (registrationRefused(reply)) log(`Error saving FCM token for student: ${refusalText(reply)}`);
      else log(`FCM token saved for student: ${student.studentName}`);
    } catch (error) {
      log(`Error saving FCM token for student: ${textForm(error)}`);
    }
  }

  private async _saveFCMTokenForTeacher(): Promise<void> {
    const teacher = this.teacher;
    if (!teacher) return;
    try {
      const fcmToken = await this.currentToken();
      if (!fcmToken) return;
      const reply: unknown = await this.deps.teacherService.saveFCMToken({ empId: teacher.empId, fcmToken, schoolId: teacher.schoolId });
      if (registrationRefused(reply)) log(`Error saving FCM token for teacher: ${refusalText(reply)}`);
      else log(`FCM token saved for teacher: ${teacher.empName}`);
    } catch (error) {
      log(`Error saving FCM token for teacher: ${textForm(error)}`);
    }
  }

  // ---- Sign-out ----

  /** Ends the session; remembered logins, settings and offline copies stay. */
  async logout(): Promise<void> {
    // The fields are reset before the first wait, so the user is signed out in memory even if
    // removing the stored entries fails.
    this.student = null;
    this.teacher = null;
    this.isLoggedIn = false;
    this.isStudent = true;
    try {
      // A failure in the callback is caught so that the stored entries are still removed.
      this.deps.clearUserData?.();
    } catch (error) {
      log(`Error clearing signed-out user data: ${textForm(error)}`);
    }
    await this._clearSession();
    this.notifyListeners();
  }

  /**
   * Setting the flag and notifying belong together, so go through this method instead of assigning
   * isLoading.
   */
  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}

/** A registration reply (when the service hands it back) whose status is not "success". */
function registrationRefused(reply: unknown): reply is Record<string, unknown> {
  // A reply that is not a map, such as undefined, counts as accepted. A map without a status
  // counts as refused.
  return isMap(reply) && reply.status !== 'success';
}

function refusalText(reply: Record<string, unknown>): string {
  // For example, a status of "busy" without a message reads "status busy".
  return isAbsent(reply.message) ? `status ${textForm(reply.status)}` : textForm(reply.message);
}
