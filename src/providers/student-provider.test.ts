/*
 * Runs StudentProvider against a scripted API, an in-memory store behind the real cache service,
 * and a reachability object whose `kinds` put it online or offline. Each test calls `setup` for
 * its own fresh set, queues replies by script name, awaits one or more loads or actions, and then
 * compares the data slots, the error texts, the busy flag, the saved copies and the requests sent.
 * The number of announcements is checked closely, because listeners redraw on them and the loads
 * differ in how many they make. Several tests depend on the order of their steps: an earlier load
 * fills a slot or a saved copy, and a later failure shows whether it is kept, restored or dropped.
 */
import { ApiException } from '../core/services/api-exception';
import { ConnectivityService } from '../core/services/connectivity-service';
import { StudentCacheService } from '../core/services/student-cache-service';
import { Student } from '../models/student';
import { MemoryBoxStore } from '../platform/box-store';
import { MemoryReachability } from '../platform/reachability';
import { StudentService } from '../services/student-service';
import { FakeApi, ok } from '../test/fake-api';
import { StudentProvider } from './student-provider';

/**
 * The ids also appear as plain text in expected request fields, such as '1042' and '7', so
 * changing either constant means changing those expectations too.
 */
const SID = 1042;
const SCH = 7;

/**
 * The defaults give the usual signed-in student with the number `S-1042`. Tests pass 0 to get a
 * student who counts as having no id, and another school id to get one who counts as a different
 * student.
 */
const student = (studentId = SID, schoolId = SCH, name = 'Amina') =>
  new Student({ studentId, studentName: name, studentIdNumber: `S-${studentId}`, classId: '3', className: '7', section: 'A', schoolId });

/**
 * Months count from zero here, so 2 is March and the moment reads 2024-03-05T14:07:09.123. That
 * text, without a zone suffix, is expected in `saved_at` and in the `read_at` of marked
 * notifications.
 */
const savedAt = new Date(2024, 2, 5, 14, 7, 9, 123);

/**
 * Builds one independent provider with its API, cache and reachability. The same objects are
 * handed back, so a test can still change them between two loads, for example by setting
 * `reach.kinds` to go offline halfway.
 */
function setup({ online = true, withStudent = true }: { online?: boolean; withStudent?: boolean } = {}) {
  const api = new FakeApi();
  const store = new MemoryBoxStore();
  // The cache and the provider share one fixed clock, which makes the times in saved copies and in
  // read marks exact values to compare with.
  const cache = new StudentCacheService(store, () => savedAt);
  const reach = new MemoryReachability();
  if (!online) reach.kinds = ['none'];
  const provider = new StudentProvider(new StudentService(api), cache, new ConnectivityService(reach), () => savedAt);
  // The student is set before the counting listener is added, so that announcement is not counted
  // and a test starts at 0. A test that sets the student itself after `setup` does see it counted.
  if (withStudent) provider.setCurrentStudent(student());
  let announcements = 0;
  provider.addListener(() => announcements++);
  // Initialises the cache before looking the box up, since the non-null assertion relies on the
  // box being there by then. Tests use the result to delete entries, to plant unreadable text or
  // to make the store fail.
  const box = async () => {
    await cache.init();
    return store.boxes.get('student_data_cache')!;
  };
  // Reads a copy straight from the store instead of through the cache service. For 'notifications'
  // the key is `1042_7_notifications`. The parsed value is the whole envelope with `saved_at` and
  // `data`, so callers look at `.data`; an absent entry gives undefined.
  const saved = async (name: string) => {
    const raw = (await box()).values.get(`${SID}_${SCH}_${name}`);
    return raw === undefined ? undefined : JSON.parse(raw);
  };
  return {
    api,
    cache,
    reach,
    provider,
    box,
    saved,
    // A getter is needed because a plain property would copy the number once, while `setup`
    // returns, and stay at 0. For the same reason, read it as `t.announcements`; destructuring
    // would freeze its value.
    get announcements() {
      return announcements;
    },
    // Zeroes the count without touching the listener, so a test can do its preparing loads first
    // and then count only the step it is about.
    resetCount() {
      announcements = 0;
    },
  };
}

// Keeps debug output from the failing loads out of the test log. The spy is put back after each
// test, so no mock carries over to the next one.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const entry = (id: number) => ({ id, title: `Entry ${id}` });

describe('guards', () => {
  type Run = (p: StudentProvider) => Promise<unknown>;
  // Calls that need a student, each with arbitrary arguments, as the guard should stop them before
  // the arguments matter. The fetches in this table report the missing student in `error`; the two
  // mark calls do not, and the tests below separate them by their name prefix.
  const standard: [string, Run][] = [
    ['fetchTeachers', (p) => p.fetchTeachers()],
    ['fetchPurchases', (p) => p.fetchPurchases()],
    ['fetchClasses', (p) => p.fetchClasses()],
    ['fetchSubjectResources', (p) => p.fetchSubjectResources(1)],
    ['fetchAttendanceSummaryData', (p) => p.fetchAttendanceSummaryData()],
    ['fetchResultsWithFilters', (p) => p.fetchResultsWithFilters(1, 2)],
    ['fetchTimetable', (p) => p.fetchTimetable(1)],
    ['fetchExamTypes', (p) => p.fetchExamTypes()],
    ['fetchSessions', (p) => p.fetchSessions()],
    ['fetchAttendanceDetailsData', (p) => p.fetchAttendanceDetailsData('a', 'b')],
    ['fetchNotifications', (p) => p.fetchNotifications()],
    ['markNotificationAsRead', (p) => p.markNotificationAsRead(1)],
    ['markAllNotificationsAsRead', (p) => p.markAllNotificationsAsRead()],
  ];
  // Calls that return without a trace when no student is set: no error, no announcement, no
  // request. Attendance details appear in both tables because the `silent` option alone decides
  // whether the missing student is reported.
  const silentWithoutStudent: [string, Run][] = [
    ['fetchFeeLedger', (p) => p.fetchFeeLedger()],
    ['fetchQuestions', (p) => p.fetchQuestions()],
    ['fetchDiary', (p) => p.fetchDiary('2024-03-05', 'Home Work')],
    ['fetchFeeOutstanding', (p) => p.fetchFeeOutstanding()],
    ['fetchDashboardSummary', (p) => p.fetchDashboardSummary()],
    ['fetchAttendanceSummary', (p) => p.fetchAttendanceSummary()],
    ['fetchNotificationUnreadCount', (p) => p.fetchNotificationUnreadCount()],
    ['fetchAttendanceCalendar', (p) => p.fetchAttendanceCalendar('2024-03')],
    ['fetchAttendanceDetailsData silent', (p) => p.fetchAttendanceDetailsData('a', 'b', { silent: true })],
  ];

  // Filtering out the two names that start with 'mark' leaves 11 of the 13 entries. A new entry
  // whose name starts with 'mark' would move to the silent group. The single announcement shows
  // that the guard reports its error without a busy and idle pair around it.
  test.each(standard.filter(([n]) => !n.startsWith('mark')))('%s without a student sets the error and sends nothing', async (_n, run) => {
    const t = setup({ withStudent: false });
    await run(t.provider);
    expect(t.provider.error).toBe('No current student available');
    expect(t.provider.isLoading).toBe(false);
    expect(t.announcements).toBe(1);
    expect(t.api.calls).toEqual([]);
  });

  // Joins the 9 silent calls with the 2 mark calls, so a refused mark is held to the same rule as
  // a silent load.
  test.each([...silentWithoutStudent, ...standard.filter(([n]) => n.startsWith('mark'))])(
    '%s without a student does nothing',
    async (_n, run) => {
      const t = setup({ withStudent: false });
      await run(t.provider);
      expect(t.provider.error).toBeNull();
      expect(t.announcements).toBe(0);
      expect(t.api.calls).toEqual([]);
    },
  );

  // An id of 0 counts as missing although a student is set. The subjects load reports it in its
  // own `subjectsError`, the classes load in the shared `error`. Exam types need only the school,
  // so that request goes out.
  test('a student without an id gets "Student ID is not available"; school-only loads still go out', async () => {
    const t = setup({ withStudent: false });
    t.provider.setCurrentStudent(student(0));
    t.api.always('exam_type_load.php', ok({ exam_types: [{ id: 1 }] }));
    await t.provider.fetchClasses();
    expect(t.provider.error).toBe('Student ID is not available');
    await t.provider.fetchSubjects();
    expect(t.provider.subjectsError).toBe('Student ID is not available');
    await t.provider.fetchExamTypes();
    expect(t.provider.examTypes).toEqual([{ id: 1 }]);
    // Comparing the full list of calls also proves that the two refused loads sent nothing. The
    // one request carries the school id as text and no student id.
    expect(t.api.calls).toEqual([{ script: 'exam_type_load.php', fields: [['school_id', '7']], isStudentApi: true }]);
  });

  test('a student without an id: the summary load ends with its failure, so the dashboard offers Retry', async () => {
    const t = setup({ withStudent: false });
    t.provider.setCurrentStudent(student(0));
    // Setting the student after `setup` has already raised the count, so the load is measured
    // against this starting value and not against 0.
    const before = t.announcements;
    await t.provider.fetchDashboardSummary();
    expect(t.provider.dashboardSummary).toBeNull();
    expect(t.provider.dashboardSummaryFailure).toBe('Student ID is not available');
    expect(t.announcements).toBe(before + 1);
    expect(t.api.calls).toEqual([]);
  });

  test.each([
    ['askQuestion', (p: StudentProvider) => p.askQuestion(31, 'q'), 'Exception: No student logged in'],
    ['fetchClassScheduleFile', (p: StudentProvider) => p.fetchClassScheduleFile(), 'Exception: No student logged in'],
    ['changePassword', (p: StudentProvider) => p.changePassword({ newPassword: 'abc12#', currentPassword: 'x' }),
      'Exception: No current student available'],
  ])('%s without a student fails with %s', async (_n, run, text) => {
    const t = setup({ withStudent: false });
    // The whole string form is compared because the 'Exception: ' prefix is part of what the
    // caller gets; a match on the message alone would not notice a lost prefix.
    await expect(run(t.provider)).rejects.toSatisfy((e) => String(e) === text);
    expect(t.announcements).toBe(0);
    expect(t.api.calls).toEqual([]);
  });
});

describe('standard load', () => {
  // A second listener records the flag and the error at every announcement, so the order is tested
  // as well as the number. The old error is still there at the first announcement and gone at the
  // second. Since no entry comes before the busy one, assigning `error` directly announces
  // nothing.
  test('success stores the result with three announcements: busy, error cleared, idle', async () => {
    const t = setup();
    const seen: [boolean, string | null][] = [];
    t.provider.addListener(() => seen.push([t.provider.isLoading, t.provider.error]));
    t.provider.error = 'left by another page';
    t.api.always('class_load.php', ok({ classes: [{ class_id: 3 }] }));
    await t.provider.fetchClasses();
    expect(t.provider.classes).toEqual([{ class_id: 3 }]);
    expect(seen).toEqual([
      [true, 'left by another page'],
      [true, null],
      [false, null],
    ]);
  });

  // The three queued replies are used up in order, one for each load. A reply with a failed status
  // and no message gives the default text with the 'Exception: ' prefix, while an ApiException
  // shows its bare message. A failure makes four announcements where a success makes three, and
  // the questions of the first load stay.
  test('failure keeps the slot and the error text form', async () => {
    const t = setup();
    t.api.next('q_student.php', ok({ questions: [entry(1)] }), { status: 'failed' }, new ApiException('Server error'));
    await t.provider.fetchQuestions();
    t.resetCount();
    await t.provider.fetchQuestions();
    expect(t.provider.error).toBe('Exception: Failed to fetch questions');
    expect(t.provider.questions).toEqual([entry(1)]);
    expect(t.announcements).toBe(4);
    await t.provider.fetchQuestions();
    expect(t.provider.error).toBe('Server error');
    expect(t.provider.isLoading).toBe(false);
  });

  // The first reply wraps the records in `attendance_records` and the second is a bare list; both
  // are accepted. The loud load makes four announcements, one more than the standard success. The
  // silent success makes one, with the busy flag down, and the silent failure makes none and keeps
  // the records already there.
  test('attendance details announce once more on success; the silent form touches neither flag nor error', async () => {
    const t = setup();
    t.api.next('student_attendance.php', ok({ attendance_records: [entry(1)] }), ok([entry(2)]), new ApiException('Server error'));
    await t.provider.fetchAttendanceDetailsData('2024-03-01', '2024-03-31');
    expect(t.announcements).toBe(4);
    t.provider.clearError();
    t.resetCount();
    const seen: boolean[] = [];
    t.provider.addListener(() => seen.push(t.provider.isLoading));
    await t.provider.fetchAttendanceDetailsData('2024-03-01', '2024-03-31', { silent: true });
    expect(t.provider.attendanceRecords).toEqual([entry(2)]);
    expect(seen).toEqual([false]);
    await t.provider.fetchAttendanceDetailsData('2024-03-01', '2024-03-31', { silent: true });
    expect(t.provider.error).toBeNull();
    expect(t.provider.attendanceRecords).toEqual([entry(2)]);
    expect(seen).toEqual([false]);
  });

  // The second reply replaces the ledger with its null transactions, but the separate transactions
  // slot keeps the list from the first reply. The two can therefore come from different replies.
  test('the fee ledger keeps its transactions list only when it is a list', async () => {
    const t = setup();
    t.api.next('fee_ledger.php', ok({ balance: 10, transactions: [entry(1)] }), ok({ balance: 5, transactions: null }));
    await t.provider.fetchFeeLedger();
    await t.provider.fetchFeeLedger();
    expect(t.provider.feeLedger).toEqual({ balance: 5, transactions: null });
    expect(t.provider.feeTransactions).toEqual([entry(1)]);
  });

  // Each row gives the call, its script, one good reply, the slot to read and that slot's empty
  // value: null for a single object, an empty list for records. The replies are one success and
  // two failures. Failing again for query 1 keeps its data, while failing for query 2 empties the
  // slot, so one query's data are never shown under another.
  test.each([
    ['fetchResultsWithFilters', (p: StudentProvider, q: number) => p.fetchResultsWithFilters(q, 1), 'api_student_result.php',
      { subjects: [] }, (p: StudentProvider) => p.results, null],
    ['fetchTimetable', (p: StudentProvider, q: number) => p.fetchTimetable(q), 'api_student_class_timetable.php',
      { days: [] }, (p: StudentProvider) => p.timetable, null],
    ['fetchSubjectResources', (p: StudentProvider, q: number) => p.fetchSubjectResources(q), 'subject_resources.php',
      { materials: [entry(1)] }, (p: StudentProvider) => p.subjectResources, []],
    ['fetchAttendanceDetailsData', (p: StudentProvider, q: number) => p.fetchAttendanceDetailsData(`${q}`, `${q}`),
      'student_attendance.php', [entry(1)], (p: StudentProvider) => p.attendanceRecords, []],
  ])('%s: a failure for another query drops the old query data; for the same query keeps it', async (_n, run, script, data, slot, empty) => {
    const t = setup();
    t.api.next(script, ok(data), new ApiException('Server error'), new ApiException('Server error'));
    await run(t.provider, 1);
    // Remembers the slot as it was after the good load instead of comparing with `data`, because
    // some slots hold only a part of the reply, such as the materials list.
    const loaded = slot(t.provider);
    await run(t.provider, 1);
    expect(slot(t.provider)).toEqual(loaded);
    await run(t.provider, 2);
    expect(slot(t.provider)).toEqual(empty);
    expect(t.provider.error).toBe('Server error');
  });
});

describe('fee outstanding', () => {
  // One announcement in all means this load shows no busy state. A reply without `invoices` counts
  // as an empty list, which clears the earlier invoice, but an `invoices` that is not a list is a
  // failure.
  test('keeps the invoices alone and announces; a failure goes to the error', async () => {
    const t = setup();
    t.api.next('fee_outstanding.php', ok({ total: 20, invoices: [entry(1)] }), ok({ total: 0 }), ok({ invoices: 'x' }));
    await t.provider.fetchFeeOutstanding();
    expect(t.provider.invoices).toEqual([entry(1)]);
    expect(t.provider.isLoading).toBe(false);
    expect(t.announcements).toBe(1);
    await t.provider.fetchFeeOutstanding();
    expect(t.provider.invoices).toEqual([]);
    await t.provider.fetchFeeOutstanding();
    // Matches only the field name, so the rest of the error's wording may change without breaking
    // the test.
    expect(t.provider.error).toMatch(/invoices/);
  });
});

describe('saved-copy load', () => {
  // The date and the kind of diary are both part of the key, so each pair has its own saved copy
  // and cannot be restored for another date or kind.
  const DIARY_KEY = `${SID}_${SCH}_diary_2024-03-05_Home Work`;

  // The load runs offline first so that the saved-data flag is really true; otherwise the later
  // false would prove nothing. The fresh reply then replaces entry 9 in the slot and overwrites
  // the whole saved copy, including its time.
  test('online success keeps the list, saves it under the diary key with its time, and clears the saved-data flag', async () => {
    const t = setup({ online: false });
    await t.cache.saveJson(SID, SCH, 'diary_2024-03-05_Home Work', [entry(9)]);
    await t.provider.fetchDiary('2024-03-05', 'Home Work');
    expect(t.provider.usingCachedData).toBe(true);
    t.reach.kinds = ['wifi'];
    t.api.always('student_diary.php', ok({ diary_entries: [entry(1), entry(2)] }));
    await t.provider.fetchDiary('2024-03-05', 'Home Work');
    expect(t.provider.diaryEntries).toEqual([entry(1), entry(2)]);
    expect(t.provider.usingCachedData).toBe(false);
    expect(t.provider.error).toBeNull();
    expect(JSON.parse((await t.box()).values.get(DIARY_KEY)!)).toEqual({
      saved_at: '2024-03-05T14:07:09.123',
      data: [entry(1), entry(2)],
    });
  });

  test('offline with a saved copy restores it without a request', async () => {
    const t = setup({ online: false });
    await t.cache.saveJson(SID, SCH, 'diary_2024-03-05_Home Work', [entry(1)]);
    await t.provider.fetchDiary('2024-03-05', 'Home Work');
    expect(t.provider.diaryEntries).toEqual([entry(1)]);
    expect(t.provider.usingCachedData).toBe(true);
    expect(t.provider.error).toBeNull();
    expect(t.provider.isLoading).toBe(false);
    // Without this check a load that tried the network first and then fell back to the copy would
    // pass as well.
    expect(t.api.calls).toEqual([]);
  });

  // The online load leaves entries in the slot and a saved copy, both for 5 March. Neither may
  // serve for 6 March, so the slot is emptied and the missing connection reported.
  test('offline without a copy reports no connection and shows no other date entries', async () => {
    const t = setup();
    t.api.always('student_diary.php', ok([entry(1)]));
    await t.provider.fetchDiary('2024-03-05', 'Home Work');
    t.reach.kinds = ['none'];
    await t.provider.fetchDiary('2024-03-06', 'Home Work');
    expect(t.provider.error).toBe('No internet connection');
    expect(t.provider.diaryEntries).toEqual([]);
  });

  // A failed request with a saved copy ends without an error; the saved-data flag is the only sign
  // that the list may be old.
  test('online failure falls back to the saved copy', async () => {
    const t = setup();
    await t.cache.saveJson(SID, SCH, 'notifications', [entry(1)]);
    t.api.always('api_notification_student.php', new ApiException('Server error'));
    await t.provider.fetchNotifications();
    expect(t.provider.notifications).toEqual([entry(1)]);
    expect(t.provider.error).toBeNull();
    expect(t.provider.usingCachedData).toBe(true);
  });

  test('online failure without a copy shows the error; another date entries are dropped, the same date kept', async () => {
    const t = setup();
    t.api.next('student_diary.php', ok([entry(1)]));
    // The queued reply answers the first load and this standing one answers the later loads. The
    // first load also saves its list, so the test deletes that copy before failing again;
    // otherwise the fallback would restore it and hide the error.
    t.api.always('student_diary.php', { status: 'failed', message: 'Diary closed' });
    await t.provider.fetchDiary('2024-03-05', 'Home Work');
    // The saved copy of the first date stands in for that date only.
    (await t.box()).values.delete(`${SID}_${SCH}_diary_2024-03-05_Home Work`);
    await t.provider.fetchDiary('2024-03-05', 'Home Work');
    expect(t.provider.diaryEntries).toEqual([entry(1)]);
    expect(t.provider.error).toBe('Exception: Diary closed');
    // Both the date and the kind change here, and with no copy for the new pair the entries from 5
    // March are dropped while the error is shown.
    await t.provider.fetchDiary('2024-03-06', 'Class Work');
    expect(t.provider.diaryEntries).toEqual([]);
    expect(t.provider.error).toBe('Exception: Diary closed');
    expect(t.provider.isLoading).toBe(false);
  });

  // One row plants text cut off in the middle, the other makes the store itself fail. Neither may
  // escape as an exception or leave the provider busy; the load ends as if nothing had been saved.
  test.each([
    ['an entry that is not JSON', async (t: ReturnType<typeof setup>) => (await t.box()).values.set(`${SID}_${SCH}_notifications`, '{"saved_at":"x","da')],
    ['a store that fails to read', async (t: ReturnType<typeof setup>) => {
      (await t.box()).failing = true;
    }],
  ])('%s counts as no saved copy', async (_n, spoil) => {
    const t = setup({ online: false });
    await spoil(t);
    await t.provider.fetchNotifications();
    expect(t.provider.error).toBe('No internet connection');
    expect(t.provider.isLoading).toBe(false);
    expect(t.provider.usingCachedData).toBe(false);
  });

  // An older list is saved first, so a failed write wrongly treated as a failed load would show up
  // as entry 1 coming back with the saved-data flag set.
  test('a store that fails to save leaves the fresh list in place', async () => {
    const t = setup();
    await t.cache.saveJson(SID, SCH, 'notifications', [entry(1)]);
    (await t.box()).failing = true;
    t.api.always('api_notification_student.php', ok({ notifications: [entry(2)] }));
    await t.provider.fetchNotifications();
    expect(t.provider.notifications).toEqual([entry(2)]);
    expect(t.provider.error).toBeNull();
    expect(t.provider.usingCachedData).toBe(false);
  });

  test('notifications recount the stored unread count', async () => {
    const t = setup();
    // Only the first of the three counts as read. An entry without `is_read` counts as unread, so
    // the count is 2.
    t.api.always('api_notification_student.php', ok([{ notification_id: 1, is_read: 1 }, { notification_id: 2 }, { notification_id: 3 }]));
    await t.provider.fetchNotifications();
    expect(t.provider.storedUnreadCount).toBe(2);
    expect(t.provider.unreadNotificationCount).toBe(2);
  });
});

describe('subject load', () => {
  const subjectJson = { serial_no: 1, class_subject_teacher_id: 33, subject_id: 9, subject_name: 'Maths', teacher: 'Ms Rahimi' };

  // The reply has `serial_no` and `subject_id` as text, and both the records and the saved copy
  // hold them as numbers, '9' becoming 9. This load makes two announcements, without the separate
  // one for the cleared error that the standard load makes.
  test('online: subjects kept and saved as their maps; one announcement at each end', async () => {
    const t = setup();
    t.api.always('student_subject.php', ok({ subjects: [{ ...subjectJson, serial_no: '1', subject_id: '9' }] }));
    await t.provider.fetchSubjects();
    expect(t.provider.subjects.map((s) => s.toJson())).toEqual([subjectJson]);
    expect((await t.saved('subjects')).data).toEqual([subjectJson]);
    expect(t.announcements).toBe(2);
    expect(t.provider.isLoading).toBe(false);
  });

  test('offline with a saved list restores Subject records', async () => {
    const t = setup({ online: false });
    await t.cache.saveJson(SID, SCH, 'subjects', [subjectJson]);
    await t.provider.fetchSubjects();
    expect(t.provider.subjects.map((s) => s.subjectName)).toEqual(['Maths']);
    expect(t.provider.subjectsError).toBeNull();
    expect(t.provider.usingCachedData).toBe(true);
  });

  test('offline without a saved list: "No internet connection", subjects unchanged', async () => {
    const t = setup();
    t.api.always('student_subject.php', ok({ subjects: [subjectJson] }));
    await t.provider.fetchSubjects();
    // The online load has just saved its subjects, so the store is emptied to reach the case
    // without a copy. Being offline keeps the list in the slot, whereas a failed request in the
    // next test empties it.
    (await t.box()).values.clear();
    t.reach.kinds = ['none'];
    await t.provider.fetchSubjects();
    expect(t.provider.subjectsError).toBe('No internet connection');
    expect(t.provider.subjects).toHaveLength(1);
    expect(t.provider.error).toBeNull();
  });

  test('online failure without a saved list empties the subjects', async () => {
    const t = setup();
    t.api.next('student_subject.php', ok({ subjects: [subjectJson] }), new ApiException('Resource not found.'));
    await t.provider.fetchSubjects();
    (await t.box()).values.clear();
    await t.provider.fetchSubjects();
    expect(t.provider.subjectsError).toBe('Resource not found.');
    expect(t.provider.subjects).toEqual([]);
    expect(t.provider.isSubjectsLoading).toBe(false);
  });

  test('a saved list that no longer parses counts as none', async () => {
    const t = setup({ online: false });
    // The first subject is valid and only the second is broken, yet nothing is restored: one bad
    // entry makes the whole saved list count as missing.
    await t.cache.saveJson(SID, SCH, 'subjects', [subjectJson, { serial_no: '' }]);
    await t.provider.fetchSubjects();
    expect(t.provider.subjectsError).toBe('No internet connection');
    expect(t.provider.subjects).toEqual([]);
  });
});

describe('silent saved-copy loads', () => {
  // A number or its text form gives a count. Text that is no number and a missing value both give
  // null, meaning unknown, and the displayed count then falls to 0 because no notifications are
  // loaded either.
  test.each([
    [3, 3],
    ['3', 3],
    ['three', null],
    [undefined, null],
  ])('dashboard unread_notifications %o gives a stored count of %o', async (value, expected) => {
    const t = setup();
    t.api.always('dashboard_summary.php', ok({ unread_notifications: value, today_attendance: { status: 'P' } }));
    await t.provider.fetchDashboardSummary();
    expect(t.provider.storedUnreadCount).toBe(expected);
    expect(t.provider.unreadNotificationCount).toBe(expected ?? 0);
    expect(t.announcements).toBe(1);
    expect(t.provider.isLoading).toBe(false);
    expect((await t.saved('dashboard_summary')).data.today_attendance).toEqual({ status: 'P' });
  });

  // The fresh reply arrives but its `today_attendance` is text instead of a map, so it is handled
  // like a failed load. The count comes from the saved summary, 2, and not from the rejected
  // reply's 9.
  test('a summary whose today_attendance is text gives way to a saved one, which is announced', async () => {
    const t = setup();
    await t.cache.saveJson(SID, SCH, 'dashboard_summary', { unread_notifications: 2 });
    t.api.always('dashboard_summary.php', ok({ today_attendance: 'P', unread_notifications: 9 }));
    await t.provider.fetchDashboardSummary();
    expect(t.provider.dashboardSummary).toEqual({ unread_notifications: 2 });
    expect(t.provider.storedUnreadCount).toBe(2);
    expect(t.provider.usingCachedData).toBe(true);
    expect(t.announcements).toBe(2);
  });

  test('without a saved one the malformed summary stays unannounced', async () => {
    const t = setup();
    t.api.always('dashboard_summary.php', ok({ today_attendance: 'P' }));
    await t.provider.fetchDashboardSummary();
    expect(t.provider.dashboardSummary).toEqual({ today_attendance: 'P' });
    expect(t.announcements).toBe(0);
    expect(t.provider.error).toBeNull();
  });

  test('offline without a saved summary sets no error, only the summary failure; with one it is restored and announced', async () => {
    const t = setup({ online: false });
    await t.provider.fetchDashboardSummary();
    expect(t.provider.dashboardSummary).toBeNull();
    expect(t.provider.error).toBeNull();
    expect(t.provider.dashboardSummaryFailure).toBe('No internet connection');
    expect(t.announcements).toBe(1);
    // The saved count is text here, so this also shows that a restored summary is converted in the
    // same way as a fresh one.
    await t.cache.saveJson(SID, SCH, 'dashboard_summary', { unread_notifications: '4' });
    await t.provider.fetchDashboardSummary();
    expect(t.provider.storedUnreadCount).toBe(4);
    expect(t.provider.dashboardSummaryFailure).toBeNull();
    // the failure cleared at the start, the saved-data flag, the restored copy
    expect(t.announcements).toBe(4);
  });

  test('a failed summary load with nothing held keeps its failure text; a held summary keeps none', async () => {
    const t = setup();
    // A null `today_attendance` is accepted as a well-formed summary, unlike text. The failure
    // text is meant for a dashboard with nothing to show, so the last failure leaves it null while
    // the summary from the second load remains.
    t.api.next('dashboard_summary.php', new ApiException('Server error'), ok({ today_attendance: null }), new ApiException('Server error'));
    await t.provider.fetchDashboardSummary();
    expect(t.provider.dashboardSummaryFailure).toBe('Server error');
    await t.provider.fetchDashboardSummary();
    expect(t.provider.dashboardSummaryFailure).toBeNull();
    await t.provider.fetchDashboardSummary();
    expect(t.provider.dashboardSummary).toEqual({ today_attendance: null });
    expect(t.provider.dashboardSummaryFailure).toBeNull();
  });

  // The successful load saves its copy without announcing anything. That copy is what the failing
  // second load restores, with a single announcement.
  test('the attendance summary saves quietly online and restores on failure', async () => {
    const t = setup();
    t.api.next('student_attendance_summary.php', ok({ present: 20 }), new ApiException('Server error'));
    await t.provider.fetchAttendanceSummary();
    expect(t.provider.attendanceSummary).toEqual({ present: 20 });
    expect(t.announcements).toBe(0);
    expect((await t.saved('attendance_summary')).data).toEqual({ present: 20 });
    await t.provider.fetchAttendanceSummary();
    expect(t.provider.usingCachedData).toBe(true);
    expect(t.announcements).toBe(1);
  });
});

describe('quiet loads', () => {
  test('the unread count is stored and announced; a failure keeps it', async () => {
    const t = setup();
    t.api.next('notification_unread_count.php', ok({ unread_count: '5' }), new ApiException('Server error'));
    await t.provider.fetchNotificationUnreadCount();
    await t.provider.fetchNotificationUnreadCount();
    expect(t.provider.storedUnreadCount).toBe(5);
    expect(t.provider.error).toBeNull();
    // The one announcement belongs to the success, so the failed second load is completely quiet
    // and leaves the count at 5.
    expect(t.announcements).toBe(1);
  });

  // The first failure is for the month already held and keeps its days; the second is for April,
  // and March days must not remain under it. Neither failure reaches `error`.
  test('a calendar failure keeps the same month and drops another month', async () => {
    const t = setup();
    t.api.next('attendance_calendar.php', ok({ days: { '2024-03-05': 'P' } }), new ApiException('x'), new ApiException('x'));
    await t.provider.fetchAttendanceCalendar('2024-03');
    await t.provider.fetchAttendanceCalendar('2024-03');
    expect(t.provider.attendanceCalendar).toEqual({ '2024-03-05': 'P' });
    await t.provider.fetchAttendanceCalendar('2024-04');
    expect(t.provider.attendanceCalendar).toEqual({});
    expect(t.provider.error).toBeNull();
  });
});

describe('marks', () => {
  // The `sent_details` text is deliberately not JSON, so marking has to cope with it and put a new
  // value in its place.
  const unread = (id: number | string) => ({ notification_id: id, title: `N${id}`, is_read: 0, sent_details: 'N/A' });
  const read = (id: number) => ({ notification_id: id, title: `N${id}`, is_read: 1 });
  // The expected entry after a mark: all other fields stay, `is_read` becomes the boolean true
  // instead of the server's 1, and `sent_details` becomes JSON text with the time of the fixed
  // clock.
  const marked = (n: Record<string, unknown>) => ({ ...n, is_read: true, sent_details: '{"read_at":"2024-03-05T14:07:09.123"}' });

  // Loads the list through the real fetch, so that the slot, the unread count and the saved copy
  // agree before the mark. The recorded calls and the announcement count are then emptied, leaving
  // only what the mark itself does.
  async function withList(list: Record<string, unknown>[]) {
    const t = setup();
    t.api.always('api_notification_student.php', ok({ notifications: list }));
    await t.provider.fetchNotifications();
    t.api.calls.length = 0;
    t.resetCount();
    return t;
  }

  test('marking an entry that is already read sends nothing', async () => {
    const t = await withList([read(1)]);
    await t.provider.markNotificationAsRead(1);
    expect(t.api.calls).toEqual([]);
    expect(t.announcements).toBe(0);
  });

  test('marking one: the entry becomes read, the count drops, the saved copy follows', async () => {
    const t = await withList([unread(1), unread(2)]);
    t.api.always('notification_mark_read.php', ok(null));
    await t.provider.markNotificationAsRead(2);
    expect(t.api.calls[0].fields).toEqual([['student_id', '1042'], ['school_id', '7'], ['notification_id', '2']]);
    expect(t.provider.notifications).toEqual([unread(1), marked(unread(2))]);
    expect(t.provider.storedUnreadCount).toBe(1);
    expect(t.announcements).toBe(2);
    // Going offline forces the next fetch to use the saved copy, which proves that the mark was
    // written there and not just to the list in memory.
    t.reach.kinds = ['none'];
    await t.provider.fetchNotifications();
    expect(t.provider.notifications).toEqual([unread(1), marked(unread(2))]);
  });

  // The two messages share only the words 'already marked', in different case, so the match looks
  // for that phrase anywhere in the text and ignores case. The entry is then marked as if the
  // request had succeeded.
  test.each(['Notification Already Marked as read', 'ALREADY MARKED'])('a failure "%s" counts as success', async (message) => {
    const t = await withList([unread(1)]);
    t.api.always('notification_mark_read.php', new ApiException(message));
    await t.provider.markNotificationAsRead(1);
    expect(t.provider.notifications).toEqual([marked(unread(1))]);
    expect(t.provider.error).toBeNull();
  });

  test('any other failure sets the error and leaves the entry unread', async () => {
    const t = await withList([unread(1)]);
    t.api.always('notification_mark_read.php', { status: 'failed' });
    await t.provider.markNotificationAsRead(1);
    expect(t.provider.error).toBe('Exception: Failed to mark notification as read');
    expect(t.provider.notifications).toEqual([unread(1)]);
    // The saved copy must stay unread too, or a later offline load would show a mark the server
    // never accepted.
    expect((await t.saved('notifications')).data).toEqual([unread(1)]);
  });

  test('mark all with nothing unread sends nothing', async () => {
    const t = await withList([read(1)]);
    t.provider.storedUnreadCount = 0;
    await t.provider.markAllNotificationsAsRead();
    expect(t.api.calls).toEqual([]);
  });

  // No list is loaded, so the stored count of 5 is the only sign of unread entries. It is enough
  // to send the request; looking at the list alone would skip it.
  test('mark all with only a stored count of 5 sends the request and zeroes the count', async () => {
    const t = setup();
    t.api.always('notification_unread_count.php', ok({ unread_count: 5 })).always('notification_mark_all_read.php', ok({ marked_count: 5 }));
    await t.provider.fetchNotificationUnreadCount();
    await t.provider.markAllNotificationsAsRead();
    expect(t.api.scripts()).toEqual(['notification_unread_count.php', 'notification_mark_all_read.php']);
    expect(t.provider.storedUnreadCount).toBe(0);
    expect(t.provider.unreadNotificationCount).toBe(0);
  });

  test('mark all marks the unread entries, keeps the read ones, and updates the saved copy', async () => {
    // The mix covers an entry already read, which must come through unchanged without a new read
    // time, and one whose id is text, which must still be marked.
    const t = await withList([unread(1), read(2), unread('x')]);
    t.api.always('notification_mark_all_read.php', ok({ marked_count: 2 }));
    await t.provider.markAllNotificationsAsRead();
    const expected = [marked(unread(1)), read(2), marked(unread('x'))];
    expect(t.provider.notifications).toEqual(expected);
    expect(t.provider.storedUnreadCount).toBe(0);
    expect(t.announcements).toBe(2);
    expect((await t.saved('notifications')).data).toEqual(expected);
  });

  test('a failing mark all keeps the entries and shows the error', async () => {
    const t = await withList([unread(1)]);
    t.api.always('notification_mark_all_read.php', new ApiException('Server error'));
    await t.provider.markAllNotificationsAsRead();
    expect(t.provider.error).toBe('Server error');
    expect(t.provider.unreadNotificationCount).toBe(1);
  });
});

describe('actions', () => {
  // The rows also fix the order of the checks: length, letter, number, special character. '123456'
  // has neither a letter nor a special character and gets the letter message; 'abcdef' lacks a
  // number and a special character and gets the number message. 'abc1#' fails on length alone,
  // with 5 characters.
  test.each([
    ['abc1#', 'Password must be at least 6 characters long.'],
    ['123456', 'Password must contain at least one letter.'],
    ['abcdef', 'Password must contain at least one number.'],
    ['abc123', 'Password must contain at least one special character.'],
  ])('changePassword refuses %s before any flag or request', async (newPassword, message) => {
    const t = setup();
    await expect(t.provider.changePassword({ newPassword, currentPassword: 'old#1' })).rejects.toSatisfy(
      (e) => String(e) === `Exception: ${message}`,
    );
    expect(t.api.calls).toEqual([]);
    expect(t.announcements).toBe(0);
    expect(t.provider.isLoading).toBe(false);
  });

  test('changePassword sends both passwords; a failure lands in the error and reaches the caller', async () => {
    const t = setup();
    t.api.next('change_password.php', ok(null), { status: 'failed', message: 'Current password is wrong' });
    await t.provider.changePassword({ newPassword: 'abc12#', currentPassword: 'old#1' });
    // Skips the first two fields and compares only the passwords, with the current one sent as
    // `old_password`.
    expect(t.api.calls[0].fields.slice(2)).toEqual([['old_password', 'old#1'], ['new_password', 'abc12#']]);
    expect(t.announcements).toBe(3);
    // The failure takes two ways at once: the promise rejects for the caller, and the same text
    // stays in `error` for the page. Dropping either would leave one of them unaware.
    await expect(t.provider.changePassword({ newPassword: 'abc12#', currentPassword: 'bad' })).rejects.toSatisfy(
      (e) => String(e) === 'Exception: Current password is wrong',
    );
    expect(t.provider.error).toBe('Exception: Current password is wrong');
    expect(t.provider.isLoading).toBe(false);
  });

  test('askQuestion completes with the message after the questions reload', async () => {
    const t = setup();
    t.api.always('q_ask.php', ok(null, 'Sent')).always('q_student.php', ok({ questions: [entry(1)] }));
    expect(await t.provider.askQuestion(31, 'When is the test?')).toBe('Sent');
    // The order matters: the questions are fetched after the new one was accepted, and the
    // returned promise waits for that reload, so the list is already fresh when the caller
    // continues.
    expect(t.api.scripts()).toEqual(['q_ask.php', 'q_student.php']);
    expect(t.provider.questions).toEqual([entry(1)]);
    expect(t.provider.isLoading).toBe(false);
  });

  // The question has been accepted by the time the reload fails, so rejecting here could lead the
  // user to send it twice. A reply without a message gives the default text.
  test('a failing question reload keeps its error but the question still succeeds', async () => {
    const t = setup();
    t.api.always('q_ask.php', ok(null)).always('q_student.php', new ApiException('Server error'));
    expect(await t.provider.askQuestion(31, 'q')).toBe('Question submitted successfully');
    expect(t.provider.error).toBe('Server error');
  });

  test('fetchClassScheduleFile completes with the address', async () => {
    const t = setup();
    t.api.always('class_schedule_file.php', ok({ file_url: 'https://example.org/t.png' }));
    expect(await t.provider.fetchClassScheduleFile()).toBe('https://example.org/t.png');
  });
});

describe('student and sign-out', () => {
  // The same student and school ids mean the same student, so the second call swaps in the record
  // with the new name but stays quiet. Going from school 7 to 8 with the same student id counts as
  // a change and announces.
  test('setting the same student twice announces once', () => {
    const t = setup({ withStudent: false });
    t.provider.setCurrentStudent(student());
    t.provider.setCurrentStudent(student(SID, SCH, 'Amina R.'));
    expect(t.announcements).toBe(1);
    expect(t.provider.currentStudent?.studentName).toBe('Amina R.');
    t.provider.setCurrentStudent(student(SID, 8));
    expect(t.announcements).toBe(2);
  });

  test('clear drops the student and the data; saved copies stay', async () => {
    const t = setup();
    t.api.always('api_notification_student.php', ok([{ notification_id: 1 }])).always('class_load.php', ok([entry(1)]));
    await t.provider.fetchNotifications();
    await t.provider.fetchClasses();
    t.provider.clear();
    expect(t.provider.currentStudent).toBeNull();
    expect(t.provider.notifications).toEqual([]);
    expect(t.provider.classes).toEqual([]);
    expect(t.provider.unreadNotificationCount).toBe(0);
    // The copy is read from the store after `clear`, showing that sign-out empties memory only and
    // the list can still be restored when the same student returns.
    expect((await t.saved('notifications')).data).toEqual([{ notification_id: 1 }]);
  });

  test('a load still running at sign-out does not bring the data back', async () => {
    const t = setup();
    let answer!: () => void;
    // The reply is held back until `answer` is called, which lets the test put the sign-out
    // between the request and its reply.
    t.api.always('class_load.php', () => new Promise((resolve) => (answer = () => resolve(ok([entry(1)])))));
    const load = t.provider.fetchClasses();
    // The request does not have to go out during the call itself, so the test waits until the API
    // has been reached. Without this, `answer` could still be undefined, and clearing would come
    // before the request instead of during it.
    await vi.waitFor(() => expect(answer).toBeDefined());
    t.provider.clear();
    answer();
    await load;
    expect(t.provider.classes).toEqual([]);
    expect(t.provider.isLoading).toBe(false);
  });
});
