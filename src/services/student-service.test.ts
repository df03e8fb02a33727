import { AppConstants } from '../core/constants';
import { ApiException } from '../core/services/api-exception';
import { textForm } from '../core/utils/text-form';
import { StudentService } from './student-service';
import { FakeApi, ok } from '../test/fake-api';

/**
 * Both are passed as numbers, yet the requests are expected to carry them as text, '1042' and '7',
 * so the tables below also check that conversion.
 */
const SID = 1042;
const SCH = 7;
const host = AppConstants.serverHost;

/**
 * Builds a new fake and service per call, so api.calls starts empty and calls[0] is the first
 * request of the running test. Without an argument the service gets null as its token source, and
 * sign-in must cope with that.
 */
function setup(token?: () => string | null) {
  const api = new FakeApi();
  // A getter rather than a fixed value: token() runs whenever the service reads fcmToken. A test
  // can therefore change the token between two sign-ins, or make the read itself throw.
  const source = token ? { get fcmToken() { return token(); } } : null;
  return { api, service: new StudentService(api, source) };
}

/** The failure's text form, as state objects keep it. */
async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Returns text instead of the error, so one comparison covers both the kind of failure and its
    // message: reply failures read "Exception: ..." while an ApiException reads as its bare
    // message.
    return textForm(error);
  }
  // Stands outside the try on purpose. Thrown inside, it would be caught above and returned as if
  // it were the failure under test.
  throw new Error('expected a failure');
}

/**
 * The two fields that open most requests. They are pairs in an array, not an object, because
 * toEqual then compares their order as well as their values.
 */
const ids = [
  ['student_id', '1042'],
  ['school_id', '7'],
];

/**
 * In order: the title, the call to make, the expected script, the expected fields, and the data
 * the fake replies with.
 */
type Case = [string, (s: StudentService) => Promise<unknown>, string, string[][], unknown];

describe('scripts and fields', () => {
  // The last column is a small reply that the method can read without failing. It differs by
  // method: {} is enough for a summary, but getStudentSubjects needs a subjects list and
  // getClassScheduleFile needs a text file_url, since both reject {}. A new row needs data of the
  // shape its own method accepts.
  const cases: Case[] = [
    ['getDashboardSummary', (s) => s.getDashboardSummary(SID, SCH), 'dashboard_summary.php', ids, {}],
    ['getAttendanceSummary', (s) => s.getAttendanceSummary(SID, SCH), 'student_attendance_summary.php', ids, {}],
    ['getAttendanceSummaryData', (s) => s.getAttendanceSummaryData(SID, SCH), 'student_attendance_summary.php', ids, {}],
    ['getAttendanceCalendar', (s) => s.getAttendanceCalendar(SID, SCH, '2024-03'), 'attendance_calendar.php', [...ids, ['month', '2024-03']], {}],
    ['getAttendanceDetailsData', (s) => s.getAttendanceDetailsData(SID, SCH, '2024-03-01', '2024-03-31'), 'student_attendance.php',
      [...ids, ['from_date', '2024-03-01'], ['to_date', '2024-03-31']], []],
    ['getStudentDiary', (s) => s.getStudentDiary(SID, SCH, '2024-03-05', 'Home Work'), 'student_diary.php',
      [...ids, ['date', '2024-03-05'], ['diary_type', 'Home Work']], []],
    ['getFeeOutstanding', (s) => s.getFeeOutstanding(SID, SCH), 'fee_outstanding.php', ids, {}],
    ['getFeeLedger', (s) => s.getFeeLedger(SID, SCH), 'fee_ledger.php', ids, {}],
    ['getStudentNotifications', (s) => s.getStudentNotifications(SID, SCH), 'api_notification_student.php', ids, []],
    ['getNotificationUnreadCount', (s) => s.getNotificationUnreadCount(SID, SCH), 'notification_unread_count.php', ids, {}],
    ['markNotificationRead', (s) => s.markNotificationRead(SID, SCH, 55), 'notification_mark_read.php', [...ids, ['notification_id', '55']], null],
    ['markAllNotificationsRead', (s) => s.markAllNotificationsRead(SID, SCH), 'notification_mark_all_read.php', ids, {}],
    ['getStudentPurchases', (s) => s.getStudentPurchases(SID, SCH), 'api_student_purchases.php', ids, []],
    ['getExamTypes', (s) => s.getExamTypes(SCH), 'exam_type_load.php', [['school_id', '7']], []],
    ['getSessions', (s) => s.getSessions(SCH), 'api_session_load.php', [['school_id', '7']], []],
    ['getClasses', (s) => s.getClasses(SID, SCH), 'class_load.php', ids, []],
    ['getStudentResultsWithFilters', (s) => s.getStudentResultsWithFilters(SID, SCH, 3, 9), 'api_student_result.php',
      [...ids, ['class_id', '3'], ['exam_type_id', '9']], {}],
    ['getStudentTimetable', (s) => s.getStudentTimetable(SID, SCH, 3), 'api_student_class_timetable.php', [...ids, ['class_id', '3']], {}],
    ['getStudentSubjects', (s) => s.getStudentSubjects(SID, SCH), 'student_subject.php', ids, { subjects: [] }],
    ['getSubjectResources', (s) => s.getSubjectResources(SID, SCH, 12), 'subject_resources.php', [...ids, ['subject_id', '12']], {}],
    ['getClassScheduleFile', (s) => s.getClassScheduleFile(SID, SCH), 'class_schedule_file.php', ids, { file_url: 'x' }],
    ['getClassTeachers', (s) => s.getClassTeachers(SID, SCH), 'teachers_my_class.php', ids, []],
    ['getStudentQuestions', (s) => s.getStudentQuestions(SID, SCH), 'q_student.php', ids, []],
    ['askQuestion', (s) => s.askQuestion(SID, SCH, 'Why?', 31), 'q_ask.php', [...ids, ['question', 'Why?'], ['emp_id', '31']], null],
    ['changePassword', (s) => s.changePassword(SID, SCH, { oldPassword: 'old#1', newPassword: 'new#2' }), 'change_password.php',
      [...ids, ['old_password', 'old#1'], ['new_password', 'new#2']], null],
    ['getStudentInfo', (s) => s.getStudentInfo({ schoolId: SCH, studentId: SID }), 'student_info.php', ids, {}],
    ['saveFCMToken', (s) => s.saveFCMToken({ fcmToken: 'tok', schoolId: SCH, studentId: SID }), 'fcm_token_save.php',
      [...ids, ['fcm_token', 'tok'], ['user_type', '1']], null],
  ];

  test.each(cases)('%s posts to its script with its fields in order', async (_name, run, script, fields, data) => {
    const { api, service } = setup();
    api.always(script, ok(data));
    await run(service);
    // Comparing the whole array also proves that one request was made, not two. The order of
    // fields is part of the match, so swapping from_date and to_date would fail here.
    expect(api.calls).toEqual([{ script, fields, isStudentApi: true }]);
  });
});

describe('common reply handling', () => {
  test.each([
    ['getDashboardSummary', (s: StudentService) => s.getDashboardSummary(SID, SCH), 'dashboard_summary.php', 'Failed to fetch dashboard summary'],
    ['getStudentDiary', (s: StudentService) => s.getStudentDiary(SID, SCH, 'd', 't'), 'student_diary.php', 'Failed to fetch diary'],
    ['getNotificationUnreadCount', (s: StudentService) => s.getNotificationUnreadCount(SID, SCH), 'notification_unread_count.php',
      'Failed to fetch unread notification count'],
    ['getStudentPurchases', (s: StudentService) => s.getStudentPurchases(SID, SCH), 'api_student_purchases.php', 'Failed to fetch purchases'],
    ['getClassScheduleFile', (s: StudentService) => s.getClassScheduleFile(SID, SCH), 'class_schedule_file.php', 'Class schedule not available'],
    ['changePassword', (s: StudentService) => s.changePassword(SID, SCH, { oldPassword: 'a', newPassword: 'b' }), 'change_password.php',
      'Failed to change password'],
    ['getStudentInfo', (s: StudentService) => s.getStudentInfo({ schoolId: SCH, studentId: SID }), 'student_info.php', 'Failed to fetch student info'],
  ])('%s: another status fails with the reply message, else the fallback', async (_n, run, script, fallback) => {
    const { api, service } = setup();
    // Three answers for the three calls below. The first and third show that the status 'ok' does
    // not count as success. The third also has message null, which must lead to the fallback text
    // and not to the word "null".
    api.next(script, { status: 'ok' }, { status: 'failed', message: 'Wrong current password' }, { status: 'ok', message: null });
    expect(await failureText(run(service))).toBe(`Exception: ${fallback}`);
    expect(await failureText(run(service))).toBe('Exception: Wrong current password');
    expect(await failureText(run(service))).toBe(`Exception: ${fallback}`);
  });

  test('a server-client failure reaches the caller unchanged', async () => {
    const { api, service } = setup();
    const failure = new ApiException('Request timeout. Please check your internet connection.');
    api.always('student_diary.php', failure);
    // toBe compares identity, so wrapping the ApiException or throwing a new one with the same
    // message would fail. Callers can rely on receiving the original object.
    await expect(service.getStudentDiary(SID, SCH, 'd', 't')).rejects.toBe(failure);
  });
});

describe('reading rules', () => {
  // The list may arrive bare or under diary_entries, and both forms must give the same kind of
  // result.
  test.each([
    ['a map holding the key', { diary_entries: [{ id: 1 }] }, [{ id: 1 }]],
    ['the list itself', [{ id: 2 }, { id: 3 }], [{ id: 2 }, { id: 3 }]],
  ])('list X reads %s', async (_n, data, expected) => {
    const { api, service } = setup();
    api.always('student_diary.php', ok(data));
    expect(await service.getStudentDiary(SID, SCH, 'd', 't')).toEqual(expected);
  });

  // A wrong shape is an error here, not an empty diary. One bad item is enough: [{ id: 1 }, 'x']
  // fails as a whole, and the valid first record is not returned alone.
  test.each([
    ['a map without the key', { entries: [] }],
    ['null under the key', { diary_entries: null }],
    ['no data', undefined],
    ['a list with a text item', [{ id: 1 }, 'x']],
    ['a text', 'none'],
  ])('list X fails for %s', async (_n, data) => {
    const { api, service } = setup();
    api.always('student_diary.php', ok(data));
    await expect(service.getStudentDiary(SID, SCH, 'd', 't')).rejects.toThrow();
  });

  test('a record copy is a new map; a record must be a map', async () => {
    const { api, service } = setup();
    // Kept in a variable so that the result can be compared by identity with the very data object
    // that was sent.
    const reply = ok({ total: 3 });
    api.always('dashboard_summary.php', () => reply);
    const summary = await service.getDashboardSummary(SID, SCH);
    expect(summary).toEqual({ total: 3 });
    // Equal but not the same object: adding or removing a key on the summary must not alter the
    // reply's data.
    expect(summary).not.toBe(reply.data);
    // A list is refused even though it holds a map; the service does not unwrap the first item.
    api.always('api_student_result.php', ok([{ a: 1 }]));
    await expect(service.getStudentResultsWithFilters(SID, SCH, 1, 2)).rejects.toThrow();
  });

  // Text counts after trimming, so ' 12 ' gives 12, but it must be a plain whole number: '7.0'
  // gives 0, not 7. Null, unreadable text and a missing key also give 0, so a bad value inside the
  // map never fails these calls.
  test.each([
    [{ unread_count: 7 }, 7],
    [{ unread_count: '7' }, 7],
    [{ unread_count: ' 12 ' }, 12],
    [{ unread_count: 'seven' }, 0],
    [{ unread_count: '7.0' }, 0],
    [{ unread_count: null }, 0],
    [{}, 0],
  ])('count of %o is %i', async (data, expected) => {
    const { api, service } = setup();
    api.always('notification_unread_count.php', ok(data));
    expect(await service.getNotificationUnreadCount(SID, SCH)).toBe(expected);
  });

  test('mark-all reads marked_count; a count needs a map', async () => {
    const { api, service } = setup();
    // The first call takes '4' and the second takes the empty list. The list fails although {}
    // would count as 0, because tolerance covers the value inside a map and not the map itself.
    api.next('notification_mark_all_read.php', ok({ marked_count: '4' }), ok([]));
    expect(await service.markAllNotificationsRead(SID, SCH)).toBe(4);
    await expect(service.markAllNotificationsRead(SID, SCH)).rejects.toThrow();
  });

  // Day values become text, null included: it turns into the four letters 'null', which a reader
  // of the calendar has to expect. A days entry that is a list or is missing gives an empty
  // calendar instead of a failure.
  test.each([
    ['numbers and nulls become text', { days: { '2024-03-05': 1, '2024-03-06': 'A', '2024-03-07': null } },
      { '2024-03-05': '1', '2024-03-06': 'A', '2024-03-07': 'null' }],
    ['days as a list', { days: ['P'] }, {}],
    ['no days', {}, {}],
  ])('calendar: %s', async (_n, data, expected) => {
    const { api, service } = setup();
    api.always('attendance_calendar.php', ok(data));
    expect(await service.getAttendanceCalendar(SID, SCH, '2024-03')).toEqual(expected);
  });

  // The tolerance shown above applies to days alone. When the outer data is a list, the call
  // fails, even if that list is empty.
  test('calendar data must be a map', async () => {
    const { api, service } = setup();
    api.always('attendance_calendar.php', ok([]));
    await expect(service.getAttendanceCalendar(SID, SCH, '2024-03')).rejects.toThrow();
  });

  // This reading is looser than the diary's. A map without its key, such as { total: 0 }, and null
  // data both mean no records here, whereas the diary call rejects a map without its key.
  test.each([
    ['records under attendance_records', { attendance_records: [{ d: 1 }] }, [{ d: 1 }]],
    ['a map without attendance_records', { total: 0 }, []],
    ['a list', [{ d: 2 }], [{ d: 2 }]],
    ['no data', null, []],
  ])('attendance details: %s', async (_n, data, expected) => {
    const { api, service } = setup();
    api.always('student_attendance.php', ok(data));
    expect(await service.getAttendanceDetailsData(SID, SCH, 'a', 'b')).toEqual(expected);
  });

  // The status 'empty' is accepted as a result with no rows. On success a bare list is what gets
  // read: a map gives [], even when it has a purchases key with rows in it.
  test.each([
    ['"empty" without data', { status: 'empty' }, []],
    ['success with a map', ok({ purchases: [{ id: 1 }] }), []],
    ['success with a list', ok([{ id: 1 }]), [{ id: 1 }]],
  ])('purchases: %s', async (_n, reply, expected) => {
    const { api, service } = setup();
    api.always('api_student_purchases.php', reply);
    expect(await service.getStudentPurchases(SID, SCH)).toEqual(expected);
  });

  test('subjects are read into Subject records; a bad item fails the list', async () => {
    const { api, service } = setup();
    // Consumed one per call. The first shows the conversions: '1' and '9' become numbers and the
    // absent teacher becomes ''. The second has an empty serial_no and no name, and rejects the
    // whole call instead of dropping the item. The third lacks the subjects key and is an error,
    // not an empty list.
    api.next(
      'student_subject.php',
      ok({ subjects: [{ serial_no: '1', class_subject_teacher_id: 33, subject_id: '9', subject_name: 'Maths' }] }),
      ok({ subjects: [{ serial_no: '', class_subject_teacher_id: 33, subject_id: 9 }] }),
      ok({}),
    );
    const [subject] = await service.getStudentSubjects(SID, SCH);
    expect(subject.toJson()).toEqual({ serial_no: 1, class_subject_teacher_id: 33, subject_id: 9, subject_name: 'Maths', teacher: '' });
    await expect(service.getStudentSubjects(SID, SCH)).rejects.toThrow();
    await expect(service.getStudentSubjects(SID, SCH)).rejects.toThrow();
  });

  test('subject resources: file addresses rewritten in copies; no materials is an empty list', async () => {
    const { api, service } = setup();
    // Two things have to change in this address: the surrounding spaces go, and /school/files/
    // becomes /files/. The id and title must come through as they are.
    const material = { id: 1, file_url: ` https://${host}/school/files/a.pdf `, title: 'A' };
    api.next(
      'subject_resources.php',
      ok({ materials: [material, { id: 2, file_url: '' }, { id: 3 }] }),
      ok({ materials: null }),
      ok({}),
    );
    // Items keep their order and number. An empty or absent file_url is no reason to drop a
    // material or to fail the call.
    expect(await service.getSubjectResources(SID, SCH, 1)).toEqual([
      { id: 1, file_url: `https://${host}/files/a.pdf`, title: 'A' },
      { id: 2, file_url: '' },
      { id: 3 },
    ]);
    // Null under materials and a missing materials key both mean an empty list, unlike subjects,
    // where the missing key rejects.
    expect(await service.getSubjectResources(SID, SCH, 1)).toEqual([]);
    expect(await service.getSubjectResources(SID, SCH, 1)).toEqual([]);
  });

  test('class schedule: the address is normalised and must be text', async () => {
    const { api, service } = setup();
    // The http address has its scheme raised to https and keeps /school in its path; the https
    // address in the materials test above is the one that loses it. The number 5 is not turned
    // into text, and both it and a missing file_url reject.
    api.next('class_schedule_file.php', ok({ file_url: `http://${host}/school/files/t.png` }), ok({ file_url: 5 }), ok({}));
    expect(await service.getClassScheduleFile(SID, SCH)).toBe(`https://${host}/school/files/t.png`);
    await expect(service.getClassScheduleFile(SID, SCH)).rejects.toThrow();
    await expect(service.getClassScheduleFile(SID, SCH)).rejects.toThrow();
  });

  test('a question answers with the server message, or the default one', async () => {
    const { api, service } = setup();
    // The second argument of ok is the reply's message. Data is null both times, so the answer
    // shown to the user cannot come from there.
    api.next('q_ask.php', ok(null, 'Sent to teacher'), ok(null));
    expect(await service.askQuestion(SID, SCH, 'q', 1)).toBe('Sent to teacher');
    expect(await service.askQuestion(SID, SCH, 'q', 1)).toBe('Question submitted successfully');
  });
});

describe('empty-result rules', () => {
  // Has a message but no reply attached, so whatever treats it as an empty result must go by the
  // message alone.
  const notFound = new ApiException('Resource not found.');
  // Puts the server's words in the attached reply and a neutral text in the error's own message. A
  // match on the words can then come from the reply alone.
  const serverSays = (message: string) => new ApiException('Something went wrong', { status: 'error', message });

  // The phrase may sit inside a longer message and in any letter case. It may arrive in a reply,
  // in a client error's message, or in the reply attached to that error. The last row says
  // "subject" in the singular, which has to match as well.
  test.each([
    ['a reply message "No Subjects found"', { status: 'failed', message: 'No Subjects found' }],
    ['a client error "NO SUBJECTS assigned"', new ApiException('NO SUBJECTS assigned')],
    ['a client error carrying "no subject for class" in its reply', serverSays('No subject for class')],
  ])('subjects: %s gives an empty list', async (_n, answer) => {
    const { api, service } = setup();
    api.always('student_subject.php', answer);
    expect(await service.getStudentSubjects(SID, SCH)).toEqual([]);
  });

  // Guards the other side of the rule: an unrelated message must surface, or a real failure would
  // look like a student without subjects. The expected texts also pin the prefix, present for a
  // failed reply and absent for a client error.
  test.each([
    ['a reply without either phrase', { status: 'failed', message: 'Class closed' }, 'Exception: Class closed'],
    ['a reply without a message', { status: 'failed' }, 'Exception: Failed to fetch subjects'],
    ['a client error without either phrase', new ApiException('Server error. Please try again later.'), 'Server error. Please try again later.'],
  ])('subjects: %s fails', async (_n, answer, text) => {
    const { api, service } = setup();
    api.always('student_subject.php', answer);
    expect(await failureText(service.getStudentSubjects(SID, SCH))).toBe(text);
  });

  // Here an HTTP 404 means that there is no attendance yet, as do the phrases about records and
  // attendance, whether they come in a reply or attached to a client error.
  test.each([
    ['a reply message "No Records"', { status: 'failed', message: 'No Records' }],
    ['a reply message "no attendance yet"', { status: 'failed', message: 'no attendance yet' }],
    ['an HTTP 404', notFound],
    ['a client error whose reply says no records', serverSays('No records for range')],
  ])('attendance details: %s gives an empty list', async (_n, answer) => {
    const { api, service } = setup();
    api.always('student_attendance.php', answer);
    expect(await service.getAttendanceDetailsData(SID, SCH, 'a', 'b')).toEqual([]);
  });

  // "Student not found" in a reply names a real problem and has to reach the user, while the
  // similar text of a client error is taken as an empty result. Merging the two phrase lists would
  // break this row.
  test.each([
    ['a reply without a message', { status: 'failed' }, 'Exception: Failed to fetch attendance details'],
    ['a reply "not found" (the phrase counts only for client errors)', { status: 'failed', message: 'Student not found' },
      'Exception: Student not found'],
    ['another client error', new ApiException('Request timeout. Please try again.'), 'Request timeout. Please try again.'],
  ])('attendance details: %s fails', async (_n, answer, text) => {
    const { api, service } = setup();
    api.always('student_attendance.php', answer);
    expect(await failureText(service.getAttendanceDetailsData(SID, SCH, 'a', 'b'))).toBe(text);
  });

  // Treating a 404 as empty is a rule of particular methods, not of the service at large. The
  // diary passes the same error object on as a failure.
  test('an HTTP 404 of another script fails', async () => {
    const { api, service } = setup();
    api.always('student_diary.php', notFound);
    expect(await failureText(service.getStudentDiary(SID, SCH, 'd', 't'))).toBe('Resource not found.');
  });

  test('class teachers: a reply "No Teachers" gives an empty list; a client error passes', async () => {
    const { api, service } = setup();
    // Both answers contain the phrase, and the one difference is how they arrive. The reply gives
    // [], while the client error fails with its own message, not with the "no teachers" text in
    // its attached reply.
    api.next('teachers_my_class.php', { status: 'failed', message: 'No Teachers assigned' }, serverSays('no teachers'));
    expect(await service.getClassTeachers(SID, SCH)).toEqual([]);
    expect(await failureText(service.getClassTeachers(SID, SCH))).toBe('Something went wrong');
  });

  // Matches ignore letter case in the error's text, with the phrases given here in lower case.
  test('_isEmptyNotFound looks at the message, then the reply message', () => {
    expect(StudentService._isEmptyNotFound(new ApiException('Nothing Found'), ['nothing found'])).toBe(true);
    expect(StudentService._isEmptyNotFound(serverSays('NOTHING found'), ['nothing found'])).toBe(true);
    // The message 'x' matches neither phrase, so the attached reply decides. A null message must
    // not be read as the text "null", yet the number 404 is turned into text and matches '404'.
    expect(StudentService._isEmptyNotFound(new ApiException('x', { message: null }), ['null'])).toBe(false);
    expect(StudentService._isEmptyNotFound(new ApiException('x', { message: 404 }), ['404'])).toBe(true);
  });
});

describe('getTeachers', () => {
  const teacher = { emp_id: 31, name: 'Ms Rahimi' };

  // The school list is a second choice, so its script must not be requested when the class list
  // has someone in it.
  test('a non-empty class list is the answer, with one request', async () => {
    const { api, service } = setup();
    api.always('teachers_my_class.php', ok({ teachers: [teacher] }));
    expect(await service.getTeachers(SID, SCH)).toEqual([teacher]);
    expect(api.scripts()).toEqual(['teachers_my_class.php']);
  });

  // Whatever goes wrong with the class list, be it empty, refused, unreachable or malformed, leads
  // to the second request. This is looser than getClassTeachers called directly, which passes a
  // client error on to its caller.
  test.each([
    ['an empty class list', ok({ teachers: [] })],
    ['"no teachers" in the class reply', { status: 'failed', message: 'NO TEACHERS' }],
    ['a client error', new ApiException('Server error')],
    ['a malformed class reply', ok({ teachers: 'x' })],
  ])('%s falls back to the school list', async (_n, answer) => {
    const { api, service } = setup();
    api.always('teachers_my_class.php', answer).always('teacher_load.php', ok({ teachers: [teacher] }));
    expect(await service.getTeachers(SID, SCH)).toEqual([teacher]);
    expect(api.scripts()).toEqual(['teachers_my_class.php', 'teacher_load.php']);
    // calls[1] is the fallback request; it carries the student and school ids just as the first
    // one does.
    expect(api.calls[1].fields).toEqual(ids);
  });

  test('a failing school list fails the operation', async () => {
    const { api, service } = setup();
    // The bare empty list triggers the fallback, whose reply then has neither success nor a
    // message. No third source exists, so the failure surfaces with the default text.
    api.always('teachers_my_class.php', ok([])).always('teacher_load.php', { status: 'failed' });
    expect(await failureText(service.getTeachers(SID, SCH))).toBe('Exception: Failed to fetch teachers');
  });
});

describe('isNotificationRead', () => {
  // Either source is enough: with is_read 0, a read_at time in sent_details still counts as read.
  // The accepted flags are true, 1 and '1', but not the text 'true'. In JSON details read_at must
  // be neither null nor empty, though 0 counts, so a plain truthiness test would be wrong. Cut-off
  // JSON and a JSON list that merely contains the word read_at stay unread.
  test.each([
    [{ is_read: true }, true],
    [{ is_read: 1 }, true],
    [{ is_read: '1' }, true],
    [{ is_read: 'true' }, false],
    [{ is_read: 0, sent_details: 'read_at: 2024-03-05 10:00' }, true],
    [{ is_read: 0, sent_details: 'N/A' }, false],
    [{ is_read: 0, sent_details: '' }, false],
    [{ is_read: 0 }, false],
    [{ sent_details: 'delivered' }, false],
    [{ sent_details: '{"read_at":"2024-03-05T10:00:00"}' }, true],
    [{ sent_details: '{"read_at":""}' }, false],
    [{ sent_details: '{"read_at":null}' }, false],
    [{ sent_details: '{"read_at": 0}' }, true],
    [{ sent_details: '{"read_at":' }, false],
    [{ sent_details: '["read_at"]' }, false],
  ])('%o → %s', (record, expected) => {
    expect(StudentService.isNotificationRead(record)).toBe(expected);
  });
});

describe('sign-in, profile and push token', () => {
  test('sign-in sends userName and password, and the token third when one is held', async () => {
    // The service is built while this is null, and the variable is reassigned between the two
    // sign-ins. The second request can carry the token only if the source is read again at each
    // sign-in, not once in the constructor.
    let token: string | null = null;
    const { api, service } = setup(() => token);
    api.always('student_login_auth.php', ok({ student_id: 5, school_id: 7 }));
    const reply = await service.authenticate({ password: 'pw 1', username: 'amina' });
    token = 'device-token';
    await service.authenticate({ password: 'pw 1', username: 'amina' });
    // The caller gets the whole reply, status included, and not just its data as with the fetch
    // methods.
    expect(reply).toEqual(ok({ student_id: 5, school_id: 7 }));
    // With no token the field is left out altogether; an empty fcm_token is not sent. The
    // arguments are passed with the password first, yet userName must lead the fields.
    expect(api.calls.map((c) => c.fields)).toEqual([
      [['userName', 'amina'], ['password', 'pw 1']],
      [['userName', 'amina'], ['password', 'pw 1'], ['fcm_token', 'device-token']],
    ]);
  });

  test('a failing token source is logged without secrets and the sign-in goes on', async () => {
    // Silences the log during the test and records its calls for the checks below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { api, service } = setup(() => {
      throw new Error('push not ready');
    });
    // A refused sign-in resolves with the reply, where the fetch methods would throw, so the
    // caller has to look at the status itself.
    api.always('student_login_auth.php', { status: 'failed', message: 'Inactive' });
    expect(await service.authenticate({ password: 'secret#9', username: 'amina' })).toEqual({ status: 'failed', message: 'Inactive' });
    expect(api.calls[0].fields).toEqual([['userName', 'amina'], ['password', 'secret#9']]);
    // One log call may have several arguments; joining them gives the line as it would be read.
    const lines = debug.mock.calls.map((c) => c.join(' '));
    // On an array, toContain wants one element equal to the full text. The next check runs on a
    // joined string instead, where it finds the password anywhere inside a line.
    expect(lines).toContain('Error getting FCM token for student login: Error: push not ready');
    expect(lines.join('\n')).not.toContain('secret#9');
    debug.mockRestore();
  });

  test('the profile comes back as a Student with its picture addresses normalised', async () => {
    const { api, service } = setup();
    // The names cross over: student_info_id becomes studentId, the number used in requests, while
    // student_id becomes studentIdNumber, here the text 'S-77'. Mixing them up would send the
    // wrong id.
    api.always(
      'student_info.php',
      ok({
        student_info_id: 1042,
        student_id: 'S-77',
        student_name: 'Amina',
        school_id: 7,
        picture_url: ` http://${host}/school/files/p.jpg`,
        file_url: '',
      }),
    );
    const student = await service.getStudentInfo({ schoolId: SCH, studentId: SID });
    expect(student.studentId).toBe(1042);
    expect(student.studentIdNumber).toBe('S-77');
    expect(student.pictureUrl).toBe(`https://${host}/school/files/p.jpg`);
  });

  // The path is shortened for the application's own host. An address on another host keeps its
  // /school/files/ path and just loses the spaces around it.
  test.each([
    [`https://${host}/school/files/p.jpg`, `https://${host}/files/p.jpg`],
    ['  https://cdn.example.org/school/files/p.jpg ', 'https://cdn.example.org/school/files/p.jpg'],
  ])('profile picture %s → %s', async (given, expected) => {
    const { api, service } = setup();
    api.always('student_info.php', ok({ student_info_id: 1, picture_url: given }));
    expect((await service.getStudentInfo({ schoolId: SCH, studentId: SID })).profileImage).toBe(expected);
  });

  // A row is a list of arguments, hence the double brackets: [[]] passes one empty list, whereas
  // [] would pass nothing.
  test.each([[null], [[]], ['text']])('a profile whose data is %o fails', async (data) => {
    const { api, service } = setup();
    api.always('student_info.php', ok(data));
    await expect(service.getStudentInfo({ schoolId: SCH, studentId: SID })).rejects.toThrow();
  });

  // The status is not checked here, so a refusal does not reject. A caller that needs to know
  // whether the token was stored must read the returned reply.
  test('a token registration completes whatever the reply says and hands the reply back', async () => {
    const { api, service } = setup();
    api.always('fcm_token_save.php', { status: 'failed', message: 'Invalid user type' });
    await expect(service.saveFCMToken({ fcmToken: 't', schoolId: SCH, studentId: SID })).resolves.toEqual({ status: 'failed', message: 'Invalid user type' });
  });
});
