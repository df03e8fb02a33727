// @vitest-environment node
import type { SchoolServer } from './app.ts';
import { ahmad, hamid, poster, record, startServer, type Row } from './testing.ts';

/**
 * Both variables are replaced before each test, so a push token stored by one test is gone in the
 * next. The checks for an empty `pushTokens` map depend on that fresh server.
 */
let server: SchoolServer;
let post: ReturnType<typeof poster>;

beforeEach(async () => {
  server = await startServer();
  post = poster(server);
});

afterEach(async () => {
  await server.app.close();
});

describe('sign-in', () => {
  it('signs a student in with userName and password, and keeps a push token sent along', async () => {
    const reply = await post('student', 'student_login_auth.php', { userName: 'ahmad', password: 'student123', fcm_token: 'tok-1' });
    expect(reply.status).toBe('success');
    expect(record(reply)).toMatchObject({ student_id: 1042, school_id: 7 });
    // Tokens are kept under user type, colon, id, so student 1042 of type 1 is found at `1:1042`.
    // The sign-in sends no `user_type`; the script fills in the 1.
    expect(server.state().pushTokens.get('1:1042')).toMatchObject({ token: 'tok-1', userType: '1' });
  });

  it('answers a teacher sign-in with every key the teacher record reads, of the right kind', async () => {
    const reply = await post('teacher', 'auth.php', { userName: 'hamid', userPassword: 'teacher123' });
    expect(reply.status).toBe('success');
    const data = record(reply);
    expect(data).toMatchObject({ user_id: 501, emp_id: 88, emp_name: 'Hamid Safi', school_id: 7, designation: 'Senior Teacher' });
    for (const key of ['email', 'contact', 'address', 'school_name', 'school_dir', 'department', 'picture']) {
      // The second argument of `expect` is the failure message, so a wrong kind names the key that
      // has it. An empty string passes; null or a missing key fails.
      expect(typeof data[key], key).toBe('string');
    }
    // This sign-in sent no `fcm_token`, and in that case no entry may be made, not even an empty
    // one.
    expect(server.state().pushTokens.size).toBe(0);
  });

  // The rows cover a wrong password, an unknown user, a missing password and an account of the
  // other API. In the sixth row name and password are right, but the password travels as
  // `password`, while the teacher script reads `userPassword`. All of them must get the same
  // message, so a reply doesn't tell which part was wrong.
  it.each([
    ['student', 'student_login_auth.php', { userName: 'ahmad', password: 'wrong' }],
    ['student', 'student_login_auth.php', { userName: 'nobody', password: 'student123' }],
    ['student', 'student_login_auth.php', { userName: 'ahmad' }],
    ['student', 'student_login_auth.php', { userName: 'hamid', password: 'teacher123' }],
    ['teacher', 'auth.php', { userName: 'hamid', userPassword: 'wrong' }],
    ['teacher', 'auth.php', { userName: 'hamid', password: 'teacher123' }],
    ['teacher', 'auth.php', { userName: 'ahmad', userPassword: 'student123' }],
  ] as const)('%s %s refuses %j with "Invalid username or password"', async (api, script, fields) => {
    const reply = await post(api, script, fields);
    expect(reply.status).toBe('error');
    expect(reply.message).toContain('Invalid username or password');
    expect(reply.data).toBeNull();
  });
});

describe('profiles', () => {
  it('answers the student profile with the record keys, the picture under the old files base', async () => {
    const data = record(await post('student', 'student_info.php', ahmad));
    expect(data).toMatchObject({
      student_info_id: 1042,
      student_id: 'STU-1042',
      student_name: 'Ahmad Karimi',
      student_name_p: 'احمد کریمی',
      class_name: 'Class 10',
      section: 'A',
      school_id: 7,
      session_name: '2026',
      age: 15,
    });
    // The picture uses the `/school/files/` base, which the server answers next to `/files/` from
    // the same stored files. The teacher profile below uses the newer base.
    expect(data.picture_url).toBe('http://127.0.0.1:8787/school/files/students/1042.png');
    // With no file to point to, the address is an empty string, not null or a missing key.
    expect(data.file_url).toBe('');
  });

  it('answers the teacher profile with the keys the session and the profile page read', async () => {
    const data = record(await post('teacher', 'emp_info.php', hamid));
    expect(data).toMatchObject({
      empName: 'Hamid Safi',
      emp_name: 'Hamid Safi',
      phone: '0799123456',
      designation: 'Senior Teacher',
      gender: 'Male',
      dateOfBirth: '1985-06-15',
      joiningDate: '2015-03-21',
      picture_full_url: 'http://127.0.0.1:8787/files/teachers/88.png',
    });
    // The teacher reply carries the address whole and in two parts. The parts are joined with
    // nothing between them, so the slash has to be in one of them: base plus file name must give
    // exactly `picture_full_url`.
    expect(`${data.picture_url as string}${data.picture as string}`).toBe(data.picture_full_url);
  });

  // Ids are checked together, not one by one. Student 1042 and employee 88 exist in school 7 but
  // are refused for school 9, and employee 88 is refused with user 502 because that record belongs
  // to user 501. A mismatch reads as "not found", while an absent field is named in its own
  // message.
  it.each([
    ['student', 'student_info.php', { student_id: 1042, school_id: 9 }, 'Student not found'],
    ['student', 'student_info.php', { student_id: 2001, school_id: 7 }, 'Student not found'],
    ['student', 'student_info.php', { school_id: 7 }, 'Missing required field: student_id'],
    ['teacher', 'emp_info.php', { user_id: 502, emp_id: 88, school_id: 7 }, 'Teacher not found'],
    ['teacher', 'emp_info.php', { user_id: 501, emp_id: 88, school_id: 9 }, 'Teacher not found'],
  ] as const)('%s %s refuses %j', async (api, script, fields, message) => {
    expect(await post(api, script, fields)).toMatchObject({ status: 'error', message });
  });
});

describe('push-token registration', () => {
  // The teacher's key is built from `emp_id`, giving `2:88`, not from the sign-in's `user_id` 501.
  // The type prefix keeps a student and a teacher with equal ids apart.
  it.each([
    ['student', 'fcm_token_save.php', { ...ahmad, fcm_token: 'tok-s', user_type: '1' }, '1:1042'],
    ['teacher', 'teacher_fcm_token_save.php', { emp_id: 88, school_id: 7, fcm_token: 'tok-t', user_type: '2' }, '2:88'],
  ] as const)('%s %s keeps the token under its user type', async (api, script, fields, key) => {
    expect((await post(api, script, fields)).status).toBe('success');
    expect(server.state().pushTokens.get(key)).toMatchObject({ token: fields.fcm_token, userType: fields.user_type });
  });

  // Each script accepts only its own user type, 1 for students and 2 for teachers. The status here
  // is "failed", unlike the "error" of the other refusals, so a client that tests only for "error"
  // would miss it.
  it.each([
    ['student', 'fcm_token_save.php', { ...ahmad, fcm_token: 'tok', user_type: '2' }],
    ['teacher', 'teacher_fcm_token_save.php', { emp_id: 88, school_id: 7, fcm_token: 'tok', user_type: '1' }],
  ] as const)('%s %s answers "failed" for the other user type and keeps nothing', async (api, script, fields) => {
    const reply = await post(api, script, fields);
    expect(reply.status).toBe('failed');
    expect(server.state().pushTokens.size).toBe(0);
  });

  it('refuses a token for a student of another school', async () => {
    const reply = await post('student', 'fcm_token_save.php', { student_id: 1042, school_id: 9, fcm_token: 'tok', user_type: '1' });
    expect(reply).toMatchObject({ status: 'error', message: 'Student not found' });
    // Looking at all values, not at one key, also catches a token stored under an unexpected key.
    expect([...server.state().pushTokens.values()] as Row[]).toEqual([]);
  });
});
