/*
 * Runs the auth provider against a fake API and in-memory stores, covering session restore,
 * sign-in for both roles, remembered logins, sign-out and push token registration. One setup holds
 * the fakes and its make function builds providers over them, so a second provider behaves like
 * the next app start. The constructor begins a restore that changes the same state as a sign-in,
 * so tests wait for it before acting. Results are read from the provider's state, the stored
 * preferences, the scripts called and the debug lines.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { ApiException } from '../core/services/api-exception';
import { SavedCredentialsService } from '../core/services/saved-credentials-service';
import { textForm } from '../core/utils/text-form';
import { MemoryCredentialStore } from '../platform/memory-fakes';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { StudentService } from '../services/student-service';
import { TeacherService, type TeacherApi } from '../services/teacher-service';
import { FakeApi, ok } from '../test/fake-api';
import { AuthProvider, SESSION_KEYS } from './auth-provider';

/**
 * Two different ids: the number 1042 ends up in the session under student_id, the text STU-1042
 * under student_id_number.
 */
const studentProfile = {
  student_info_id: 1042,
  student_id: 'STU-1042',
  student_name: 'Ahmad Karimi',
  class_id: '7',
  class_name: 'Grade 7',
  section: 'A',
  school_id: 1,
};
/**
 * The name here is shorter than in the profile below, so a test can tell a record built from the
 * login reply alone ("Hamid") from a merged one ("Hamid Safi").
 */
const teacherLogin = { user_id: 501, emp_id: 88, emp_name: 'Hamid', school_id: 1, school_name: 'Quorvel School', school_dir: 'quorvel' };
const teacherProfile = { emp_name: 'Hamid Safi', email: 'hamid@quorvel.example', phone: '0799123456', address: 'Kabul', picture: '88.png', designation: 'Senior Teacher', department: 'Mathematics' };

interface SetupOptions {
  prefs?: Record<string, PrefValue>;
  passwords?: Record<string, string>;
  token?: string | null;
}

/**
 * Each script has a standing successful answer, so a test only scripts the one reply it wants to
 * differ, through next. Called without arguments it gives empty stores and no push token, which
 * means the restore finds nothing to sign in with.
 */
function setup({ prefs = {}, passwords = {}, token = null }: SetupOptions = {}) {
  const api = new FakeApi()
    .always('student_login_auth.php', ok({ student_id: 1042, school_id: 1 }, 'Login successful'))
    .always('student_info.php', ok(studentProfile))
    .always('fcm_token_save.php', ok(null))
    .always('auth.php', ok(teacherLogin))
    .always('emp_info.php', ok(teacherProfile))
    .always('teacher_fcm_token_save.php', ok(null));
  // Initial values keep their type in this store: the text "12" and the integer 12 are different
  // entries, which the restore tests with wrongly typed values depend on.
  const preferences = new MemoryPreferences(prefs);
  const credentials = new MemoryCredentialStore(passwords);
  // refreshToken resolves to null, so when no token is passed in there is none to be had at all
  // and no registration request is expected.
  const push = { fcmToken: token, refreshToken: vi.fn(async (): Promise<string | null> => null) };
  const clearUserData = vi.fn();
  const studentService = new StudentService(api, push);
  const teacherService = new TeacherService(api as unknown as TeacherApi, push);
  // A function rather than a ready provider, because constructing one starts the restore at once.
  // Stored values and scripted answers must be in place before the call, and calling it twice
  // shares the same stores and services.
  const make = () =>
    new AuthProvider({
      studentService,
      teacherService,
      preferences,
      savedCredentials: new SavedCredentialsService(preferences, credentials),
      push,
      clearUserData,
    });
  return { api, preferences, credentials, push, clearUserData, studentService, make };
}

async function restored(auth: AuthProvider) {
  // Waiting here keeps the restore's closing announcement out of lists recorded afterwards and its
  // changes from mixing with those of a sign-in.
  await auth.restored;
  return auth;
}

/** (isLoading, isLoggedIn) at each announcement. */
function recordAnnouncements(auth: AuthProvider) {
  const seen: [boolean, boolean][] = [];
  auth.addListener(() => seen.push([auth.isLoading, auth.isLoggedIn]));
  return seen;
}

let debug: MockInstance;
beforeEach(() => {
  // Installed anew for each test and restored after it, so diagnostics() sees only the lines of
  // the running test.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());
const diagnostics = () => debug.mock.calls.map((args) => args.map(textForm).join(' '));

describe('session restore', () => {
  // Three keys are enough for a student session, and with is_student absent the role is still
  // student. Class fields that were not stored become empty texts, while a missing email is null.
  test('a stored student comes back with empty class fields, without asking the server', async () => {
    const { make, api } = setup({ prefs: { student_id: 12, school_id: 3, student_name: 'Lina' } });
    const auth = await restored(make());
    expect(auth).toMatchObject({ isLoggedIn: true, isStudent: true, isLoading: false });
    expect(auth.student).toMatchObject({ studentId: 12, schoolId: 3, studentName: 'Lina', classId: '', className: '', section: '', email: null });
    expect(api.scripts()).toEqual([]);
  });

  test('a stored teacher without user_id gets the employee id as user id and as number', async () => {
    // The single stored 5 fills three fields: userId and empId as a number, empIdNumber as the
    // text "5".
    const { make } = setup({ prefs: { is_student: false, emp_id: 5, school_id: 3, emp_name: 'Hamid' } });
    const auth = await restored(make());
    expect(auth).toMatchObject({ isLoggedIn: true, isStudent: false });
    expect(auth.teacher).toMatchObject({ userId: 5, empId: 5, empIdNumber: '5', schoolId: 3, schoolName: null });
  });

  // Each row holds a complete session with just one value of the wrong type, so that type alone
  // must cause the rejection.
  test.each<[string, Record<string, PrefValue>]>([
    ['student_id stored as text', { student_id: '12', school_id: 3, student_name: 'Lina' }],
    ['is_student stored as text', { is_student: 'true', student_id: 12, school_id: 3, student_name: 'Lina' }],
    ['emp_name stored as a number', { is_student: false, emp_id: 5, school_id: 3, emp_name: 7 }],
  ])('%s: the session is removed and nobody is signed in', async (_, prefs) => {
    // Neither added key belongs to the session, so both must survive its removal. The remember
    // flag has no saved username or password beside it and therefore signs nobody in.
    const { make, preferences, clearUserData } = setup({ prefs: { ...prefs, remember_me_student: true, app_locale_code: 'fa' } });
    const auth = await restored(make());
    // The role goes back to student even for the row that had stored is_student as false.
    expect(auth).toMatchObject({ isLoggedIn: false, isLoading: false, isStudent: true, student: null, teacher: null });
    expect(preferences.snapshot()).toEqual({ remember_me_student: true, app_locale_code: 'fa' });
    expect(clearUserData).toHaveBeenCalled();
    expect(diagnostics().some((line) => line.startsWith('Error loading session: '))).toBe(true);
  });

  test('without a complete session a remembered login signs in, and the restore announces start and end', async () => {
    // student_name is missing, so the stored session is incomplete and the restore turns to the
    // remembered login.
    const { make, api } = setup({
      prefs: { student_id: 12, school_id: 3, remember_me_student: true, saved_student_username: 'ahmad' },
      passwords: { saved_student_password: 'student123' },
      token: 'device-token',
    });
    // Not awaited yet: the recorder has to be attached while the restore is still running, or its
    // announcements would be missed.
    const auth = make();
    const seen = recordAnnouncements(auth);
    await auth.restored;
    expect(auth.student?.studentName).toBe('Ahmad Karimi');
    // The token already held travels with the login request itself, in addition to the separate
    // registrations counted below.
    expect(api.calls[0]).toMatchObject({ script: 'student_login_auth.php', fields: [['userName', 'ahmad'], ['password', 'student123'], ['fcm_token', 'device-token']] });
    // Once by the sign-in, once more by the restore.
    expect(api.scripts().filter((s) => s === 'fcm_token_save.php')).toHaveLength(2);
    // After the restore's start (announced in the constructor): the sign-in's four, then the
    // restore's end, which follows the sign-in's busy-off.
    expect(seen).toEqual([
      [true, false],
      [true, false],
      [true, true],
      [false, true],
      [false, true],
    ]);
  });

  // The columns after the title are the preferences, the stored passwords, the login scripts
  // expected in order, and whether a student ends up signed in. Each row expects just one login
  // script, because a role that signs in ends the search and a role without a set flag or with an
  // empty password is passed over without a request.
  test.each<[string, Record<string, PrefValue>, Record<string, string>, string[], boolean]>([
    [
      'last role teacher: teacher first',
      { last_remembered_login_role: 'teacher', remember_me_teacher: true, saved_teacher_username: 'hamid', remember_me_student: true, saved_student_username: 'ahmad' },
      { saved_teacher_password: 'teacher123', saved_student_password: 'student123' },
      ['auth.php'],
      false,
    ],
    [
      'no last role: student first',
      { remember_me_teacher: true, saved_teacher_username: 'hamid', remember_me_student: true, saved_student_username: 'ahmad' },
      { saved_teacher_password: 'teacher123', saved_student_password: 'student123' },
      ['student_login_auth.php'],
      true,
    ],
    [
      'last role teacher with an empty password: teacher skipped',
      { last_remembered_login_role: 'teacher', remember_me_teacher: true, saved_teacher_username: 'hamid', remember_me_student: true, saved_student_username: 'ahmad' },
      { saved_teacher_password: '', saved_student_password: 'student123' },
      ['student_login_auth.php'],
      true,
    ],
    [
      'remember flag off: not tried',
      { remember_me_student: false, saved_student_username: 'ahmad', remember_me_teacher: true, saved_teacher_username: 'hamid' },
      { saved_student_password: 'student123', saved_teacher_password: 'teacher123' },
      ['auth.php'],
      false,
    ],
  ])('%s', async (_, prefs, passwords, firstScripts, asStudent) => {
    const { make, api } = setup({ prefs, passwords });
    const auth = await restored(make());
    // Profile and token requests are filtered out, so the comparison also proves that no second
    // login was attempted.
    expect(api.scripts().filter((s) => s === 'student_login_auth.php' || s === 'auth.php')).toEqual(firstScripts);
    expect(auth).toMatchObject({ isLoggedIn: true, isStudent: asStudent });
  });

  test('a failing first role is logged and the second role is tried', async () => {
    const { make, api } = setup({
      prefs: { last_remembered_login_role: 'teacher', remember_me_teacher: true, saved_teacher_username: 'hamid', remember_me_student: true, saved_student_username: 'ahmad' },
      passwords: { saved_teacher_password: 'wrong', saved_student_password: 'student123' },
    });
    // The refusal comes from this scripted answer, not from the password. The word "wrong" matters
    // for the log check at the end, which searches the debug lines for both passwords.
    api.next('auth.php', new ApiException('Invalid username or password'));
    const auth = await restored(make());
    expect(api.scripts().filter((s) => s === 'student_login_auth.php' || s === 'auth.php')).toEqual(['auth.php', 'student_login_auth.php']);
    expect(auth).toMatchObject({ isLoggedIn: true, isStudent: true });
    expect(diagnostics()).toContain('Auto-login teacher failed: Invalid username or password');
    expect(diagnostics().join('\n')).not.toMatch(/wrong|student123/);
  });
});

describe('student sign-in', () => {
  test('success: profile record, the eight session keys with their types, announcements in order', async () => {
    const { make, api, preferences } = setup({ token: 'device-token' });
    const auth = await restored(make());
    const seen = recordAnnouncements(auth);
    await auth.loginStudent({ username: 'ahmad', password: 'student123', rememberMe: false });
    // The third pair is the one to keep: the user becomes signed in while loading is still true,
    // and only then does loading end. A listener therefore never sees an idle, signed-out state in
    // the middle of a successful sign-in.
    expect(seen).toEqual([
      [true, false],
      [true, false],
      [true, true],
      [false, true],
    ]);
    expect(auth.student).toMatchObject({ studentId: 1042, studentName: 'Ahmad Karimi', className: 'Grade 7' });
    // An exact comparison, so it also shows that a sign-in with rememberMe off leaves no remember
    // keys behind. The ids are integers, while class_id stays the text "7".
    expect(preferences.snapshot()).toEqual({
      is_student: true,
      student_id: 1042,
      school_id: 1,
      student_name: 'Ahmad Karimi',
      student_id_number: 'STU-1042',
      class_id: '7',
      class_name: 'Grade 7',
      section: 'A',
    });
    // Form fields are sent as text, so the integer ids appear here as "1042" and "1". The user
    // type is "1" for a student and "2" for a teacher.
    expect(api.calls.find((c) => c.script === 'fcm_token_save.php')?.fields).toEqual([
      ['student_id', '1042'],
      ['school_id', '1'],
      ['fcm_token', 'device-token'],
      ['user_type', '1'],
    ]);
    expect(diagnostics().join('\n')).not.toMatch(/student123|device-token/);
  });

  // Each row breaks one reply and gives the full text of the resulting error, including its kind.
  // An id of "12.5" is refused instead of being cut to 12, and a failing profile request fails the
  // whole sign-in although the login itself had succeeded.
  test.each<[string, (api: FakeApi) => void, string]>([
    ['a wrong login', (api) => api.next('student_login_auth.php', new ApiException('Invalid username or password')), 'Invalid username or password'],
    ['another status with a message', (api) => api.next('student_login_auth.php', { status: 'blocked', message: 'Account locked' }), 'Exception: Account locked'],
    ['another status without a message', (api) => api.next('student_login_auth.php', { status: 'pending' }), 'Exception: Login failed'],
    ['an id that is no whole number', (api) => api.next('student_login_auth.php', ok({ student_id: '12.5', school_id: 1 })), 'FormatException: Invalid whole number: "12.5"'],
    ['no data', (api) => api.next('student_login_auth.php', { status: 'success' }), 'TypeError: Login reply carries no data'],
    [
      'a failing profile request',
      (api) => api.next('student_info.php', { status: 'ok' }),
      'Exception: Login succeeded but profile could not be loaded. Please try again.',
    ],
  ])('%s fails the sign-in and leaves nobody signed in', async (_, script, errorText) => {
    const { make, api, preferences } = setup();
    const auth = await restored(make());
    script(api);
    const seen = recordAnnouncements(auth);
    // The rejection is caught as a value so that its text can be compared and the state checked
    // afterwards.
    const error = await auth.loginStudent({ username: 'ahmad', password: 'x', rememberMe: true }).catch((e: unknown) => e);
    expect(textForm(error)).toBe(errorText);
    expect(auth).toMatchObject({ student: null, isLoggedIn: false, isLoading: false });
    // The same number of announcements as a success, but the third pair stays signed out, and
    // loading still ends.
    expect(seen).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [false, false],
    ]);
    // rememberMe was on, yet nothing is stored: a login is remembered only once the sign-in has
    // succeeded.
    expect(preferences.snapshot()).toEqual({});
  });

  test('without a held token the push service is asked; with none, nothing is registered', async () => {
    const { make, api, push } = setup();
    const auth = await restored(make());
    await auth.loginStudent({ username: 'ahmad', password: 'student123', rememberMe: false });
    expect(push.refreshToken).toHaveBeenCalled();
    expect(api.scripts()).not.toContain('fcm_token_save.php');
    expect(auth.isLoggedIn).toBe(true);
  });

  // The registration can fail in two ways, by a reply that refuses or by a request that throws.
  // Both must end in the same kind of log line and leave the sign-in intact.
  test.each([
    ['a refusing reply', { status: 'failed', message: 'Invalid user type' }, 'Error saving FCM token for student: Invalid user type'],
    ['a failing request', new ApiException('Server error. Please try again later.'), 'Error saving FCM token for student: Server error. Please try again later.'],
  ])('%s of the token registration is a logged failure, never a failed sign-in', async (_, answer, line) => {
    const { make, api } = setup({ token: 'device-token' });
    api.next('fcm_token_save.php', answer);
    const auth = await restored(make());
    await auth.loginStudent({ username: 'ahmad', password: 'student123', rememberMe: false });
    expect(auth.isLoggedIn).toBe(true);
    expect(diagnostics()).toContain(line);
    // A refusing reply still arrives as a normal answer, so this makes sure it is not logged as a
    // saved token too.
    expect(diagnostics().some((l) => l.startsWith('FCM token saved'))).toBe(false);
  });
});

describe('teacher sign-in', () => {
  test('success merges the profile into the record and writes only the teacher keys', async () => {
    const { make, preferences, api } = setup();
    const auth = await restored(make());
    await auth.loginTeacher({ username: 'hamid', password: 'teacher123', rememberMe: false });
    expect(auth).toMatchObject({ isLoggedIn: true, isStudent: false });
    // The record mixes two replies: ids and school come from the login, while name, email, phone
    // (as contact), address, picture (as profileImage) and designation come from the profile. The
    // department is expected to be null even though the profile reply carries one.
    expect(auth.teacher).toMatchObject({
      userId: 501,
      empId: 88,
      empIdNumber: '88',
      empName: 'Hamid Safi',
      email: 'hamid@quorvel.example',
      contact: '0799123456',
      address: 'Kabul',
      profileImage: '88.png',
      department: null,
      designation: 'Senior Teacher',
      schoolName: 'Quorvel School',
    });
    // The teacher script calls its password field userPassword, where the student script uses
    // password.
    expect(api.calls.find((c) => c.script === 'auth.php')?.fields).toEqual([
      ['userName', 'hamid'],
      ['userPassword', 'teacher123'],
    ]);
    // All three ids are taken from the login reply, so the profile can only be requested after the
    // login has answered.
    expect(api.calls.find((c) => c.script === 'emp_info.php')?.fields).toEqual([
      ['user_id', '501'],
      ['emp_id', '88'],
      ['school_id', '1'],
    ]);
    // Compared exactly, so a student key left in the session would fail here.
    expect(preferences.snapshot()).toEqual({
      is_student: false,
      user_id: 501,
      emp_id: 88,
      school_id: 1,
      emp_name: 'Hamid Safi',
      emp_id_number: '88',
      school_name: 'Quorvel School',
      school_dir: 'quorvel',
    });
  });

  test('a failing profile step keeps the provisional record, not signed in', async () => {
    const { make, api } = setup();
    api.next('emp_info.php', new ApiException('Server error. Please try again later.'));
    const auth = await restored(make());
    const error = await auth.loginTeacher({ username: 'hamid', password: 'teacher123', rememberMe: false }).catch((e: unknown) => e);
    expect(textForm(error)).toBe('Exception: Login succeeded but profile could not be loaded. Please try again.');
    expect(auth).toMatchObject({ isLoggedIn: false, isStudent: false, isLoading: false });
    // Unlike a student, the teacher stays set after a failed profile request, built from the login
    // reply alone, hence "Hamid" and not "Hamid Safi". Code that needs to know whether someone is
    // signed in must ask isLoggedIn, not whether teacher is null.
    expect(auth.teacher).toMatchObject({ empId: 88, empName: 'Hamid' });
  });

  // These replies fail before a provisional record can be made, so teacher stays null and the role
  // stays student, in contrast to the failing profile step above.
  test.each<[string, unknown]>([
    ['a wrong login', new ApiException('Invalid username or password')],
    ['data that is not a map', { status: 'success', data: [1, 2] }],
    ['data without emp_id', ok({ school_id: 1, emp_name: 'Hamid' })],
  ])('%s leaves the state as it was', async (_, answer) => {
    const { make, api } = setup();
    // The cast only satisfies the type checker; two of the rows pass plain replies, not errors.
    api.next('auth.php', answer as Error);
    const auth = await restored(make());
    const seen = recordAnnouncements(auth);
    await expect(auth.loginTeacher({ username: 'hamid', password: 'x', rememberMe: false })).rejects.toBeDefined();
    expect(auth).toMatchObject({ teacher: null, isStudent: true, isLoggedIn: false, isLoading: false });
    expect(seen).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [false, false],
    ]);
  });
});

describe('remember me', () => {
  test('on: the login is remembered and its role becomes the last one; the password stays out of the preferences', async () => {
    const { make, preferences, credentials } = setup();
    const auth = await restored(make());
    await auth.loginStudent({ username: 'ahmad', password: 'student123', rememberMe: true });
    const prefs = preferences.snapshot();
    expect(prefs).toMatchObject({ remember_me_student: true, saved_student_username: 'ahmad', last_remembered_login_role: 'student' });
    // Searches the values of all keys, so the password would be noticed under whatever name it was
    // stored.
    expect(Object.values(prefs)).not.toContain('student123');
    expect(credentials.values.get('saved_student_password')).toBe('student123');
  });

  test("off: that role's remembered login is cleared, the other role's stays", async () => {
    // Both roles are remembered and the last one is teacher, so the restore signs in the teacher
    // first.
    const { make, preferences, credentials } = setup({
      prefs: { remember_me_student: true, saved_student_username: 'ahmad', remember_me_teacher: true, saved_teacher_username: 'hamid', last_remembered_login_role: 'teacher' },
      passwords: { saved_student_password: 'student123', saved_teacher_password: 'teacher123' },
    });
    // A remembered login signs in at start; sign out first.
    const auth = await restored(make());
    // Signing out keeps both remembered logins; otherwise there would be nothing left for the next
    // sign-in to clear selectively.
    await auth.logout();
    await auth.loginStudent({ username: 'ahmad', password: 'student123', rememberMe: false });
    // The last role still names the teacher, whose login remains, so it is not reset when the
    // student's is cleared.
    expect(preferences.snapshot()).toMatchObject({ remember_me_teacher: true, saved_teacher_username: 'hamid', last_remembered_login_role: 'teacher' });
    // The flag is removed, not stored as false.
    expect(await preferences.containsKey('remember_me_student')).toBe(false);
    expect([...credentials.values.keys()]).toEqual(['saved_teacher_password']);
  });
});

describe('sign-out', () => {
  test('removes all fourteen session keys, keeps remembered logins and settings, drops held user data', async () => {
    // A teacher session with leftover student keys: sign-out must remove the keys of both roles,
    // whichever one is signed in.
    const { make, preferences, clearUserData } = setup({
      prefs: {
        is_student: false,
        emp_id: 5,
        school_id: 3,
        emp_name: 'Hamid',
        student_id: 12,
        student_name: 'Old',
        section: 'B',
        remember_me_teacher: true,
        app_theme_mode: 'dark',
      },
    });
    const auth = await restored(make());
    // Confirms that the restore really signed the teacher in, so the null checked after sign-out
    // is a change.
    expect(auth.teacher).not.toBeNull();
    await auth.logout();
    // isStudent returns to its starting value of true, although a teacher was signed in.
    expect(auth).toMatchObject({ student: null, teacher: null, isLoggedIn: false, isStudent: true });
    expect(preferences.snapshot()).toEqual({ remember_me_teacher: true, app_theme_mode: 'dark' });
    expect(clearUserData).toHaveBeenCalledTimes(1);
    expect(SESSION_KEYS).toHaveLength(14);
  });

  test('after signing out with a remembered login, the next start signs in again automatically', async () => {
    const { make } = setup();
    const first = await restored(make());
    await first.loginStudent({ username: 'ahmad', password: 'student123', rememberMe: true });
    await first.logout();
    // The second provider reads the stores the first one left. The session keys are gone by then,
    // so only the remembered username and password can sign the student in.
    const next = await restored(make());
    expect(next).toMatchObject({ isLoggedIn: true, isStudent: true });
    expect(next.student?.studentName).toBe('Ahmad Karimi');
  });
});

describe('syncFcmToken', () => {
  test('registers the token of the signed-in role and does nothing when signed out', async () => {
    const { make, api, push } = setup({ prefs: { is_student: false, emp_id: 88, school_id: 1, emp_name: 'Hamid' } });
    const auth = await restored(make());
    // Set after the restore, which ran without a token and registered nothing. The one call found
    // below therefore comes from syncFcmToken, which must read the token when it is called, not
    // when the provider is built.
    push.fcmToken = 'fresh-token';
    await auth.syncFcmToken();
    expect(api.calls.filter((c) => c.script === 'teacher_fcm_token_save.php').map((c) => c.fields)).toEqual([
      [
        ['emp_id', '88'],
        ['school_id', '1'],
        ['fcm_token', 'fresh-token'],
        ['user_type', '2'],
      ],
    ]);
    await auth.logout();
    await auth.syncFcmToken();
    // Still the single registration from before signing out. The filter matches the token scripts
    // of both roles, so a call under the wrong role would be counted too.
    expect(api.calls.filter((c) => c.script.includes('fcm'))).toHaveLength(1);
  });
});
