/*
 * Drives the attendance pages against a fake teacher API and checks both what the page shows and
 * the exact form fields it sends. A test builds its own state, registers replies by script name,
 * then acts through test ids, so a reply must be registered before the click that asks for it.
 * Some replies are held as unresolved promises to fix the order in which they land. Where the day
 * matters the clock is set before the page is rendered, and the long-class tests also take over
 * the frame scheduler.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setFrameScheduler } from '../../../core/after-frame';
import { ok } from '../../../test/fake-teacher-api';
import { AttendanceTakeScreen } from './attendance-take-screen';
import { AttendanceViewScreen, readViewArguments } from './attendance-view-screen';
import { renderTeacherScreen, teacherState } from '../../../test/teacher-screen-harness';

// A test that calls clockAt leaves Date faked. Restoring it here keeps that day from leaking into
// the next test, even when the test failed halfway.
afterEach(() => vi.useRealTimers());

const classes = [
  { class_master_id: 31, class_name: 'Class 10' },
  { class_master_id: 32, class_name: 'Class 10 B' },
];
/**
 * Three kinds of stored code: none, a lower-case one and one that is no known status. The page
 * starts them as P, L and P.
 */
const rows31 = [
  { student_id: 1042, student_name: 'Ahmad', school_student_id: 'STU-1042', attendance_status: null, has_existing_record: false },
  { student_id: 1043, student_name: 'Zahra', school_student_id: 'STU-1043', attendance_status: 'l', has_existing_record: false },
  { student_id: 1044, student_name: 'Omid', attendance_status: 'x', has_existing_record: false },
];

/**
 * Fakes Date alone. Timers stay real, because waitFor and findBy poll with them and would hang if
 * they were frozen too. The text has no offset, so it is read as local time, the same clock the
 * page takes its day from.
 */
function clockAt(at: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(at));
}

/**
 * Opens the take page by route and returns once class 31 is an option. The form can stand before
 * the class list has arrived, and a select given a value with no matching option ends up with
 * nothing selected, so choosing a class any earlier would be lost.
 */
async function takePage() {
  const state = teacherState();
  state.api.on('teacher_class.php', ok({ classes }));
  const app = await renderTeacherScreen(null, state, { route: '/teacher/attendance' });
  await screen.findByTestId('attendance.form');
  await waitFor(() => expect(screen.getByTestId('attendance.class').querySelectorAll('option[value="31"]')).toHaveLength(1));
  return { ...app, state };
}

const choose = (id: string) => fireEvent.change(screen.getByTestId('attendance.class'), { target: { value: id } });

describe('take page', () => {
  test('loads the class list only; a loaded day starts from the stored codes and a save sends every student in load order', async () => {
    clockAt('2026-03-10T10:00:00');
    const { state, navigator } = await takePage();
    // Opening the page asks for classes and nothing else; students are requested after a class is
    // chosen and the search pressed.
    expect(state.api.scripts()).toEqual(['teacher_class.php']);
    state.api.on('api_attendance_student_list.php', ok({ students: rows31 })).on('api_attendance_student_mark.php', ok({ success_count: 3 }));
    choose('31');
    fireEvent.click(screen.getByTestId('attendance.search'));
    await screen.findByTestId('teacher.attendance.row.1042');
    // The first three fields are skipped, leaving the class and the day. The day was not picked in
    // the test: it is the faked clock's date.
    expect(state.api.callsOf('api_attendance_student_list.php')[0].fields.slice(3)).toEqual([
      ['class_master_id', '31'],
      ['attendance_date', '2026-03-10'],
    ]);
    // The stored 'l' is raised to 'L', while the unknown 'x' on the next row falls back to 'P'.
    // With the null of 1042 that makes two present, the figure the summary must show.
    expect(screen.getByTestId('teacher.attendance.row.1043').dataset.code).toBe('L');
    expect(screen.getByTestId('teacher.attendance.row.1044').dataset.code).toBe('P');
    expect(screen.getByTestId('attendance.summary.P')).toHaveTextContent('2');
    expect(screen.queryByTestId('attendance.existing')).toBeNull();

    // Two taps on one row: the later mark replaces the earlier one. The student moves from P to A,
    // so P drops from 2 to 1 and A becomes 1, with nothing left over from the leave tap.
    fireEvent.click(screen.getByTestId('teacher.attendance.row.1042.leave'));
    fireEvent.click(screen.getByTestId('teacher.attendance.row.1042.absent'));
    expect(screen.getByTestId('attendance.summary.A')).toHaveTextContent('1');
    expect(screen.getByTestId('attendance.summary.P')).toHaveTextContent('1');
    await act(async () => fireEvent.click(screen.getByTestId('attendance.save')));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/teacher/attendance/view'));
    const [save] = state.api.callsOf('api_attendance_student_mark.php');
    // Compares the whole list of pairs, so an extra, missing or reordered field fails. The marks
    // travel as one JSON text, which also pins the student order and shows that 1044 is sent as P,
    // not as the stored 'x'.
    expect(save.fields).toEqual([
      ['user_id', '501'],
      ['emp_id', '88'],
      ['school_id', '7'],
      ['class_master_id', '31'],
      ['attendance_date', '2026-03-10'],
      ['student_attendance_data', '[{"student_id":1042,"status":"A"},{"student_id":1043,"status":"L"},{"student_id":1044,"status":"P"}]'],
    ]);
    // A stack of one means the view page took the take page's place, so going back cannot return
    // to the form just saved. The arguments hand over the class name along with the id and the
    // day.
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.top?.args).toEqual({ class_master_id: 31, attendance_date: '2026-03-10', class_name: 'Class 10' });
  });

  test("a list that arrives after the class changed is dropped: class A's students never show under class B", async () => {
    const { state } = await takePage();
    // Assigned inside the promise when the fake API handles the request. Calling it sooner would
    // fail, hence the wait for one recorded call before the class is changed.
    let release!: () => void;
    state.api.on('api_attendance_student_list.php', () => new Promise((r) => (release = () => r(ok({ students: rows31 })))));
    choose('31');
    fireEvent.click(screen.getByTestId('attendance.search'));
    await waitFor(() => expect(state.api.callsOf('api_attendance_student_list.php')).toHaveLength(1));
    choose('32');
    await act(async () => release());
    // Waits for the page to be idle first. Checking for missing rows while a load still ran would
    // pass without proving that the late list was dropped.
    await waitFor(() => expect(screen.getByTestId('attendance.search')).not.toHaveAttribute('disabled'));
    expect(screen.queryByTestId('teacher.attendance.row.1042')).toBeNull();
    expect(screen.getByTestId('attendance.no-students')).toBeInTheDocument();
  });

  test("the earlier class's list arriving while the new class still loads keeps the search busy and shows no empty card", async () => {
    const { state } = await takePage();
    // Holds one release function per request, in request order: index 0 answers class 31 and index
    // 1 answers class 32.
    const release: (() => void)[] = [];
    const rows32 = [{ ...rows31[0], student_id: 2001, student_name: 'Bashir' }];
    state.api.on('api_attendance_student_list.php', (fields) => {
      // The reply follows the class named in the request, and 2001 exists in the second list
      // alone, so a row on screen tells which reply was used.
      const rows = fields.class_master_id === '31' ? rows31 : rows32;
      return new Promise((r) => release.push(() => r(ok({ students: rows }))));
    });
    choose('31');
    fireEvent.click(screen.getByTestId('attendance.search'));
    await waitFor(() => expect(release).toHaveLength(1));
    choose('32');
    fireEvent.click(screen.getByTestId('attendance.search'));
    await waitFor(() => expect(release).toHaveLength(2));
    // Reads the button's disabled property afresh at each call, since the same check must give
    // true after the first reply and false after the second.
    const searchDisabled = () => (screen.getByTestId('attendance.search') as HTMLIonButtonElement).disabled;
    // The stale reply lands while the second request is still open. If it cleared the busy state,
    // the search would be enabled too early and the empty card would flash before class 32 had
    // answered.
    await act(async () => release[0]());
    expect(searchDisabled()).toBe(true);
    expect(screen.queryByTestId('attendance.no-students')).toBeNull();
    expect(screen.queryByTestId('teacher.attendance.row.1042')).toBeNull();
    await act(async () => release[1]());
    expect(await screen.findByTestId('teacher.attendance.row.2001')).toBeInTheDocument();
    expect(searchDisabled()).toBe(false);
  });

  test('a failed student load shows its error with Retry, not "No students found"; Retry loads the list', async () => {
    const { state } = await takePage();
    state.api.on('api_attendance_student_list.php', new Error('SocketException: refused'));
    choose('32');
    fireEvent.click(screen.getByTestId('attendance.search'));
    expect(await screen.findByTestId('attendance.students-error')).toHaveTextContent('Failed to load students. Please try again.');
    expect(screen.queryByTestId('attendance.no-students')).toBeNull();
    // Registering the script again replaces the failing reply, so Retry succeeds. Its row carries
    // has_existing_record: true, which is what brings up the notice awaited below.
    state.api.on('api_attendance_student_list.php', ok({ students: [{ ...rows31[0], has_existing_record: true }] }));
    fireEvent.click(screen.getByTestId('attendance.students-error.retry'));
    expect(await screen.findByTestId('attendance.existing')).toBeInTheDocument();
  });

  test('a failed save keeps every mark and a second save succeeds', async () => {
    const { state, navigator } = await takePage();
    // The failure is registered with once and is used up by the first save; the reply for the
    // second save is registered further down.
    state.api.on('api_attendance_student_list.php', ok({ students: rows31 })).once('api_attendance_student_mark.php', new Error('SocketException: refused'));
    choose('31');
    fireEvent.click(screen.getByTestId('attendance.search'));
    fireEvent.click(await screen.findByTestId('teacher.attendance.row.1044.absent'));
    await act(async () => fireEvent.click(screen.getByTestId('attendance.save')));
    // The save button coming back is the sign that the failed request has been handled; the route
    // and the mark are checked after that.
    await waitFor(() => expect(screen.getByTestId('attendance.save')).not.toHaveAttribute('disabled'));
    expect(navigator.currentRouteName).toBe('/teacher/attendance');
    expect(screen.getByTestId('teacher.attendance.row.1044').dataset.code).toBe('A');
    // The reply has no success_count, and the page still takes it as a success and moves on.
    state.api.on('api_attendance_student_mark.php', ok({}));
    await act(async () => fireEvent.click(screen.getByTestId('attendance.save')));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/teacher/attendance/view'));
    // Index 5 is the sixth pair, student_attendance_data. Both attempts must send the same text,
    // with the tapped A for 1044, which proves that the failure reset nothing.
    expect(state.api.callsOf('api_attendance_student_mark.php').map((c) => c.fields[5][1])).toEqual([
      '[{"student_id":1042,"status":"P"},{"student_id":1043,"status":"L"},{"student_id":1044,"status":"A"}]',
      '[{"student_id":1042,"status":"P"},{"student_id":1043,"status":"L"},{"student_id":1044,"status":"A"}]',
    ]);
  });
});

describe('a long class', () => {
  const big = Array.from({ length: 130 }, (_, i) => ({ student_id: 2000 + i, student_name: `Student ${i}`, attendance_status: null, has_existing_record: false }));
  // The id prefix also matches the buttons inside a row, such as row.1044.absent; asking for
  // data-code as well leaves the rows themselves. The query returns document order, so comparing
  // the result checks the order of students too.
  const rowIds = () => [...document.querySelectorAll('[data-testid^="teacher.attendance.row."][data-code]')].map((el) => el.getAttribute('data-testid'));

  test('is built in slices between frames until every student is in the page, in order', async () => {
    clockAt('2026-03-10T10:00:00');
    const { state } = await takePage();
    const frames: (() => void)[] = [];
    // Frames are collected instead of run, which freezes the list after its first slice. The swap
    // comes after takePage, so the opening of the page does not wait on held frames.
    setFrameScheduler((cb) => void frames.push(cb));
    try {
      state.api.on('api_attendance_student_list.php', ok({ students: big })).on('api_attendance_student_mark.php', ok({ success_count: 130 }));
      choose('31');
      fireEvent.click(screen.getByTestId('attendance.search'));
      await screen.findByTestId('teacher.attendance.row.2000');
      const first = rowIds().length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(big.length);
      // Running one frame can lead to a render that queues another. The inner loop empties the
      // queue and waitFor repeats it until the ids 2000 to 2129 are all there.
      await waitFor(() => {
        while (frames.length) frames.shift()!();
        expect(rowIds()).toEqual(big.map((r) => `teacher.attendance.row.${r.student_id}`));
      });
    } finally {
      // The scheduler is shared by the module, not owned by this test. It is put back in finally,
      // so a failed assertion cannot leave later tests with frames that nobody runs.
      setFrameScheduler((cb) => queueMicrotask(cb));
    }
  });

  test('a Save before the last slice is built sends every student', async () => {
    clockAt('2026-03-10T10:00:00');
    const { state } = await takePage();
    const frames: (() => void)[] = [];
    setFrameScheduler((cb) => void frames.push(cb));
    try {
      state.api.on('api_attendance_student_list.php', ok({ students: big })).on('api_attendance_student_mark.php', ok({ success_count: 130 }));
      choose('31');
      fireEvent.click(screen.getByTestId('attendance.search'));
      await screen.findByTestId('teacher.attendance.row.2000');
      // The precondition of the test: some rows are still unbuilt when Save is pressed. The held
      // frames are not run here, so the students sent must come from the loaded data and not from
      // the rows in the page.
      expect(rowIds().length).toBeLessThan(big.length);
      await act(async () => fireEvent.click(screen.getByTestId('attendance.save')));
      await waitFor(() => expect(state.api.callsOf('api_attendance_student_mark.php')).toHaveLength(1));
      const sent = JSON.parse(state.api.callsOf('api_attendance_student_mark.php')[0].fields.at(-1)![1]) as { student_id: number }[];
      expect(sent.map((s) => s.student_id)).toEqual(big.map((r) => r.student_id));
    } finally {
      setFrameScheduler((cb) => queueMicrotask(cb));
    }
  });
});

describe('view page and the editable day', () => {
  // The first two cases lie two seconds apart across midnight: the same day turns from editable to
  // read-only. In the last one the day cannot be parsed, so readViewArguments falls back to today,
  // which is editable.
  test.each([
    ['2026-03-10T23:59:59', '2026-03-10', true],
    ['2026-03-11T00:00:01', '2026-03-10', false],
    ['2026-03-11T00:00:01', '2026-03-11', true],
    ['2026-03-11T00:00:01', 'not a date', true],
  ])('at %s a view of %s is editable: %s', async (now, day, editable) => {
    clockAt(now);
    const state = teacherState();
    state.api.on('teacher_class.php', ok({ classes })).on('api_attendance_student_list.php', ok({ students: rows31 }));
    await renderTeacherScreen(null, state, { route: '/teacher/attendance/view', args: { class_master_id: 31, attendance_date: day } });
    await screen.findByTestId('teacher.attendance.row.1042');
    // The arguments carry no class name, so the header has to find 'Class 10' in the loaded class
    // list by id 31.
    expect(screen.getByTestId('attendance.view-header')).toHaveTextContent('Class 10');
    // The three checks must agree: an editable day has the save button and lacks both the pill and
    // the read-only notice, and a past day is the reverse.
    expect(screen.queryByTestId('attendance.save') !== null).toBe(editable);
    expect(screen.queryByTestId('teacher.attendance.row.1042.pill') === null).toBe(editable);
    expect(screen.queryByTestId('attendance.read-only') === null).toBe(editable);
  });

  test('the arguments: text ids read as numbers, no class loads no students', async () => {
    // Months count from zero, so 2 is March. Passing the time in makes the fallback exact: with no
    // arguments the very same moment comes back.
    const now = new Date(2026, 2, 10, 9);
    expect(readViewArguments({ class_master_id: '32', attendance_date: '2026-03-05' }, now)).toEqual({ classMasterId: 32, attendanceDate: new Date(2026, 2, 5) });
    expect(readViewArguments(undefined, now)).toEqual({ classMasterId: null, attendanceDate: now });
    const state = teacherState();
    state.api.on('teacher_class.php', ok({ classes }));
    // Rendered as a plain element with no route arguments, so the class is null. The view page
    // loads by itself, yet the class list must stay the one script called.
    await renderTeacherScreen(<AttendanceViewScreen />, state);
    expect(await screen.findByTestId('attendance.view-header')).toHaveTextContent('Select Class');
    expect(state.api.scripts()).toEqual(['teacher_class.php']);
  });
});

test('a failed class list replaces the page with its error; Retry loads it', async () => {
  const state = teacherState();
  // The first call uses up the failure; the lasting reply then serves the call made by Retry.
  state.api.once('teacher_class.php', new Error('SocketException: refused')).on('teacher_class.php', ok({ classes }));
  await renderTeacherScreen(<AttendanceTakeScreenHost />, state);
  expect(await screen.findByText('Error loading classes')).toBeInTheDocument();
  fireEvent.click(screen.getByTestId('attendance.error.retry'));
  expect(await screen.findByTestId('attendance.form')).toBeInTheDocument();
});

function AttendanceTakeScreenHost() {
  return <AttendanceTakeScreen />;
}
