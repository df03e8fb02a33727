// @vitest-environment node
import { buildServer, type SchoolServer } from '../../school-server/app.ts';
import { ApiException } from '../core/services/api-exception';
import { ApiService } from '../core/services/api-service';
import { ConnectivityService } from '../core/services/connectivity-service';
import { StudentCacheService } from '../core/services/student-cache-service';
import { textForm } from '../core/utils/text-form';
import { MemoryBoxStore } from '../platform/box-store';
import { BrowserHttpClient } from '../platform/http';
import { MemoryReachability } from '../platform/reachability';
import { StudentProvider } from '../providers/student-provider';
import { StudentService } from './student-service';

/**
 * The server takes this as its current day, so the month and date ranges used below do not depend
 * on when the tests run.
 */
const TODAY = '2026-03-10';
const AHMAD = 1042;
const ZAHRA = 1043;
const SCH = 7;

let server: SchoolServer;
let origin: string;
/**
 * Changed by a test to decide which push token the service finds; reset to null before each one.
 */
let pushToken: string | null;
let service: StudentService;

beforeEach(async () => {
  // Each test gets its own server. Several tests change passwords, read marks or questions, and
  // the exact request lists count on a log that starts empty.
  server = await buildServer({ testControls: true, today: TODAY });
  // Port 0 lets the system pick a free port, so the real one has to be read back from the
  // listening server below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // Node gives null when the server is not listening and a string for a pipe; the check leaves the
  // object form, which has a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
  pushToken = null;
  // A wait unit of 1 ms keeps any retry from slowing the tests.
  const api = new ApiService({ http: new BrowserHttpClient(), origin, retryWaitUnitMs: 1 });
  service = new StudentService(api, {
    // A getter, so the service sees the value `pushToken` has at the moment of each request and
    // not the null it held at construction.
    get fcmToken() {
      return pushToken;
    },
  });
});

afterEach(async () => {
  await server.app.close();
});

/** The requests the server received for one script, fields in order. */
async function received(script: string): Promise<[string, string][][]> {
  // Fields come back as name and value pairs, so the comparisons below also fix the order in which
  // they were sent.
  const res = await fetch(`${origin}/__test__/requests?script=${encodeURIComponent(script)}`);
  return ((await res.json()) as { fields: [string, string][] }[]).map((r) => r.fields);
}

/** Makes the next request of a script answer as given. */
async function script(override: Record<string, unknown>) {
  await fetch(`${origin}/__test__/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(override),
  });
}

async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return textForm(error);
  }
  // Stands outside the try block; inside it, an unexpected success would be caught and its text
  // returned as if the call had failed.
  throw new Error('expected a failure');
}

describe('sign-in, profile and push token', () => {
  test('a good login answers with the ids; the token travels when held; a bad one fails', async () => {
    const reply = await service.authenticate({ password: 'student123', username: 'ahmad' });
    expect(reply.status).toBe('success');
    expect(reply.data).toMatchObject({ student_id: AHMAD, school_id: SCH });
    pushToken = 'device-token-1';
    await service.authenticate({ password: 'student123', username: 'ahmad' });
    // Without a held token the `fcm_token` field is missing altogether, not sent empty; once a
    // token is held it is added as the last field.
    expect(await received('student_login_auth.php')).toEqual([
      [['userName', 'ahmad'], ['password', 'student123']],
      [['userName', 'ahmad'], ['password', 'student123'], ['fcm_token', 'device-token-1']],
    ]);
    const wrong = service.authenticate({ password: 'nope', username: 'ahmad' });
    await expect(wrong).rejects.toBeInstanceOf(ApiException);
    expect(await failureText(service.authenticate({ password: 'nope', username: 'ahmad' }))).toContain('Invalid username or password');
  });

  test('the profile is a Student with https picture addresses', async () => {
    const student = await service.getStudentInfo({ schoolId: SCH, studentId: AHMAD });
    expect(student.studentId).toBe(AHMAD);
    expect(student.studentName).toBe('Ahmad Karimi');
    expect(student.schoolId).toBe(SCH);
    expect(student.pictureUrl).toMatch(/^https:\/\/.*1042\.png$/);
  });

  test('the push token is registered as a student token', async () => {
    await service.saveFCMToken({ fcmToken: 'device-token-2', schoolId: SCH, studentId: AHMAD });
    expect(await received('fcm_token_save.php')).toEqual([
      [['student_id', '1042'], ['school_id', '7'], ['fcm_token', 'device-token-2'], ['user_type', '1']],
    ]);
    // The server files tokens under user type and id, here '1:1042', so the `user_type` field sent
    // above decides where the token lands.
    expect(server.state().pushTokens.get(`1:${AHMAD}`)?.token).toBe('device-token-2');
  });
});

describe('portal scripts', () => {
  test('dashboard and attendance summaries are records', async () => {
    const dashboard = await service.getDashboardSummary(AHMAD, SCH);
    expect(dashboard.student_name).toBe('Ahmad Karimi');
    const today = dashboard.today_attendance;
    // Null is accepted for a day without attendance; an array is refused, since its typeof is
    // 'object' as well.
    expect(today === null || (typeof today === 'object' && !Array.isArray(today))).toBe(true);
    expect(typeof dashboard.unread_notifications).toBe('number');
    expect(await service.getAttendanceSummary(AHMAD, SCH)).toHaveProperty('attendance_percentage');
    expect(await service.getAttendanceSummaryData(AHMAD, SCH)).toHaveProperty('attendance_summary');
  });

  test('the calendar maps the month days to status texts', async () => {
    const days = await service.getAttendanceCalendar(AHMAD, SCH, '2026-03');
    // Without this check an empty calendar would pass, as the loop below would have nothing to
    // test.
    expect(Object.keys(days).length).toBeGreaterThan(0);
    for (const [day, status] of Object.entries(days)) {
      expect(day).toMatch(/^2026-03-\d{2}$/);
      expect(typeof status).toBe('string');
    }
  });

  test('attendance records: a range, an empty range, and a 404 as none', async () => {
    const records = await service.getAttendanceDetailsData(AHMAD, SCH, '2026-02-01', TODAY);
    expect(records.length).toBeGreaterThan(0);
    expect(await service.getAttendanceDetailsData(AHMAD, SCH, '2025-01-01', '2025-01-31')).toEqual([]);
    // The same range returned records a moment ago, so the empty list after this can only come
    // from the 404 answer, whose body is not even JSON.
    await script({ script: 'student_attendance.php', status: 404, body: '<html>404</html>', contentType: 'text/html' });
    expect(await service.getAttendanceDetailsData(AHMAD, SCH, '2026-02-01', TODAY)).toEqual([]);
  });

  test('the diary lists the entries of a day and type; a day without any fails with the server text', async () => {
    const dashboard = await service.getDashboardSummary(AHMAD, SCH);
    // The dashboard's latest entry supplies a date and type known to have a diary, so the test
    // need not repeat the server's sample data.
    const [latest] = dashboard.latest_diary as Record<string, unknown>[];
    const date = String(latest.date ?? latest.diary_date);
    const type = String(latest.diary_type);
    const entries = await service.getStudentDiary(AHMAD, SCH, date, type);
    expect(entries.length).toBeGreaterThan(0);
    // An empty diary is a failure here, unlike the empty attendance range, which gives an empty
    // list.
    expect(await failureText(service.getStudentDiary(AHMAD, SCH, '2025-01-01', 'Home Work'))).toBe(
      'No diary entries found for the specified criteria',
    );
  });

  test('fees: outstanding invoices and the ledger with its transactions', async () => {
    const outstanding = await service.getFeeOutstanding(AHMAD, SCH);
    expect((outstanding.invoices as unknown[]).length).toBe(2);
    const ledger = await service.getFeeLedger(AHMAD, SCH);
    expect((ledger.transactions as unknown[]).length).toBe(4);
  });

  test('notifications: the read rule agrees with the server count, and marks change it', async () => {
    const unreadOf = (list: Record<string, unknown>[]) => list.filter((n) => !StudentService.isNotificationRead(n));
    const list = await service.getStudentNotifications(AHMAD, SCH);
    const unread = unreadOf(list);
    // At least two unread records are needed. With 2, marking one leaves 1, so the later mark-all
    // still has something to change.
    expect(unread.length).toBeGreaterThan(1);
    expect(await service.getNotificationUnreadCount(AHMAD, SCH)).toBe(unread.length);

    const first = Number(unread[0].notification_id);
    await service.markNotificationRead(AHMAD, SCH, first);
    const after = await service.getStudentNotifications(AHMAD, SCH);
    // The ids are compared strictly with a number, so the list has to deliver `notification_id` as
    // a number for the record to be found.
    expect(StudentService.isNotificationRead(after.find((n) => n.notification_id === first)!)).toBe(true);
    expect(await service.getNotificationUnreadCount(AHMAD, SCH)).toBe(unread.length - 1);

    // The result counts the records changed by this call; the one marked before is not counted
    // again.
    expect(await service.markAllNotificationsRead(AHMAD, SCH)).toBe(unread.length - 1);
    expect(await service.getNotificationUnreadCount(AHMAD, SCH)).toBe(0);
    expect(unreadOf(await service.getStudentNotifications(AHMAD, SCH))).toEqual([]);
  });

  test('purchases: a list, and "empty" as none', async () => {
    expect((await service.getStudentPurchases(AHMAD, SCH)).length).toBe(2);
    // The server reports this student's lack of purchases as a status of its own, which must reach
    // the caller as an empty list and not as an error.
    expect(await service.getStudentPurchases(ZAHRA, SCH)).toEqual([]);
  });

  test('filter lists, results and timetable', async () => {
    const examTypes = await service.getExamTypes(SCH);
    const sessions = await service.getSessions(SCH);
    const classes = await service.getClasses(AHMAD, SCH);
    expect(examTypes.length).toBeGreaterThan(0);
    expect(sessions.length).toBeGreaterThan(0);
    expect(classes).toHaveLength(1);
    expect(await received('exam_type_load.php')).toEqual([[['school_id', '7']]]);

    // The class filter names the class by its class-master id.
    const classId = Number(classes[0].class_master_id);
    const dashboard = await service.getDashboardSummary(AHMAD, SCH);
    // Taking the exam type from the recent result makes sure the filter below has a result to
    // find.
    const examTypeId = Number((dashboard.recent_result as Record<string, unknown>).exam_type_id);
    const results = await service.getStudentResultsWithFilters(AHMAD, SCH, classId, examTypeId);
    expect((results.results as unknown[]).length).toBeGreaterThan(0);
    // The class-master id travels in a field named `class_id`, and both filters are sent as text.
    expect(await received('api_student_result.php')).toEqual([
      [['student_id', '1042'], ['school_id', '7'], ['class_id', String(classId)], ['exam_type_id', String(examTypeId)]],
    ]);

    const timetable = await service.getStudentTimetable(AHMAD, SCH, classId);
    expect(Object.keys(timetable.timetable as object).length).toBeGreaterThan(0);
  });

  test('subjects, their resources and the class schedule', async () => {
    const subjects = await service.getStudentSubjects(AHMAD, SCH);
    // The comparison fixes the order of the subjects as well as their ids.
    expect(subjects.map((s) => s.subjectId)).toEqual([201, 202, 203, 204]);
    // Counts the materials over all subjects. A single subject may have none, but if every list
    // were empty the address check would never run.
    let withFiles = 0;
    for (const subject of subjects) {
      const materials = await service.getSubjectResources(AHMAD, SCH, subject.subjectId);
      for (const m of materials) {
        // Addresses of the school server come back trimmed and on https.
        expect(m.file_url).toMatch(/^https:\/\/\S+$/);
        withFiles++;
      }
    }
    expect(withFiles).toBeGreaterThan(0);
    expect(await service.getClassScheduleFile(AHMAD, SCH)).toMatch(/^https?:\/\/.+\.png$/);
  });

  test('teachers: the class list, and the school list when the class has none', async () => {
    const classTeachers = await service.getClassTeachers(AHMAD, SCH);
    expect(classTeachers.length).toBeGreaterThan(0);
    expect(await service.getTeachers(AHMAD, SCH)).toEqual(classTeachers);
    // No request reached the school-wide script, which shows that the fallback is not tried while
    // the class list has teachers.
    expect(await received('teacher_load.php')).toEqual([]);

    // Answers the next class-list request with 'not_found', so `getTeachers` has to turn to the
    // school list. The body is itself JSON text inside the JSON override.
    await script({ script: 'teachers_my_class.php', body: JSON.stringify({ status: 'not_found', message: 'No teachers found' }) });
    const school = await service.getTeachers(AHMAD, SCH);
    const empIds = new Set(school.map((t) => t.emp_id));
    // Checks one direction: each class teacher must be in the school list, which may hold others
    // too.
    for (const t of classTeachers) expect(empIds.has(t.emp_id)).toBe(true);
    expect(await received('teacher_load.php')).toEqual([[['student_id', '1042'], ['school_id', '7']]]);
  });

  test('questions: asking adds one to the list', async () => {
    // The count is taken first so that the check rests on the difference of one and not on the
    // number of sample questions.
    const before = await service.getStudentQuestions(AHMAD, SCH);
    expect(await service.askQuestion(AHMAD, SCH, 'Is there homework on Friday?', 88)).toBe('Question submitted successfully');
    const after = await service.getStudentQuestions(AHMAD, SCH);
    expect(after).toHaveLength(before.length + 1);
    expect(after.some((q) => q.question === 'Is there homework on Friday?')).toBe(true);
    expect(await received('q_ask.php')).toEqual([
      [['student_id', '1042'], ['school_id', '7'], ['question', 'Is there homework on Friday?'], ['emp_id', '88']],
    ]);
  });

  test('password change: a wrong current password fails; a right one lets the new one sign in', async () => {
    // The failed attempt must leave the password alone; the next call proves it by still
    // succeeding with the old one.
    expect(await failureText(service.changePassword(AHMAD, SCH, { oldPassword: 'wrong', newPassword: 'new#pass1' }))).toBe(
      'Current password is incorrect',
    );
    await service.changePassword(AHMAD, SCH, { oldPassword: 'student123', newPassword: 'new#pass1' });
    // Signing in with the new password shows that it was really stored, and that its '#' came
    // through the form encoding intact.
    expect((await service.authenticate({ password: 'new#pass1', username: 'ahmad' })).status).toBe('success');
  });
});

describe('state object over the server', () => {
  test('the diary is saved under its key and shown offline', async () => {
    const store = new MemoryBoxStore();
    const cache = new StudentCacheService(store);
    const reach = new MemoryReachability();
    const provider = new StudentProvider(service, cache, new ConnectivityService(reach));
    // `fetchDiary` is given only a date and a type, so the student must be set first; the student
    // and school ids also become part of the cache key.
    provider.setCurrentStudent(await service.getStudentInfo({ schoolId: SCH, studentId: AHMAD }));
    const [latest] = (await service.getDashboardSummary(AHMAD, SCH)).latest_diary as Record<string, unknown>[];
    const date = String(latest.date ?? latest.diary_date);
    const type = String(latest.diary_type);

    await provider.fetchDiary(date, type);
    const online = provider.diaryEntries;
    expect(online.length).toBeGreaterThan(0);
    // The key joins student, school, date and type, starting '1042_7_diary_', so entries of
    // different students or days do not overwrite each other.
    expect(store.boxes.get('student_data_cache')!.values.has(`${AHMAD}_${SCH}_diary_${date}_${type}`)).toBe(true);

    // The server keeps running; just the reachability report says offline. The provider must go by
    // that report and leave the network alone.
    reach.kinds = ['none'];
    // Empties the entries in memory, so whatever is shown after the second fetch was put there by
    // that fetch.
    provider.clearDiaryData();
    await provider.fetchDiary(date, type);
    expect(provider.diaryEntries).toEqual(online);
    // Equal entries alone could have come from the running server; this flag shows that they were
    // read from the cache.
    expect(provider.usingCachedData).toBe(true);
  });
});
