import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from '../core/services/api-exception';
import { UPLOAD_SCRIPT } from '../core/services/api-service';
import { ConnectivityService } from '../core/services/connectivity-service';
import { TeacherCacheService } from '../core/services/teacher-cache-service';
import { textForm } from '../core/utils/text-form';
import { Teacher } from '../models/teacher';
import { MemoryBoxStore } from '../platform/box-store';
import { MemoryLocalFile } from '../platform/local-file';
import { MemoryReachability } from '../platform/reachability';
import { FakeTeacherApi, ok, type Scripted } from '../test/fake-teacher-api';
import { TeacherService, type JsonMap } from '../services/teacher-service';
import { TeacherProvider } from './teacher-provider';

/**
 * The ids recur in expected values below: 21 and 7 form the start of saved keys and go out as
 * `emp_id` and `school_id`, while 3 goes out as `user_id`.
 */
const teacher = new Teacher({ userId: 3, empId: 21, schoolId: 7, empName: 'Amina', empIdNumber: 'E-21' });

/**
 * Wires one provider to its own API, store and network state, so nothing leaks between tests. The
 * provider starts online unless a test calls `offline()`, and `signedIn: false` leaves it with no
 * current teacher.
 */
function setup({ signedIn = true } = {}) {
  const api = new FakeTeacherApi();
  const store = new MemoryBoxStore();
  const cache = new TeacherCacheService(store);
  const reach = new MemoryReachability();
  const provider = new TeacherProvider(new TeacherService(api), cache, new ConnectivityService(reach));
  if (signedIn) provider.setCurrentTeacher(teacher);
  let announced = 0;
  // The listener is added after the sign-in above, so the counter starts at 0 for the work under
  // test and does not include anything `setCurrentTeacher` may announce.
  provider.addListener(() => announced++);
  return {
    api,
    store,
    cache,
    reach,
    provider,
    announcements: () => announced,
    // Replaces the reported connection kinds. A test comes back online by assigning `['wifi']` to
    // `reach.kinds` on the same provider, which keeps its held state.
    offline: () => (reach.kinds = ['none']),
    /** The saved entry's data under the teacher's key, or undefined. */
    saved: (name: string): unknown => {
      // Reads the box directly instead of going through the cache service, so a check sees what
      // was really written. For the teacher above, `materials` is looked up as `21_7_materials`,
      // and the list sits in the `data` field of the stored JSON.
      const raw = store.boxes.get('teacher_data_cache')?.values.get(`21_7_${name}`);
      return raw === undefined ? undefined : (JSON.parse(raw) as { data: unknown }).data;
    },
    // Plants a copy through the real cache service under the same teacher and school ids that the
    // provider uses, so the provider can find it later.
    save: (name: string, data: unknown) => cache.saveJson(21, 7, name, data),
  };
}

/**
 * Turns a rejection into the text that the provider would keep as its error. An `ApiException`
 * comes out as its bare message, a plain service failure with `Exception: ` in front, so tests can
 * tell the two apart.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return textForm(error);
  }
  // Stands outside the `try`, so work that wrongly succeeds fails the test instead of being caught
  // above and returned as if it were the expected text.
  throw new Error('expected a failure');
}

/**
 * Gives a test control over when a reply lands, so it can look at the provider while a request is
 * still open. The promise executor runs synchronously, so `resolve` is assigned before the
 * function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Keeps debug output from expected failures out of the test run. The spy is set again for each
  // test because `restoreAllMocks` below removes it.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Done here and not at the end of the tests that fake the date, so the real clock also comes
  // back when one of them fails halfway.
  vi.useRealTimers();
});

/**
 * The two lists differ only in their id, which shows where a result came from: `fresh` is scripted
 * as a server reply, `old` is planted as a saved copy.
 */
const fresh = [{ id: 'fresh' }];
const old = [{ id: 'old' }];

describe('held lists with the busy flag (family A)', () => {
  // Columns are the title, the API script, the saved name without the teacher's key, the call, the
  // getter for the held list, and a function that puts a list under the key this reply uses.
  type Op = [string, string, string, (p: TeacherProvider) => Promise<unknown>, (p: TeacherProvider) => readonly JsonMap[], (list: unknown) => JsonMap];
  const ops: Op[] = [
    ['fetchSubjects', 'teacher_subject_class.php', 'subjects', (p) => p.fetchSubjects(), (p) => p.subjects, (l) => ({ assignments: l })],
    ['fetchStudentQuestions', 'student_questions.php', 'student_questions', (p) => p.fetchStudentQuestions(), (p) => p.studentQuestions, (l) => ({ questions: l })],
    ['fetchSessions', 'api_session_load.php', 'sessions', (p) => p.fetchSessions(), (p) => p.sessions, (l) => ({ sessions: l })],
    ['fetchMaterials', 'api_material_list.php', 'materials', (p) => p.fetchMaterials(), (p) => p.materials, (l) => ({ materials: l })],
    ['fetchNotifications', 'api_notification_teacher.php', 'notifications', (p) => p.fetchNotifications(), (p) => p.notifications, (l) => ({ notifications: l })],
    ['fetchTimetable(3)', 'api_timetable_load.php', 'timetable_3', (p) => p.fetchTimetable(3), (p) => p.timetable, (l) => ({ timetable: l })],
  ];

  describe.each(ops)('%s', (_name, script, cacheName, run, field, wrap) => {
    test('online: holds the list, saves it and shows no saved-data hint', async () => {
      const t = setup();
      // The offline run first raises the saved-data flag from the planted copy. Without it, the
      // `false` expected after the online run would also hold for a provider that never resets the
      // flag.
      await t.save(cacheName, old);
      t.offline();
      await run(t.provider);
      expect(t.provider.isUsingCachedData).toBe(true);
      t.reach.kinds = ['wifi'];
      t.api.on(script, ok(wrap(fresh)));
      await run(t.provider);
      expect(field(t.provider)).toEqual(fresh);
      // The planted `old` entry had the same name, so finding `fresh` here proves that the online
      // load overwrote the copy.
      expect(t.saved(cacheName)).toEqual(fresh);
      expect(t.provider.isUsingCachedData).toBe(false);
      expect(t.provider.isLoading).toBe(false);
      expect(t.provider.error).toBeNull();
    });

    // Columns after the title: is the device offline, is there a saved copy, and the expected
    // error text. A copy hides the cause in both cases, so the error is null; without one, the
    // list stays empty and the text tells the two causes apart.
    test.each([
      ['offline, saved copy', true, true, null],
      ['offline, no copy', true, false, 'No internet connection'],
      ['failure, saved copy', false, true, null],
      ['failure, no copy', false, false, 'Server error. Please try again later.'],
    ])('%s', async (_case, isOffline, hasCopy, error) => {
      const t = setup();
      if (hasCopy) await t.save(cacheName, old);
      if (isOffline) t.offline();
      // Scripted in the offline rows too, where it must not be reached: the call count at the end
      // is 0 there and 1 in the failing rows, so a failed request is not retried either.
      t.api.on(script, new ApiException('Server error. Please try again later.'));
      await run(t.provider);
      expect(field(t.provider)).toEqual(hasCopy ? old : []);
      expect(t.provider.isUsingCachedData).toBe(hasCopy);
      expect(t.provider.error).toBe(error);
      expect(t.provider.isLoading).toBe(false);
      expect(t.api.calls).toHaveLength(isOffline ? 0 : 1);
    });
  });

  test('a plain failure of the service is kept with its "Exception: " prefix', async () => {
    const t = setup();
    // The reply carries no message, so the service's own fallback text is expected. The failures
    // scripted as `ApiException` above show up without the prefix.
    t.api.on('api_material_list.php', { status: 'failed' });
    await t.provider.fetchMaterials();
    expect(t.provider.error).toBe('Exception: Failed to fetch materials');
  });

  test('the busy flag goes up, the error text is cleared first, and both are announced', async () => {
    const t = setup();
    t.api.on('api_material_list.php', { status: 'failed' });
    // Leaves an error text behind, so that the next load has something to clear. With a null error
    // at the start, the two announcements checked below would look the same.
    await t.provider.fetchMaterials();
    const gate = deferred<JsonMap>();
    t.api.on('api_material_list.php', () => gate.promise);
    const seen: [boolean, string | null][] = [];
    t.provider.addListener(() => seen.push([t.provider.isLoading, t.provider.error]));
    const load = t.provider.fetchMaterials();
    // Counts the failed load as the first call. Waiting for the second shows that the new request
    // is open, so the announcements collected so far are those made before any reply.
    await vi.waitFor(() => expect(t.api.calls).toHaveLength(2));
    // The first announcement carries the raised flag together with the old text; the text goes
    // null in a second one. A listener therefore sees the flag up before the error disappears.
    expect(seen).toEqual([
      [true, 'Exception: Failed to fetch materials'],
      [true, null],
    ]);
    gate.resolve(ok({ materials: fresh }));
    await load;
    expect(seen.at(-1)).toEqual([false, null]);
  });

  test('a failure to reach the offline store ends the load with that failure, busy flag down', async () => {
    const t = setup();
    t.api.on('api_material_list.php', new ApiException('down'));
    // Saving first also creates the box, which the next line needs: it looks the box up and marks
    // it as failing.
    await t.save('materials', old);
    t.store.boxes.get('teacher_data_cache')!.failing = true;
    // The request fails with `down`, the provider turns to the saved copy, and the store then
    // fails as well. The caller gets the store's failure, not the first one, and the flag must
    // still come down.
    await expect(t.provider.fetchMaterials()).rejects.toThrow('box unavailable');
    expect(t.provider.isLoading).toBe(false);
  });

  // `isLoading` is true while any slot is busy. Here notifications finish while materials still
  // wait, so a single shared flag would be lowered too early by the shorter load.
  test('overlapping loads of two slots: each keeps its own busy state, the first to end clears only its own', async () => {
    const t = setup();
    const slow = deferred<JsonMap>();
    t.api.on('api_material_list.php', () => slow.promise);
    t.api.on('api_notification_teacher.php', ok({ notifications: [] }));
    const materials = t.provider.fetchMaterials();
    await t.provider.fetchNotifications();
    expect(t.provider.isBusy('notifications')).toBe(false);
    expect(t.provider.isBusy('materials')).toBe(true);
    expect(t.provider.isLoading).toBe(true);
    slow.resolve(ok({ materials: fresh }));
    await materials;
    expect(t.provider.isLoading).toBe(false);
    expect(t.provider.materials).toEqual(fresh);
  });

  test('timetables of two sessions: the last load is held, offline each restores its own copy', async () => {
    const t = setup();
    // Echoes the requested session into the reply, so each result shows which request it belongs
    // to. Ids reach the API as text, which is why sessions 3 and 4 come back as `'3'` and `'4'`.
    t.api.on('api_timetable_load.php', (f) => ok({ timetable: [{ session: f.session_id }] }));
    await t.provider.fetchTimetable(3);
    await t.provider.fetchTimetable(4);
    expect(t.provider.timetable).toEqual([{ session: '4' }]);
    t.offline();
    // The held timetable is session 4's at this point. Getting session 3 back shows that the saved
    // name includes the session, as in `timetable_3`, and that the two copies do not overwrite
    // each other.
    await t.provider.fetchTimetable(3);
    expect(t.provider.timetable).toEqual([{ session: '3' }]);
  });
});

describe('silent loads', () => {
  test.each([
    ['offline without a copy', true],
    ['failing without a copy', false],
  ])('%s: busy flag, error text and announcements untouched', async (_name, isOffline) => {
    const t = setup();
    // A loud failure first leaves a text in `error`. The silent loads must neither replace it with
    // their own failure nor clear it, and a null start value could not show the second.
    t.api.once('api_material_list.php', { status: 'failed', message: 'earlier' });
    await t.provider.fetchMaterials();
    if (isOffline) t.offline();
    t.api.on('api_session_load.php', new ApiException('down'));
    // Taken after the loud load, whose own announcements do not matter here; only the difference
    // across the two silent loads is checked.
    const before = t.announcements();
    await t.provider.fetchSessions({ silent: true });
    await t.provider.fetchStudentQuestions({ silent: true });
    expect(t.provider.error).toBe('Exception: earlier');
    expect(t.provider.isLoading).toBe(false);
    expect(t.announcements()).toBe(before);
  });

  test('a silent offline restore announces only through the saved-data flag', async () => {
    const t = setup();
    await t.save('sessions', old);
    await t.save('subjects', old);
    t.offline();
    const before = t.announcements();
    await t.provider.fetchSessions({ silent: true });
    // The one announcement comes from the saved-data flag going from false to true. The subjects
    // restore below finds the flag already up and announces nothing, although the provider does
    // hold the restored list.
    expect(t.announcements()).toBe(before + 1);
    await t.provider.fetchSubjects({ silent: true });
    expect(t.announcements()).toBe(before + 1);
    expect(t.provider.subjects).toEqual(old);
  });
});

describe('held records (family B)', () => {
  // Both records share one course, so a single test walks it: `t` goes from online to offline with
  // a copy, while `empty` goes from offline without a copy to online with a failing request.
  test.each([
    ['fetchDashboardStats', 'api_dashboard_stats.php', 'dashboard_stats', (p: TeacherProvider) => p.fetchDashboardStats(), (p: TeacherProvider) => p.dashboardStats],
    ['fetchAnalytics', 'api_teacher_analytics.php', 'analytics', (p: TeacherProvider) => p.fetchAnalytics(), (p: TeacherProvider) => p.analytics],
  ])('%s: online, offline with and without a copy, failure', async (_name, script, cacheName, run, field) => {
    const t = setup();
    t.api.on(script, ok({ total: 5 }));
    await run(t.provider);
    expect(field(t.provider)).toEqual({ total: 5 });
    expect(t.saved(cacheName)).toEqual({ total: 5 });

    // A second set is needed because the load above left `t` with both a held record and a saved
    // copy.
    const empty = setup();
    empty.offline();
    await run(empty.provider);
    // Differs from the held lists above, where offline without a copy sets `No internet
    // connection`. These records stay `{}` and set no error text.
    expect(empty.provider.error).toBeNull();
    expect(field(empty.provider)).toEqual({});

    t.offline();
    await run(t.provider);
    expect(t.provider.isUsingCachedData).toBe(true);

    empty.reach.kinds = ['wifi'];
    empty.api.on(script, new ApiException('Server error. Please try again later.'));
    await run(empty.provider);
    // Being offline is passed over in silence, but a request that really fails does set the text.
    expect(empty.provider.error).toBe('Server error. Please try again later.');
  });
});

describe('classes and exam types (family C)', () => {
  test('classes: online returns and holds the list; offline returns what is held', async () => {
    const t = setup();
    t.api.on('teacher_class.php', ok({ classes: fresh }));
    await expect(t.provider.fetchTeacherClasses()).resolves.toEqual(fresh);
    expect(t.provider.classes).toEqual(fresh);
    expect(t.saved('classes')).toEqual(fresh);
    const empty = setup();
    empty.offline();
    // Nothing was loaded before, so what is held is the empty list. The call resolves and sets no
    // error.
    await expect(empty.provider.fetchTeacherClasses()).resolves.toEqual([]);
    expect(empty.provider.error).toBeNull();
  });

  test('classes: a failure without a copy fails, with a copy returns the saved classes', async () => {
    const t = setup();
    const failure = new ApiException('Server error. Please try again later.');
    t.api.on('teacher_class.php', failure);
    // `toBe` asks for the very same exception object, so the provider must not wrap it. The text
    // goes to the caller alone; `error` stays null.
    await expect(t.provider.fetchTeacherClasses()).rejects.toBe(failure);
    expect(t.provider.error).toBeNull();
    // The script still fails, so the next result can only come from this copy, and the call now
    // resolves where it rejected before.
    await t.save('classes', old);
    await expect(t.provider.fetchTeacherClasses()).resolves.toEqual(old);
    expect(t.provider.isUsingCachedData).toBe(true);
  });

  test('exam types keep one list object through loads and restores', async () => {
    const t = setup();
    // Taken before any load and compared at the end by identity. The list must be refilled in
    // place: code that keeps this reference would go on showing old entries if a load put a new
    // array in its place.
    const held = t.provider.examTypes;
    t.api.on('api_exam_type_load.php', ok({ exam_types: fresh }));
    await t.provider.fetchExamTypes();
    expect(held).toEqual(fresh);
    // Replaces the copy that the online load may have saved, so `old` at the end proves a restore
    // from the store and not just a list left as it was.
    await t.save('exam_types', old);
    t.offline();
    await t.provider.fetchExamTypes();
    expect(t.provider.examTypes).toBe(held);
    expect(held).toEqual(old);
  });

  test('exam types: a failure without a copy is passed on', async () => {
    const t = setup();
    t.api.on('api_exam_type_load.php', { status: 'failed' });
    expect(await failureOf(t.provider.fetchExamTypes())).toBe('Exception: Failed to fetch exam types');
  });
});

describe('one query with its saved copy (family D)', () => {
  test('students of a class without a date: saved under today, no date sent', async () => {
    // Only `Date` is faked; timers and promises keep running, so awaited work still completes.
    // Months count from 0, so the 2 below is March and the saved name ends in `2024-03-05`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 30));
    const t = setup();
    t.api.on('api_attendance_student_list.php', ok({ students: fresh }));
    await expect(t.provider.fetchAttendanceStudentList(12)).resolves.toEqual(fresh);
    expect(t.saved('attendance_students_12_2024-03-05')).toEqual(fresh);
    // Today's date serves the saved name only. Recorded fields are name and value pairs, and the
    // request must leave the date out when the caller gave none.
    expect(t.api.calls[0].fields.map(([k]) => k)).not.toContain('attendance_date');
  });

  test('result subjects without an exam type are saved under "all"', async () => {
    const t = setup();
    t.api.on('result_subject.php', ok(fresh));
    // The missing exam type becomes `all` in the saved name, while exam type 2 for the same class
    // gives `result_subjects_7_2`, so the full list and a filtered one do not replace each other.
    await t.provider.fetchResultSubjects(7);
    expect(t.saved('result_subjects_7_all')).toEqual(fresh);
    await t.provider.fetchResultSubjects(7, 2);
    expect(t.saved('result_subjects_7_2')).toEqual(fresh);
  });

  test.each([
    ['students', (p: TeacherProvider) => p.fetchAttendanceStudentList(12, { attendanceDate: '2024-03-05' }), 'api_attendance_student_list.php', 'attendance_students_12_2024-03-05'],
    ['subjects of a class', (p: TeacherProvider) => p.fetchTeacherSubjectsForClass(12), 'teacher_subject.php', 'subjects_class_12'],
    ['materials of a subject', (p: TeacherProvider) => p.fetchMaterialsBySubject(3), 'api_material_list_by_subject.php', 'materials_subject_3'],
  ])('%s: offline or failing, the copy stands in; without one the caller gets the failure', async (_name, run, script, cacheName) => {
    // Walks four states with one provider: failing without a copy, offline without a copy, offline
    // with a copy, then failing with a copy. The script fails throughout, so the last two results
    // must come from the store.
    const t = setup();
    const failure = new ApiException('Server error. Please try again later.');
    t.api.on(script, failure);
    // Online, the caller gets the original exception object. Offline, the request is not the
    // cause, and the provider fails with its own text instead.
    await expect(run(t.provider)).rejects.toBe(failure);
    t.offline();
    expect(await failureOf(run(t.provider))).toBe('Exception: No internet connection');
    expect(t.provider.isUsingCachedData).toBe(false);

    await t.save(cacheName, old);
    await expect(run(t.provider)).resolves.toEqual(old);
    expect(t.provider.isUsingCachedData).toBe(true);
    t.reach.kinds = ['wifi'];
    await expect(run(t.provider)).resolves.toEqual(old);
    // These queries answer their caller directly, so even the two rejections above leave no text
    // in `error`.
    expect(t.provider.error).toBeNull();
    expect(t.provider.isLoading).toBe(false);
  });
});

describe('profile (family P) and pass-through reads (family T)', () => {
  test('profile: saved online, restored offline, "No internet connection" without a copy', async () => {
    const t = setup();
    // Starts offline on purpose: once the online load has saved a profile, the failure for a
    // missing copy could no longer be shown with this provider.
    t.offline();
    expect(await failureOf(t.provider.fetchTeacherProfile())).toBe('Exception: No internet connection');
    t.reach.kinds = ['wifi'];
    t.api.on('emp_info.php', ok({ emp_name: 'Amina' }));
    await expect(t.provider.fetchTeacherProfile()).resolves.toEqual({ emp_name: 'Amina' });
    expect(t.saved('profile')).toEqual({ emp_name: 'Amina' });
    t.offline();
    await expect(t.provider.fetchTeacherProfile()).resolves.toEqual({ emp_name: 'Amina' });
    expect(t.provider.isUsingCachedData).toBe(true);
  });

  test('pass-through reads test no reachability and hand failures on', async () => {
    const t = setup();
    const failure = new ApiException('Not your class');
    t.api.on('api_teacher_student_attendance.php', failure);
    t.api.on('api_diary_list.php', ok({ diaries: fresh }));
    await expect(t.provider.fetchStudentAttendance(12, 5)).rejects.toBe(failure);
    await expect(t.provider.fetchDiaryEntries({ classId: 9, diaryType: 'All' })).resolves.toEqual(fresh);
    // The counter rises when the network state is asked for. Zero after both a failing and a
    // succeeding read means that these go straight to the API, with no saved copy to choose
    // instead.
    expect(t.reach.checks).toBe(0);
  });
});

describe('without a signed-in teacher', () => {
  test('reads do nothing or return empty lists; the profile and one student fail', async () => {
    const t = setup({ signedIn: false });
    await t.provider.fetchMaterials();
    await t.provider.fetchDashboardStats();
    await t.provider.fetchExamTypes();
    await t.provider.fetchNotificationUnreadCount();
    await t.provider.markNotificationAsRead(1);
    await t.provider.markAllNotificationsAsRead();
    // The six calls above must end before they raise a busy flag or set a text, since either would
    // be announced.
    expect(t.announcements()).toBe(0);
    await expect(t.provider.fetchTeacherClasses()).resolves.toEqual([]);
    await expect(t.provider.fetchAttendanceStudentList(12)).resolves.toEqual([]);
    await expect(t.provider.fetchStudentResults(4, 9)).resolves.toEqual([]);
    await expect(t.provider.fetchSharedMaterials(6)).resolves.toEqual([]);
    // These two return one record or one student's data, for which no empty list can stand in, so
    // they reject instead.
    expect(await failureOf(t.provider.fetchTeacherProfile())).toBe('Exception: No teacher logged in');
    expect(await failureOf(t.provider.fetchStudentAttendance(12, 5))).toBe('Exception: No teacher logged in');
    expect(t.api.calls).toHaveLength(0);
    expect(t.provider.error).toBeNull();
  });

  // Needed only by the upload row. The file is made once for the table, as no row gets as far as
  // sending it.
  const file = new MemoryLocalFile('/a.pdf', 'x');
  // The last column is the expected message, which differs for `changePassword`. Its sample
  // `abc12!` meets the password rules, so the failure can only come from the missing teacher.
  test.each([
    ['markAttendance', (p: TeacherProvider) => p.markAttendance({ attendanceDate: '2024-03-05', classMasterId: 1, students: [] }), 'No teacher logged in'],
    ['updateStudentMarks', (p: TeacherProvider) => p.updateStudentMarks({ resultId: 1, resultSubjectId: 2, studentId: 3, obtainedMarks: 4 }), 'No teacher logged in'],
    ['addDiaryEntry', (p: TeacherProvider) => p.addDiaryEntry({ classMasterId: 1, date: new Date(), details: 'd', diaryType: 'Home Work', subjectId: 2 }), 'No teacher logged in'],
    ['updateDiaryEntry', (p: TeacherProvider) => p.updateDiaryEntry({ details: 'd', diaryId: 1 }), 'No teacher logged in'],
    ['deleteDiary', (p: TeacherProvider) => p.deleteDiary(1), 'No teacher logged in'],
    ['uploadMaterial', (p: TeacherProvider) => p.uploadMaterial({ file, subjectId: 2, title: 't' }), 'No teacher logged in'],
    ['shareMaterial', (p: TeacherProvider) => p.shareMaterial({ classMasterId: 1, materialId: 2 }), 'No teacher logged in'],
    ['removeSharedMaterial', (p: TeacherProvider) => p.removeSharedMaterial({ materialId: 2, mcId: 3 }), 'No teacher logged in'],
    ['respondToQuestion', (p: TeacherProvider) => p.respondToQuestion({ questionId: 1, response: 'r' }), 'No teacher logged in'],
    ['changePassword', (p: TeacherProvider) => p.changePassword({ newPassword: 'abc12!', oldPassword: 'x' }), 'No current teacher available'],
  ])('%s fails with "%s" and changes nothing', async (_name, write, message) => {
    const t = setup({ signedIn: false });
    expect(await failureOf(write(t.provider))).toBe(`Exception: ${message}`);
    expect(t.api.calls).toHaveLength(0);
    expect(t.announcements()).toBe(0);
  });
});

describe('writes', () => {
  test('a guarded write raises the busy flag for its run and returns the result', async () => {
    const t = setup();
    const gate = deferred<JsonMap>();
    t.api.on('api_diary_update.php', () => gate.promise);
    const write = t.provider.updateDiaryEntry({ details: 'new', diaryId: 8 });
    // The flag is read only once the request is open. Until the gate is resolved the write cannot
    // finish, so `isLoading` is sure to be seen during the run.
    await vi.waitFor(() => expect(t.api.calls).toHaveLength(1));
    expect(t.provider.isLoading).toBe(true);
    gate.resolve(ok(null, 'Updated'));
    await expect(write).resolves.toBe('Updated');
    expect(t.provider.isLoading).toBe(false);
  });

  test('a guarded write that fails keeps its text and passes the failure on', async () => {
    const t = setup();
    t.api.on('api_diary_delete.php', { status: 'failed' });
    // A guarded write reports twice: the caller gets the failure, and the same text stays in
    // `error` for listeners. The pass-through writes below do only the first.
    expect(await failureOf(t.provider.deleteDiary(8))).toBe('Exception: Failed to delete diary');
    expect(t.provider.error).toBe('Exception: Failed to delete diary');
    expect(t.provider.isLoading).toBe(false);
  });

  test('the diary date goes as year-month-day; the upload takes the ids and the file', async () => {
    const t = setup();
    t.api.on('diary_add.php', ok({ diary_id: 50 }));
    t.api.on(UPLOAD_SCRIPT, ok({ material_id: 6 }));
    await t.provider.addDiaryEntry({ classMasterId: 12, date: new Date(2024, 2, 5), details: 'd', diaryType: 'Home Work', subjectId: 3 });
    // The date is local midnight. Going through UTC would turn it into 2024-03-04 in zones ahead
    // of UTC, so the text must be built from the local parts.
    expect(t.api.calls[0].fields.at(-1)).toEqual(['date', '2024-03-05']);
    const file = new MemoryLocalFile('/notes.pdf', 'x');
    await expect(t.provider.uploadMaterial({ file, subjectId: 3, title: 'Notes' })).resolves.toEqual({ material_id: 6 });
    // Index 1, as the diary entry was the first call. The file must be handed on as the same
    // object, not as a copy.
    expect(t.api.calls[1].file).toBe(file);
  });

  test('pass-through writes raise no busy flag and set no error text', async () => {
    const t = setup();
    t.api.on('api_attendance_student_mark.php', new ApiException('Attendance already locked'));
    const before = t.announcements();
    expect(await failureOf(t.provider.markAttendance({ attendanceDate: '2024-03-05', classMasterId: 12, students: [] }))).toBe(
      'Attendance already locked',
    );
    expect(t.announcements()).toBe(before);
    expect(t.provider.error).toBeNull();
  });

  // Each sample breaks one rule and meets the other two: `abc1!` has 5 characters, `123456!` has
  // no letter, `abcdef` has no number. Six characters are enough, as `abc12!` below shows.
  test.each([
    ['abc1!', 'Password must be at least 6 characters long.'],
    ['123456!', 'Password must contain at least one letter.'],
    ['abcdef', 'Password must contain at least one number.'],
  ])('a new password %j is refused before anything is sent: %s', async (password, message) => {
    const t = setup();
    const before = t.announcements();
    expect(await failureOf(t.provider.changePassword({ newPassword: password, oldPassword: 'old' }))).toBe(`Exception: ${message}`);
    expect(t.api.calls).toHaveLength(0);
    expect(t.announcements()).toBe(before);
  });

  test('a password change sends the user and school ids only', async () => {
    const t = setup();
    t.api.on('change_password.php', ok(null));
    await t.provider.changePassword({ newPassword: 'abc12!', oldPassword: 'old' });
    // Compares the full list in order, so an added `emp_id` would fail the test even though the
    // signed-in teacher has one.
    expect(t.api.calls[0].fields).toEqual([
      ['user_id', '3'],
      ['school_id', '7'],
      ['old_password', 'old'],
      ['new_password', 'abc12!'],
    ]);
  });

  test('a reply to a question reloads the questions before it returns', async () => {
    const t = setup();
    t.api.on('student_question_response_add.php', ok(null));
    t.api.on('student_questions.php', ok({ questions: fresh }));
    await expect(t.provider.respondToQuestion({ questionId: 31, response: 'Yes' })).resolves.toBe('Response submitted successfully');
    // The reply must go first, or the reloaded list would lack it. The provider waits for the
    // reload too, so the new questions are held by the time the caller continues.
    expect(t.api.scripts()).toEqual(['student_question_response_add.php', 'student_questions.php']);
    expect(t.provider.studentQuestions).toEqual(fresh);
    expect(t.provider.isLoading).toBe(false);
  });

  test('shared classes: returned on success; a failure reaches the caller and stays in error', async () => {
    const t = setup();
    t.api.once('teacher_subject_material_shared_list.php', ok({ shared_materials: [{ mc_id: 14, class_name: '7' }] }));
    await expect(t.provider.fetchSharedMaterials(6)).resolves.toEqual([{ mc_id: 14, class_name: '7' }]);
    t.api.on('teacher_subject_material_shared_list.php', new ApiException('Server error. Please try again later.'));
    expect(await failureOf(t.provider.fetchSharedMaterials(6))).toBe('Server error. Please try again later.');
    // Unlike the queries of family D, this read keeps the failure text as well as rejecting, and
    // it does not fall back to a saved copy.
    expect(t.provider.error).toBe('Server error. Please try again later.');
    expect(t.provider.isLoading).toBe(false);
  });
});

describe('unread notifications', () => {
  // Uses 0 and 1 for `is_read`, whereas the provider writes `true` when it marks a record. The id
  // may be a number or text, to cover both forms.
  const unread = (id: unknown) => ({ notification_id: id, title: `n${String(id)}`, is_read: 0, sent_details: 'N/A' });
  const read = (id: unknown) => ({ notification_id: id, is_read: 1 });

  // Loads the list and, if asked, a count from the server, which may disagree with the list.
  // Leaving `storedCount` out keeps the stored count null.
  async function withNotifications(list: JsonMap[], storedCount?: number) {
    const t = setup();
    t.api.on('api_notification_teacher.php', ok({ notifications: list }));
    await t.provider.fetchNotifications();
    // Compares with `undefined` and not for truth, because 0 is a real stored count with its own
    // behaviour below.
    if (storedCount !== undefined) {
      t.api.once('notification_unread_count.php', ok({ unread_count: storedCount }));
      await t.provider.fetchNotificationUnreadCount();
    }
    // Empties the recorded calls in place, so index 0 in a test is the first request after this
    // preparation.
    t.api.calls.length = 0;
    return t;
  }

  test('marking one read patches its record in place and lowers the stored count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 123));
    // The list has three unread records but the stored count is 5, so the 4 expected at the end
    // shows that the stored figure is lowered and not recounted from the list.
    const t = await withNotifications([unread(1), unread('15'), unread(3)], 5);
    t.api.on('notification_mark_read.php', ok(null));
    // The number 15 must match the record whose id is the text `'15'`. A strict comparison would
    // miss it and leave the record unread.
    await t.provider.markNotificationAsRead(15);
    expect(t.api.calls[0].fields).toEqual([
      ['emp_id', '21'],
      ['school_id', '7'],
      ['notification_id', '15'],
    ]);
    expect(t.provider.notifications).toHaveLength(3);
    // `sent_details` is replaced by JSON text holding the local time with milliseconds and no
    // zone. The other fields stay, and so does the record's place in the list.
    expect(t.provider.notifications[1]).toEqual({
      notification_id: '15',
      title: 'n15',
      is_read: true,
      sent_details: '{"read_at":"2024-03-05T14:07:09.123"}',
    });
    expect(t.provider.unreadNotificationCount).toBe(4);
  });

  test('a notification already read sends nothing', async () => {
    const t = await withNotifications([read(1)], 2);
    await t.provider.markNotificationAsRead(1);
    expect(t.api.calls).toHaveLength(0);
    // The count stays at 2 although the list has no unread record: the stored figure is not
    // corrected against the list.
    expect(t.provider.unreadNotificationCount).toBe(2);
  });

  test('an id not in the list is sent, changes no record, and still lowers the count', async () => {
    const t = await withNotifications([unread(1)], 2);
    t.api.on('notification_mark_read.php', ok(null));
    await t.provider.markNotificationAsRead(99);
    expect(t.api.calls).toHaveLength(1);
    expect(t.provider.notifications).toEqual([unread(1)]);
    // The stored count may include notifications that the list does not hold, so a successful mark
    // takes 2 down to 1 even when there is no record to patch.
    expect(t.provider.unreadNotificationCount).toBe(1);
  });

  test('without a stored count the list decides; a stored 0 stays 0', async () => {
    const t = await withNotifications([unread(1), unread(2)]);
    t.api.on('notification_mark_read.php', ok(null));
    expect(t.provider.unreadNotificationCount).toBe(2);
    await t.provider.markNotificationAsRead(1);
    // Marking does not create a stored count. It stays null, and the getter goes on counting
    // unread records: 2 before the mark, 1 after.
    expect(t.provider.storedUnreadCount).toBeNull();
    expect(t.provider.unreadNotificationCount).toBe(1);

    const zero = await withNotifications([unread(1)], 0);
    zero.api.on('notification_mark_read.php', ok(null));
    await zero.provider.markNotificationAsRead(1);
    // Two rules meet here: a stored 0 wins over the one unread record in the list, and lowering it
    // must stop at 0 instead of giving -1.
    expect(zero.provider.unreadNotificationCount).toBe(0);
  });

  test('a failed mark keeps its text, passes the failure on and changes neither list nor count', async () => {
    const t = await withNotifications([unread(1)], 1);
    t.api.on('notification_mark_read.php', new ApiException('Notification not found'));
    expect(await failureOf(t.provider.markNotificationAsRead(1))).toBe('Notification not found');
    expect(t.provider.error).toBe('Notification not found');
    // The record is patched only after the server has accepted the mark, so there is nothing to
    // undo after a failure.
    expect(t.provider.notifications).toEqual([unread(1)]);
    expect(t.provider.unreadNotificationCount).toBe(1);
  });

  test('mark all: one request at a time in list order; a failed one stays counted as unread', async () => {
    // One record per case: 1 and 4 succeed, 2 is already read, 3 is refused by the server, and
    // `'x'` has an id that is not a number. The stored 9 is far from all of these, so a later 1
    // must have been set anew.
    const t = await withNotifications([unread(1), read(2), unread(3), unread('x'), unread(4)], 9);
    let inFlight = 0;
    let most = 0;
    const reply: Scripted = async (fields) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Holds each request open for a moment. Requests sent side by side would overlap here and
      // push `most` above 1.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      if (fields.notification_id === '3') throw new ApiException('Notification 3 is locked');
      return ok(null);
    };
    t.api.on('notification_mark_read.php', reply);
    await t.provider.markAllNotificationsAsRead();
    // The last field is the notification id. Neither 2 nor `x` is sent, and 4 still goes out after
    // 3 has failed, so one failure does not end the run.
    expect(t.api.calls.map((c) => c.fields.at(-1)?.[1])).toEqual(['1', '3', '4']);
    expect(most).toBe(1);
    expect(t.provider.notifications.map((n) => TeacherService.isNotificationRead(n))).toEqual([true, true, false, false, true]);
    // Records 3 and `x` are both still unread, yet the count is 1: it counts the marks that
    // failed, and `x` was never tried.
    expect(t.provider.unreadNotificationCount).toBe(1);
    expect(t.provider.error).toBe('Notification 3 is locked');
  });

  test('mark all with every mark succeeding leaves 0', async () => {
    const t = await withNotifications([unread(1), unread(2)], 7);
    t.api.on('notification_mark_read.php', ok(null));
    await t.provider.markAllNotificationsAsRead();
    expect(t.provider.unreadNotificationCount).toBe(0);
  });

  // Figures that read as whole numbers, as a number or as text, replace the count. A missing
  // figure, `4.5` and `x` leave it at the 2 loaded first.
  test.each([
    ['"4"', '4', 4],
    ['4', 4, 4],
    ['missing', undefined, 2],
    ['"4.5"', '4.5', 2],
    ['"x"', 'x', 2],
  ])('offline, the dashboard figure %s sets the count to %d', async (_name, figure, expected) => {
    const t = setup();
    t.api.once('notification_unread_count.php', ok({ unread_count: 2 }));
    // Sets a known count while online. Without it, a figure that is passed over would leave null,
    // and the getter would fall back to the list.
    await t.provider.fetchNotificationUnreadCount();
    t.api.on('api_dashboard_stats.php', ok(figure === undefined ? {} : { unread_notifications: figure }));
    await t.provider.fetchDashboardStats();
    t.offline();
    await t.provider.fetchNotificationUnreadCount();
    expect(t.provider.unreadNotificationCount).toBe(expected);
  });

  test('a failing count request is swallowed: nothing changes, nothing is announced', async () => {
    const t = setup();
    t.api.on('notification_unread_count.php', new ApiException('down'));
    const before = t.announcements();
    // The call must resolve: it has no `failureOf` around it, so a rejection would fail the test
    // by itself.
    await t.provider.fetchNotificationUnreadCount();
    expect(t.announcements()).toBe(before);
    expect(t.provider.storedUnreadCount).toBeNull();
    expect(t.provider.error).toBeNull();
  });
});

describe('sign-out', () => {
  test('clear drops what is held; saved copies stay', async () => {
    const t = setup();
    t.api.on('api_material_list.php', ok({ materials: fresh }));
    t.api.on('notification_unread_count.php', ok({ unread_count: 3 }));
    await t.provider.fetchMaterials();
    await t.provider.fetchNotificationUnreadCount();
    // Resets the provider's memory only. The entry in the store is kept under the teacher's key,
    // so it remains there after the sign-out.
    t.provider.clear();
    expect(t.provider.currentTeacher).toBeNull();
    expect(t.provider.materials).toEqual([]);
    expect(t.provider.unreadNotificationCount).toBe(0);
    expect(t.saved('materials')).toEqual(fresh);
  });

  test('a load that lands after clear neither refills the data nor saves under the next teacher', async () => {
    const t = setup();
    const gate = deferred<JsonMap>();
    t.api.on('api_material_list.php', () => gate.promise);
    const load = t.provider.fetchMaterials();
    // Makes sure that the request left under the first teacher before `clear` runs. Otherwise the
    // load might still be at an earlier step, and no late reply would be tested.
    await vi.waitFor(() => expect(t.api.calls).toHaveLength(1));
    t.provider.clear();
    const next = new Teacher({ userId: 4, empId: 22, schoolId: 7, empName: 'Bashir', empIdNumber: 'E-22' });
    // The next teacher has the same school and differs in `empId`. Signing in before the reply
    // lands means that a current teacher exists again, so checking merely for one would not stop
    // the late data.
    t.provider.setCurrentTeacher(next);
    gate.resolve(ok({ materials: fresh }));
    await load;
    expect(t.provider.materials).toEqual([]);
    // Looks under the new teacher's ids, 22 and 7. A load that took its ids at saving time instead
    // of at its start would put the first teacher's materials there.
    expect(await t.cache.loadJsonList(22, 7, 'materials')).toBeNull();
  });
});
