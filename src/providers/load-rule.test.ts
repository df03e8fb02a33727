// The load rule of both state objects, slot by slot: the reply of a load asked before the last
// one never lands, whatever order the replies come in.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from '../core/services/api-exception';
import { ConnectivityService } from '../core/services/connectivity-service';
import { StudentCacheService } from '../core/services/student-cache-service';
import { TeacherCacheService } from '../core/services/teacher-cache-service';
import { Student } from '../models/student';
import { Teacher } from '../models/teacher';
import { MemoryBoxStore } from '../platform/box-store';
import { MemoryReachability } from '../platform/reachability';
import { StudentService } from '../services/student-service';
import { TeacherService } from '../services/teacher-service';
import { FakeTeacherApi } from '../test/fake-teacher-api';
import { FakeApi, ok } from '../test/fake-api';
import { StudentProvider, type StudentSlot } from './student-provider';
import { TeacherProvider, type TeacherSlot } from './teacher-provider';

/**
 * Loose on purpose: the tables below answer with objects of many shapes, and `ok` wraps the data
 * before it is handed to a waiting request.
 */
type Reply = Record<string, unknown>;

/** Every request waits until the test answers it; answers go by request number. */
class HeldReplies {
  /**
   * Entries are added in the order the requests come in and are never removed, so a request's
   * number stays the same after others have been answered.
   */
  private readonly waiting: { answer: (reply: Reply | Error) => void }[] = [];
  /**
   * The promise executor runs at once, so a request is already counted when `next` returns its
   * still unsettled promise. An `Error` given as the answer rejects that promise, which is how a
   * test plays a failed load; anything else resolves it.
   */
  next(): Promise<Reply> {
    return new Promise((resolve, reject) => this.waiting.push({ answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }));
  }
  /**
   * Counts all requests made so far, answered ones included. Tests wait on it before they answer,
   * because it proves that the request has reached the fake API.
   */
  get count() {
    return this.waiting.length;
  }
  /**
   * The request must already have been made: an index at or past `count` finds no entry and
   * throws. Answering the same request twice changes nothing, since a promise settles only once.
   */
  answer(index: number, reply: Reply | Error) {
    this.waiting[index].answer(reply);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a late write to a slot has
 * happened by the time the slot is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One row of the tables below: `P` is the state object and `S` the union of its slot names. Tests
 * run the same steps over every row, so a new slot needs only a new row.
 */
interface Case<P, S> {
  slot: S;
  /**
   * The script name the fake API is told to hold; it must be the one that `run` requests, or the
   * wait for a held request times out.
   */
  script: string;
  /** Starts the load for choice 0 (the older) or 1 (the newer). */
  run: (p: P, n: 0 | 1) => Promise<unknown>;
  /** The reply data for choice n. */
  data: (n: 0 | 1) => unknown;
  /** What the slot shows, comparable across the two choices. */
  read: (p: P) => unknown;
}

/** Two loads answered in reverse order, the older one with `older`; returns the slot's value after each. */
async function race<P>(provider: P, held: HeldReplies, c: Case<P, string>, older: 'success' | 'failure') {
  // The rejection is swallowed because a load may pass its failure on to the caller; the outcome
  // is judged from the slot, not from this promise.
  const first = c.run(provider, 0).catch(() => undefined);
  // The second load may start only once the first request is in. That fixes the numbering: request
  // 0 is the older load and request 1 the newer, which the answers below rely on.
  await vi.waitFor(() => expect(held.count).toBe(1));
  const second = c.run(provider, 1).catch(() => undefined);
  await vi.waitFor(() => expect(held.count).toBe(2));
  // The newer load is answered while the older still waits. For the student `unreadCount` row the
  // slot then takes 1 + 3 = 4; the older reply carries 0 + 3 = 3, and the slot must still read 4
  // afterwards.
  held.answer(1, ok(c.data(1)));
  await second;
  await settle();
  // Read before the older reply is released, so the caller can tell what the newer load stored
  // from what the older one may have changed.
  const afterNewer = c.read(provider);
  held.answer(0, older === 'success' ? ok(c.data(0)) : new ApiException('Server error'));
  await first;
  await settle();
  return { afterNewer, afterOlder: c.read(provider) };
}

// Silences debug output for each test; the restore after each test puts the real console back, so
// the spies do not pile up.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('student state', () => {
  // One row carrying both `id` and `notification_id`, so the same helper serves notification lists
  // and plain lists. `is_read` starts at 0, which the test of the two marks needs.
  const item = (n: number) => [{ id: n, notification_id: n, is_read: 0 }];
  // Where `run` ignores `n`, both loads ask for the same thing and only the replies tell them
  // apart. Where it uses `n`, the choice itself changes: the diary row asks for 2024-03-01 and
  // then 2024-03-02. The data for 0 and 1 must differ in what `read` returns, or a stale write
  // would go unnoticed.
  const cases: Case<StudentProvider, StudentSlot>[] = [
    { slot: 'dashboardSummary', script: 'dashboard_summary.php', run: (p) => p.fetchDashboardSummary(), data: (n) => ({ n }), read: (p) => p.dashboardSummary?.n },
    { slot: 'attendanceSummary', script: 'student_attendance_summary.php', run: (p) => p.fetchAttendanceSummary(), data: (n) => ({ n }), read: (p) => p.attendanceSummary?.n },
    { slot: 'subjects', script: 'student_subject.php', run: (p) => p.fetchSubjects(), data: (n) => ({ subjects: [{ serial_no: n, class_subject_teacher_id: n, subject_id: n, subject_name: `S${n}` }] }), read: (p) => p.subjects.map((s) => s.subjectName) },
    { slot: 'notifications', script: 'api_notification_student.php', run: (p) => p.fetchNotifications(), data: (n) => ({ notifications: item(n) }), read: (p) => p.notifications },
    { slot: 'diary', script: 'student_diary.php', run: (p, n) => p.fetchDiary(`2024-03-0${n + 1}`, 'Home Work'), data: (n) => ({ diary_entries: item(n) }), read: (p) => p.diaryEntries },
    { slot: 'unreadCount', script: 'notification_unread_count.php', run: (p) => p.fetchNotificationUnreadCount(), data: (n) => ({ unread_count: n + 3 }), read: (p) => p.storedUnreadCount },
    { slot: 'attendanceCalendar', script: 'attendance_calendar.php', run: (p, n) => p.fetchAttendanceCalendar(`2024-0${n + 1}`), data: (n) => ({ days: { [`2024-0${n + 1}-05`]: 'P' } }), read: (p) => p.attendanceCalendar },
    { slot: 'attendanceRecords', script: 'student_attendance.php', run: (p, n) => p.fetchAttendanceDetailsData(`2024-03-0${n + 1}`, `2024-03-0${n + 1}`), data: (n) => ({ attendance_records: item(n) }), read: (p) => p.attendanceRecords },
    { slot: 'invoices', script: 'fee_outstanding.php', run: (p) => p.fetchFeeOutstanding(), data: (n) => ({ invoices: item(n) }), read: (p) => p.invoices },
    { slot: 'feeLedger', script: 'fee_ledger.php', run: (p) => p.fetchFeeLedger(), data: (n) => ({ balance: n }), read: (p) => p.feeLedger?.balance },
    { slot: 'questions', script: 'q_student.php', run: (p) => p.fetchQuestions(), data: (n) => ({ questions: item(n) }), read: (p) => p.questions },
    { slot: 'teachers', script: 'teachers_my_class.php', run: (p) => p.fetchTeachers(), data: (n) => ({ teachers: item(n) }), read: (p) => p.teachers },
    { slot: 'purchases', script: 'api_student_purchases.php', run: (p) => p.fetchPurchases(), data: (n) => item(n), read: (p) => p.purchases },
    { slot: 'classes', script: 'class_load.php', run: (p) => p.fetchClasses(), data: (n) => ({ classes: item(n) }), read: (p) => p.classes },
    { slot: 'subjectResources', script: 'subject_resources.php', run: (p, n) => p.fetchSubjectResources(n + 1), data: (n) => ({ materials: item(n) }), read: (p) => p.subjectResources },
    { slot: 'attendanceSummaryData', script: 'student_attendance_summary.php', run: (p) => p.fetchAttendanceSummaryData(), data: (n) => ({ n }), read: (p) => p.attendanceSummaryData?.n },
    { slot: 'results', script: 'api_student_result.php', run: (p, n) => p.fetchResultsWithFilters(n + 1, 1), data: (n) => ({ n }), read: (p) => p.results?.n },
    { slot: 'timetable', script: 'api_student_class_timetable.php', run: (p, n) => p.fetchTimetable(n + 1), data: (n) => ({ n }), read: (p) => p.timetable?.n },
    { slot: 'examTypes', script: 'exam_type_load.php', run: (p) => p.fetchExamTypes(), data: (n) => ({ exam_types: item(n) }), read: (p) => p.examTypes },
    { slot: 'sessions', script: 'api_session_load.php', run: (p) => p.fetchSessions(), data: (n) => ({ sessions: item(n) }), read: (p) => p.sessions },
  ];

  // Each call builds a fresh provider, store and request list, so numbering restarts at 0 and no
  // data carries over. All scripts share one `HeldReplies`, so requests are numbered across
  // scripts, not per script. The student is set before any load runs.
  function setup() {
    const held = new HeldReplies();
    const api = new FakeApi();
    for (const c of cases) api.always(c.script, () => held.next());
    const cache = new StudentCacheService(new MemoryBoxStore());
    const provider = new StudentProvider(new StudentService(api), cache, new ConnectivityService(new MemoryReachability()));
    provider.setCurrentStudent(new Student({ studentId: 1042, studentName: 'Ahmad', studentIdNumber: 'S-1042', classId: '3', className: '7', section: 'A', schoolId: 7 }));
    return { provider, held, api };
  }

  /** What the newer load alone leaves: the same slot in a state object that never saw the older one. */
  async function newerAlone(c: Case<StudentProvider, StudentSlot>) {
    const { provider, held } = setup();
    const load = c.run(provider, 1);
    await vi.waitFor(() => expect(held.count).toBe(1));
    // Index 0 although the data is that of choice 1: here the newer load is the only request made.
    held.answer(0, ok(c.data(1)));
    await load;
    return c.read(provider);
  }

  // Each slot is paired with both outcomes of the older load, so 20 rows give 40 tests. The first
  // two tuple members fill the `%s` places in the title; the third hands the row to the test body.
  test.each(cases.flatMap((c) => (['success', 'failure'] as const).map((older) => [c.slot, older, c] as const)))(
    '%s: the older load answering last (%s) leaves the newer data, no error, nothing busy',
    async (_slot, older, c) => {
      const { provider, held } = setup();
      const expected = await newerAlone(c);
      // Guards against an empty pass: if the load left the slot as a fresh provider shows it, the
      // comparisons below would hold even when nothing was stored.
      expect(expected).not.toEqual(c.read(setup().provider));
      const { afterNewer, afterOlder } = await race(provider, held, c, older);
      expect(afterNewer).toEqual(expected);
      expect(afterOlder).toEqual(expected);
      // In the failure runs the older load ends in an `ApiException`, and that error must not
      // surface beside the newer data.
      expect(provider.error).toBeNull();
      expect(provider.subjectsError).toBeNull();
      expect(provider.isBusy(c.slot)).toBe(false);
      expect(provider.isLoading).toBe(false);
      expect(provider.isSubjectsLoading).toBe(false);
    },
  );

  test('while the newer choice loads, the slot is busy and holds neither choice; the older reply does not end it', async () => {
    const { provider, held } = setup();
    const first = provider.fetchTimetable(1);
    await vi.waitFor(() => expect(held.count).toBe(1));
    const second = provider.fetchTimetable(2);
    await vi.waitFor(() => expect(held.count).toBe(2));
    // Here the replies come in sending order, unlike in `race`: the older one arrives while the
    // newer is still on its way, so it must neither fill the slot nor clear the busy state.
    held.answer(0, ok({ n: 0 }));
    await first;
    expect(provider.isBusy('timetable')).toBe(true);
    expect(provider.timetable).toBeNull();
    expect(provider.holds('timetable', 1)).toBe(false);
    held.answer(1, ok({ n: 1 }));
    await second;
    expect(provider.holds('timetable', 2)).toBe(true);
    expect(provider.isBusy('timetable')).toBe(false);
  });

  test('writes are no choice between them: two marks running together both stand', async () => {
    const { provider, held, api } = setup();
    // This script belongs to no row of the table, so `setup` has not registered it.
    api.always('notification_mark_read.php', () => held.next());
    provider.notifications = [...item(1), ...item(2)];
    const first = provider.markNotificationAsRead(1);
    const second = provider.markNotificationAsRead(2);
    await vi.waitFor(() => expect(held.count).toBe(2));
    // Answered in reverse, as in `race`, but with the opposite outcome: under the load rule the
    // first call would be dropped, while here both rows must end up read. The flag goes from 0 to
    // `true`, and the unread count from two rows to 0.
    held.answer(1, ok(null));
    held.answer(0, ok(null));
    await Promise.all([first, second]);
    expect(provider.notifications.map((n) => n.is_read)).toEqual([true, true]);
    expect(provider.unreadNotificationCount).toBe(0);
  });

  test('a load of one slot leaves another slot busy: each busy state belongs to its slot', async () => {
    const { provider, held } = setup();
    const classes = provider.fetchClasses();
    const timetable = provider.fetchTimetable(1);
    // Request 0 has to be the class load and request 1 the timetable; the answers below go by
    // those numbers.
    await vi.waitFor(() => expect(held.count).toBe(2));
    held.answer(0, ok({ classes: item(1) }));
    await classes;
    expect(provider.isBusy('classes')).toBe(false);
    expect(provider.isBusy('timetable')).toBe(true);
    // `isLoading` spans the slots: it stays true after the classes are in, because the timetable
    // is still loading, and turns false once that ends too.
    expect(provider.isLoading).toBe(true);
    held.answer(1, ok({ n: 1 }));
    await timetable;
    expect(provider.isLoading).toBe(false);
  });
});

describe('teacher state', () => {
  const item = (n: number) => [{ id: n }];
  // Works like the student table. The timetable row passes `n + 3`, so the older load asks for 3
  // and the newer for 4.
  const cases: Case<TeacherProvider, TeacherSlot>[] = [
    { slot: 'subjects', script: 'teacher_subject_class.php', run: (p) => p.fetchSubjects(), data: (n) => ({ assignments: item(n) }), read: (p) => p.subjects },
    { slot: 'studentQuestions', script: 'student_questions.php', run: (p) => p.fetchStudentQuestions(), data: (n) => ({ questions: item(n) }), read: (p) => p.studentQuestions },
    { slot: 'sessions', script: 'api_session_load.php', run: (p) => p.fetchSessions(), data: (n) => ({ sessions: item(n) }), read: (p) => p.sessions },
    { slot: 'materials', script: 'api_material_list.php', run: (p) => p.fetchMaterials(), data: (n) => ({ materials: item(n) }), read: (p) => p.materials },
    { slot: 'notifications', script: 'api_notification_teacher.php', run: (p) => p.fetchNotifications(), data: (n) => ({ notifications: item(n) }), read: (p) => p.notifications },
    { slot: 'timetable', script: 'api_timetable_load.php', run: (p, n) => p.fetchTimetable(n + 3), data: (n) => ({ timetable: item(n) }), read: (p) => p.timetable },
    { slot: 'dashboardStats', script: 'api_dashboard_stats.php', run: (p) => p.fetchDashboardStats(), data: (n) => ({ n }), read: (p) => p.dashboardStats },
    { slot: 'analytics', script: 'api_teacher_analytics.php', run: (p) => p.fetchAnalytics(), data: (n) => ({ n }), read: (p) => p.analytics },
    { slot: 'classes', script: 'teacher_class.php', run: (p) => p.fetchTeacherClasses(), data: (n) => ({ classes: item(n) }), read: (p) => p.classes },
    { slot: 'examTypes', script: 'api_exam_type_load.php', run: (p) => p.fetchExamTypes(), data: (n) => ({ exam_types: item(n) }), read: (p) => [...p.examTypes] },
    { slot: 'unreadCount', script: 'notification_unread_count.php', run: (p) => p.fetchNotificationUnreadCount(), data: (n) => ({ unread_count: n + 3 }), read: (p) => p.storedUnreadCount },
  ];

  function setup() {
    const held = new HeldReplies();
    const api = new FakeTeacherApi();
    for (const c of cases) api.on(c.script, () => held.next());
    const provider = new TeacherProvider(new TeacherService(api), new TeacherCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
    provider.setCurrentTeacher(new Teacher({ userId: 501, empId: 88, schoolId: 7, empName: 'Hamid', empIdNumber: 'E-88' }));
    return { provider, held };
  }

  test.each(cases.flatMap((c) => (['success', 'failure'] as const).map((older) => [c.slot, older, c] as const)))(
    '%s: the older load answering last (%s) leaves the newer data, no error, nothing busy',
    async (_slot, older, c) => {
      const { provider, held } = setup();
      // The starting value takes the place of a separate run of the newer load: the slot must
      // first move away from it and then stay put when the older reply lands.
      const before = c.read(provider);
      const { afterNewer, afterOlder } = await race(provider, held, c, older);
      expect(afterNewer).not.toEqual(before);
      expect(afterOlder).toEqual(afterNewer);
      expect(provider.error).toBeNull();
      expect(provider.isBusy(c.slot)).toBe(false);
      expect(provider.isLoading).toBe(false);
    },
  );

  test('a timetable load that lost to another session reports itself dropped, not failed', async () => {
    const { provider, held } = setup();
    const first = provider.fetchTimetable(3);
    await vi.waitFor(() => expect(held.count).toBe(1));
    const second = provider.fetchTimetable(4);
    await vi.waitFor(() => expect(held.count).toBe(2));
    held.answer(1, ok({ timetable: item(4) }));
    expect(await second).toEqual({ ok: true, rows: item(4), saved: false });
    // The older request fails only after the newer has succeeded. Its promise still resolves, with
    // `dropped` set, so a caller can tell a superseded load from one whose error needs showing.
    held.answer(0, new ApiException('Server error'));
    expect(await first).toEqual({ ok: false, dropped: true });
  });
});
