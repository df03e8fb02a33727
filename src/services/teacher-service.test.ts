/*
 * Runs TeacherService against FakeTeacherApi, so no request leaves the process. A test registers a
 * reply under a script name, calls a service method, then checks the request recorded in
 * api.calls, the resolved value or the text of the failure. Tests that send requests build their
 * own fake, so replies and recorded calls don't carry over from one to the next. The address and
 * read-flag rules are static methods and are mostly tested directly, without a fake.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppConstants } from '../core/constants';
import { ApiException } from '../core/services/api-exception';
import { UPLOAD_SCRIPT } from '../core/services/api-service';
import { textForm } from '../core/utils/text-form';
import { MemoryLocalFile } from '../platform/local-file';
import { FakeTeacherApi, ok } from '../test/fake-teacher-api';
import { TeacherService } from './teacher-service';

/**
 * Spread into the parameters of most calls. The three numbers differ, so a swapped id shows up in
 * the recorded fields.
 */
const ids = { userId: 3, empId: 21, schoolId: 7 };
/**
 * The same ids as they are sent: as text, and in this order. They are pairs rather than an object
 * because toEqual ignores the key order of objects but not the order of array elements.
 */
const I: [string, string][] = [
  ['user_id', '3'],
  ['emp_id', '21'],
  ['school_id', '7'],
];
/**
 * Leading fields of the calls that take no user id, such as the class list and marking a
 * notification read.
 */
const E: [string, string][] = [
  ['emp_id', '21'],
  ['school_id', '7'],
];

/**
 * Returns the fake next to the service built on it, because a test must set replies and read calls
 * on the very instance the service uses. No token source is passed; the sign-in tests that need
 * one construct the service themselves.
 */
function setup() {
  const api = new FakeTeacherApi();
  return { api, service: new TeacherService(api) };
}

/**
 * Turns a rejection into its textForm, so a test can compare the whole text, including the
 * "Exception: " prefix. Work that resolves makes the test fail.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return textForm(error);
  }
  // Must stay outside the try block. Inside it, the catch would take this error and return its
  // text as though the service had failed with it.
  throw new Error('expected a failure');
}

describe('fields of each script, in order', () => {
  const file = new MemoryLocalFile('/docs/notes.pdf', 'x');
  // Each row holds a title, the call, the expected script and the full field list. The rows pin
  // rules that differ between methods. An empty attendanceDate is left out of the student list,
  // yet an empty date is still sent to the search as att_date. Diary type "All" sends no
  // diary_type, while the questions call adds q_status "All" itself. Marks always carry a decimal,
  // so 12 becomes "12.0" and 12.5 stays "12.5", and an omitted mark sends no field. Details keep
  // their surrounding spaces.
  const cases: [string, (s: TeacherService) => Promise<unknown>, string, [string, string][]][] = [
    ['classes', (s) => s.getTeacherClasses({ empId: 21, schoolId: 7 }), 'teacher_class.php', E],
    ['subjects of a class', (s) => s.getTeacherSubjectsForClass({ empId: 21, schoolId: 7, classMasterId: 4 }), 'teacher_subject.php', [...E, ['class_master_id', '4']]],
    ['timetable', (s) => s.getTimetable({ ...ids, sessionId: 2 }), 'api_timetable_load.php', [...I, ['session_id', '2']]],
    ['students with a date', (s) => s.getAttendanceStudentList({ ...ids, classMasterId: 12, attendanceDate: '2024-03-05' }), 'api_attendance_student_list.php', [...I, ['class_master_id', '12'], ['attendance_date', '2024-03-05']]],
    ['students, empty date', (s) => s.getAttendanceStudentList({ ...ids, classMasterId: 12, attendanceDate: '' }), 'api_attendance_student_list.php', [...I, ['class_master_id', '12']]],
    [
      'mark attendance',
      (s) => s.markAttendance({ ...ids, classMasterId: 12, attendanceDate: '2024-03-05', students: [{ student_id: 5, status: 'A' }] }),
      'api_attendance_student_mark.php',
      [...I, ['class_master_id', '12'], ['attendance_date', '2024-03-05'], ['student_attendance_data', '[{"student_id":5,"status":"A"}]']],
    ],
    ['search, empty date, no class', (s) => s.searchAttendanceByDate({ ...ids, date: '' }), 'api_attendance_search.php', [...I, ['att_date', '']]],
    ['search with class', (s) => s.searchAttendanceByDate({ ...ids, date: '2024-03-05', classMasterId: 12 }), 'api_attendance_search.php', [...I, ['att_date', '2024-03-05'], ['class_master_id', '12']]],
    ['one student attendance', (s) => s.getStudentAttendanceForTeacher({ ...ids, studentId: 5, classMasterId: 12 }), 'api_teacher_student_attendance.php', [...I, ['student_id', '5'], ['class_master_id', '12']]],
    ['result subjects, no exam', (s) => s.getResultSubjects({ ...ids, classId: 9 }), 'result_subject.php', [...I, ['class_id', '9']]],
    ['result subjects with exam', (s) => s.getResultSubjects({ ...ids, classId: 9, examTypeId: 2 }), 'result_subject.php', [...I, ['class_id', '9'], ['exam_type_id', '2']]],
    ['student results', (s) => s.getStudentResults({ ...ids, classId: 9, resultSubjectId: 40 }), 'result_student_enter.php', [...I, ['class_id', '9'], ['result_subject_id', '40']]],
    [
      'marks, both',
      (s) => s.updateStudentMarks({ ...ids, resultSubjectId: 40, studentId: 5, resultId: 77, obtainedMarks: 12, vivaMarks: 12.5 }),
      'result_student_update.php',
      [...I, ['result_subject_id', '40'], ['student_id', '5'], ['result_id', '77'], ['obtained_marks', '12.0'], ['viva_marks', '12.5']],
    ],
    [
      'marks, viva only',
      (s) => s.updateStudentMarks({ ...ids, resultSubjectId: 40, studentId: 5, resultId: 77, vivaMarks: 7 }),
      'result_student_update.php',
      [...I, ['result_subject_id', '40'], ['student_id', '5'], ['result_id', '77'], ['viva_marks', '7.0']],
    ],
    ['diary, All and nothing else', (s) => s.getTeacherDiary({ ...ids, diaryType: 'All' }), 'api_diary_list.php', I],
    ['diary, empty type and date', (s) => s.getTeacherDiary({ ...ids, diaryType: '', date: '' }), 'api_diary_list.php', I],
    [
      'diary, everything',
      (s) => s.getTeacherDiary({ ...ids, classId: 9, subjectId: 3, date: '2024-03-05', diaryType: 'Home Work' }),
      'api_diary_list.php',
      [...I, ['class_id', '9'], ['subject_id', '3'], ['date', '2024-03-05'], ['diary_type', 'Home Work']],
    ],
    [
      'add diary, texts untrimmed',
      (s) => s.addDiaryEntry({ ...ids, classMasterId: 12, diaryType: 'Class Work', details: ' Read p. 4 ', subjectId: 3, date: '2024-03-05' }),
      'diary_add.php',
      [...I, ['class_master_id', '12'], ['diary_type', 'Class Work'], ['details', ' Read p. 4 '], ['subject_id', '3'], ['date', '2024-03-05']],
    ],
    [
      'add diary, no date',
      (s) => s.addDiaryEntry({ ...ids, classMasterId: 12, diaryType: 'Class Work', details: 'x', subjectId: 3, date: '' }),
      'diary_add.php',
      [...I, ['class_master_id', '12'], ['diary_type', 'Class Work'], ['details', 'x'], ['subject_id', '3']],
    ],
    ['update diary', (s) => s.updateDiaryEntry({ ...ids, diaryId: 8, details: 'y' }), 'api_diary_update.php', [...I, ['diary_id', '8'], ['details', 'y']]],
    ['upload', (s) => s.uploadMaterial({ ...ids, subjectId: 3, title: 'Notes', file }), UPLOAD_SCRIPT, [...I, ['subject_id', '3'], ['title', 'Notes']]],
    ['remove share', (s) => s.removeSharedMaterial({ ...ids, materialId: 6, mcId: 14 }), 'teacher_subject_material_class_delete.php', [...I, ['material_id', '6'], ['mc_id', '14']]],
    ['questions', (s) => s.getStudentQuestions(ids), 'student_questions.php', [...I, ['q_status', 'All']]],
    ['respond', (s) => s.respondToQuestion({ ...ids, questionId: 31, response: 'Yes' }), 'student_question_response_add.php', [...I, ['q_id', '31'], ['teacher_response', 'Yes']]],
    ['notifications: own order', (s) => s.getNotifications(ids), 'api_notification_teacher.php', [['user_id', '3'], ['school_id', '7'], ['emp_id', '21']]],
    ['mark read', (s) => s.markNotificationRead({ empId: 21, schoolId: 7, notificationId: 15 }), 'notification_mark_read.php', [...E, ['notification_id', '15']]],
    [
      'password: no emp_id',
      (s) => s.changePassword({ userId: 3, schoolId: 7, oldPassword: 'old1!', newPassword: 'new1!x' }),
      'change_password.php',
      [['user_id', '3'], ['school_id', '7'], ['old_password', 'old1!'], ['new_password', 'new1!x']],
    ],
    ['profile', (s) => s.getTeacherInfoRaw(ids), 'emp_info.php', I],
    [
      'push token',
      (s) => s.saveFCMToken({ empId: 21, schoolId: 7, fcmToken: 'tok' }),
      'teacher_fcm_token_save.php',
      [...E, ['fcm_token', 'tok'], ['user_type', '2']],
    ],
  ];

  // The fake's answer depends on the fields sent: a request with class_id gets a bare list as
  // data, others get a record of empty lists. That suits calls such as getStudentResults, which
  // read the list from data itself.
  test.each(cases)('%s', async (_name, call, script, fields) => {
    const { api, service } = setup();
    // Replies that satisfy every reader, so only the request matters here.
    api.on(script, (f) => ({ status: 'success', data: 'class_id' in f ? [] : { classes: [], subjects: [], timetable: [], shared_materials: [] } }));
    // A rejection while reading the reply is ignored, since the request has been recorded by then.
    // A call that fails before sending anything is still caught by the count below.
    await call(service).catch(() => undefined);
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0].script).toBe(script);
    // Compares the entire list, so an extra, missing, repeated or reordered field fails. For
    // "marks, viva only", an additional obtained_marks pair would break the match.
    expect(api.calls[0].fields).toEqual(fields);
    expect(api.calls[0].isStudentApi).toBe(false);
  });

  test('the upload hands the chosen file to the server client', async () => {
    const { api, service } = setup();
    api.on(UPLOAD_SCRIPT, ok({ material_id: 6 }));
    await expect(service.uploadMaterial({ ...ids, subjectId: 3, title: 'Notes', file })).resolves.toEqual({ material_id: 6 });
    // toBe checks identity: a copy with the same path and content would not pass.
    expect(api.calls[0].file).toBe(file);
  });
});

// Covers how replies become results. The status is judged first, then the data is checked, and the
// outcome for absent data depends on whether the method requires it.
describe('reply reading', () => {
  // Wrong shapes must reject instead of passing as empty results. A list such as [1, 2] fails
  // because its items are not records. Analytics given a list fails here, although analytics with
  // no data at all resolves to {} in the next table.
  test.each([
    ['required list missing', (s: TeacherService) => s.getTeacherClasses({ empId: 21, schoolId: 7 }), 'teacher_class.php', ok({})],
    ['required list of non-records', (s: TeacherService) => s.getSessions(ids), 'api_session_load.php', ok({ sessions: [1, 2] })],
    ['list in data itself missing', (s: TeacherService) => s.getStudentResults({ ...ids, classId: 9, resultSubjectId: 4 }), 'result_student_enter.php', ok(null)],
    ['required record missing', (s: TeacherService) => s.getDashboardStats(ids), 'api_dashboard_stats.php', ok(null)],
    ['record that is a list', (s: TeacherService) => s.getAnalytics(ids), 'api_teacher_analytics.php', ok([])],
  ])('a success reply with the wrong shape fails: %s', async (_name, call, script, reply) => {
    const { api, service } = setup();
    api.on(script, reply);
    await expect(call(service)).rejects.toThrow();
  });

  // The empty result matches the method's type: [] for lists, {} for records. Absence takes
  // several forms here: a missing key inside data, a null data and a reply with no data key.
  test.each([
    ['diary without diaries', (s: TeacherService) => s.getTeacherDiary({ ...ids, diaryType: 'All' }), 'api_diary_list.php', ok({}), []],
    ['materials without data', (s: TeacherService) => s.getAllMaterials(ids), 'api_material_list.php', ok(null), []],
    ['analytics without data', (s: TeacherService) => s.getAnalytics(ids), 'api_teacher_analytics.php', { status: 'success' }, {}],
    ['diary entry without data', (s: TeacherService) => s.addDiaryEntry({ ...ids, classMasterId: 1, diaryType: 'x', details: 'y', subjectId: 2, date: '' }), 'diary_add.php', ok(null), {}],
  ])('an optional value that is missing gives an empty result: %s', async (_name, call, script, reply, expected) => {
    const { api, service } = setup();
    api.on(script, reply);
    await expect(call(service)).resolves.toEqual(expected);
  });

  // Only "success" is accepted, so a reply with no status counts as a failure too. The server's
  // message wins; without one, the method's own fallback text is used.
  test.each([
    ['with a message', { status: 'failed', message: 'Diary is locked' }, 'Exception: Diary is locked'],
    ['without a message', { status: 'failed' }, 'Exception: Failed to delete diary'],
    ['without a status', { data: {} }, 'Exception: Failed to delete diary'],
  ])('another status fails with the message or the fallback: %s', async (_name, reply, text) => {
    const { api, service } = setup();
    api.on('api_diary_delete.php', reply);
    expect(await failureOf(service.deleteDiary({ ...ids, diaryId: 8 }))).toBe(text);
  });

  // An error registered as the reply makes the fake's call fail with it. The service must rethrow
  // that same object, so callers can still recognise an ApiException.
  test('a server-client failure passes through unchanged', async () => {
    const { api, service } = setup();
    const failure = new ApiException('Invalid diary');
    api.on('api_diary_delete.php', failure);
    await expect(service.deleteDiary({ ...ids, diaryId: 8 })).rejects.toBe(failure);
  });

  // The failed reply deliberately carries a well-formed list. A method that read data before
  // checking the status would resolve with it instead of failing.
  test.each([
    ['getStudentQuestions', (s: TeacherService) => s.getStudentQuestions(ids), 'student_questions.php', { questions: [{ q_id: 1 }] }],
    ['getTeacherSubjects', (s: TeacherService) => s.getTeacherSubjects(ids), 'teacher_subject_class.php', { assignments: [{ subject_id: 1 }] }],
  ])('%s takes its list only from a success reply', async (_name, call, script, data) => {
    const { api, service } = setup();
    api.on(script, { status: 'failed', message: 'Session expired', data });
    expect(await failureOf(call(service))).toBe('Exception: Session expired');
  });

  test('text results: the message, else the fixed text', async () => {
    const { api, service } = setup();
    api.once('teacher_subject_material_class_share.php', ok(null, 'Shared with 7-B'));
    api.once('teacher_subject_material_class_share.php', ok(null));
    // A function rather than a stored promise, so each call sends a new request and uses up the
    // next queued reply: first the one with a message, then the one without.
    const share = () => service.shareMaterial({ ...ids, materialId: 6, classMasterId: 12 });
    await expect(share()).resolves.toBe('Shared with 7-B');
    await expect(share()).resolves.toBe('Material shared successfully');
  });

  // Whole numbers are accepted as a number or as text; anything else gives 0. "7.5" must give 0,
  // so cutting it down to 7 with parseInt would be wrong.
  test.each([
    [7, 7],
    ['7', 7],
    [undefined, 0],
    ['7.5', 0],
    ['x', 0],
  ])('unread count %j reads as %d', async (value, expected) => {
    const { api, service } = setup();
    // For undefined the key is left out altogether, which tests a reply without a count.
    api.on('notification_unread_count.php', ok(value === undefined ? {} : { unread_count: value }));
    await expect(service.getNotificationUnreadCount({ empId: 21, schoolId: 7 })).resolves.toBe(expected);
  });

  test('an upload refused without a message fails with the fixed text', async () => {
    const { api, service } = setup();
    api.on(UPLOAD_SCRIPT, { status: 'failed' });
    const file = new MemoryLocalFile('/a.pdf', 'x');
    expect(await failureOf(service.uploadMaterial({ ...ids, subjectId: 3, title: 'T', file }))).toBe(
      'Exception: Failed to upload material',
    );
  });
});

describe('sign-in, profile and push token', () => {
  test.each([
    ['no token held', null, [['userName', 'amina'], ['userPassword', 'pw 1']]],
    ['a token held', 'tok-1', [['userName', 'amina'], ['userPassword', 'pw 1'], ['fcm_token', 'tok-1']]],
  ])('sign-in fields with %s', async (_name, token, fields) => {
    // The odd status shows that authenticate returns the reply without judging it; the caller has
    // to read the status.
    const api = new FakeTeacherApi().on('auth.php', { status: 'weird' });
    const service = new TeacherService(api, { fcmToken: token });
    await expect(service.authenticate({ username: 'amina', password: 'pw 1' })).resolves.toEqual({ status: 'weird' });
    expect(api.calls[0].fields).toEqual(fields);
  });

  test('a token source that fails leaves the token out and never logs the password', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const api = new FakeTeacherApi().on('auth.php', ok({}));
    // The getter throws whenever the token is read. Sign-in must still go through, with just the
    // name and password fields.
    const source = {
      get fcmToken(): string {
        throw new Error('push not ready');
      },
    };
    await new TeacherService(api, source).authenticate({ username: 'amina', password: 'secret-9' });
    expect(api.calls[0].fields.map(([k]) => k)).toEqual(['userName', 'userPassword']);
    // Joins the arguments of all debug calls into one text, so the password is looked for in each
    // of them and not just in the first message.
    const logged = debug.mock.calls.flat().join('\n');
    expect(logged).toContain('Error getting FCM token for teacher login: ');
    expect(logged).not.toContain('secret-9');
    debug.mockRestore();
  });

  test('the profile comes back with its addresses normalised', async () => {
    const { api, service } = setup();
    const host = AppConstants.serverHost;
    api.on('emp_info.php', ok({ emp_name: 'Amina', picture_url: ` https://${host}/school/files/a.jpg `, file_url: '' }));
    await expect(service.getTeacherInfoRaw(ids)).resolves.toEqual({
      emp_name: 'Amina',
      picture_url: `https://${host}/files/a.jpg`,
      file_url: '',
    });
  });

  test.each([
    [{ status: 'ok' }, 'Exception: Failed to fetch teacher info'],
    [{ status: 'ok', message: 'Employee inactive' }, 'Exception: Employee inactive'],
  ])('a profile reply %j fails with %s', async (reply, text) => {
    const { api, service } = setup();
    api.on('emp_info.php', reply);
    expect(await failureOf(service.getTeacherInfoRaw(ids))).toBe(text);
  });

  // An array is also an object in JavaScript, so a plain typeof check would let [] through. As
  // null is not an array, the rows are not spread into arguments and [] arrives whole as data.
  test.each([null, []])('a success profile whose data is %j fails', async (data) => {
    const { api, service } = setup();
    api.on('emp_info.php', ok(data));
    await expect(service.getTeacherInfoRaw(ids)).rejects.toThrow();
  });

  // Unlike deleteDiary, this method does not turn a failed status into a rejection, so a caller
  // who cares must inspect the returned reply.
  test('a token registration completes whatever the reply says and hands the reply back', async () => {
    const { api, service } = setup();
    api.on('teacher_fcm_token_save.php', { status: 'failed' });
    await expect(service.saveFCMToken({ empId: 21, schoolId: 7, fcmToken: 't' })).resolves.toEqual({ status: 'failed' });
  });
});

describe('address normalisation', () => {
  const host = AppConstants.serverHost;
  // The text is trimmed first, then at most one rewrite applies. An https address on the server
  // host loses "/school", while an http one only changes to https and keeps "/school". The two
  // steps are not chained, as the second row shows. Other hosts keep both scheme and path.
  test.each([
    ['old https base, padded', `  https://${host}/school/files/m/1.pdf  `, `https://${host}/files/m/1.pdf`],
    ['plain http keeps the old base', `http://${host}/school/files/m/1.pdf`, `https://${host}/school/files/m/1.pdf`],
    ['plain http, current base', `http://${host}/files/m/1.pdf`, `https://${host}/files/m/1.pdf`],
    ['another host is only trimmed', ' http://cdn.example/school/files/1.pdf ', 'http://cdn.example/school/files/1.pdf'],
  ])('%s', (_name, url, expected) => {
    // The same address sits under three keys to show that the key decides: the two address fields
    // change, while title keeps even its padding.
    expect(TeacherService._normalizeMapUrls({ file_url: url, picture_full_url: url, title: url })).toEqual({
      file_url: expected,
      picture_full_url: expected,
      title: url,
    });
  });

  test('values that are not texts stay as they are', () => {
    expect(TeacherService._normalizeMapUrls({ file_url: 12, picture_url: null })).toEqual({ file_url: 12, picture_url: null });
  });

  test('materials of one subject are normalised, the list of all is not', async () => {
    const { api, service } = setup();
    // Both scripts serve this same record, so any difference between the two results comes from
    // the service method.
    const raw = { material_id: 1, file_url: ` http://${host}/files/x.pdf` };
    api.on('api_material_list_by_subject.php', ok({ materials: [raw] }));
    api.on('api_material_list.php', ok({ materials: [raw] }));
    await expect(service.getMaterialsBySubject({ ...ids, subjectId: 3 })).resolves.toEqual([
      { material_id: 1, file_url: `https://${host}/files/x.pdf` },
    ]);
    await expect(service.getAllMaterials(ids)).resolves.toEqual([raw]);
  });
});

describe('isNotificationRead', () => {
  // A set is_read is enough. Otherwise sent_details decides, as JSON text or as a record, and
  // read_at must be non-empty: "" and null count as unread. Text that isn't JSON can still count,
  // as "read_at: 2024-03-05" does, whereas the broken "{read_at" does not.
  test.each([
    [{ is_read: '1' }, true],
    [{ is_read: 1 }, true],
    [{ is_read: true }, true],
    [{ is_read: 0, sent_details: '{"read_at":"2024-03-05T10:00:00"}' }, true],
    [{ is_read: 0, sent_details: '{"read_at":""}' }, false],
    [{ is_read: 0, sent_details: '{"read_at":null}' }, false],
    [{ is_read: 0, sent_details: '{"sent":1}' }, false],
    [{ sent_details: 'N/A' }, false],
    [{}, false],
    [{ sent_details: 'read_at: 2024-03-05' }, true],
    [{ sent_details: '{read_at' }, false],
    [{ sent_details: { read_at: '2024-03-05' } }, true],
  ])('%j → %s', (record, expected) => {
    // toBe demands a real boolean; returning the truthy "1" from is_read would fail.
    expect(TeacherService.isNotificationRead(record)).toBe(expected);
  });
});
