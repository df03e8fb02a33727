/*
 * Exercises the attendance search page and the single-student attendance page against a scripted
 * fake API. Each page test registers replies by endpoint name, renders the page in a teacher
 * harness, drives it through test ids, then checks the drawn text, the fields sent and the
 * navigator's state. Replies must be registered before rendering, because the pages load data as
 * they open. The table tests call the exported text and emptiness helpers directly, with no page
 * around them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ok } from '../../../test/fake-teacher-api';
import { AttendanceSearchScreen, countsLine } from './attendance-search-screen';
import { isEmptyReply, recordSubtitle, TeacherStudentAttendanceScreen } from './teacher-student-attendance-screen';
import { renderTeacherScreen, teacherState } from '../../../test/teacher-screen-harness';

// Some tests replace the clock, so the real one is restored after each test and a fixed date
// cannot leak into the next.
afterEach(() => vi.useRealTimers());

describe('attendance search', () => {
  test('before a search the empty block invites one; it searches today for all classes; cards show counts, lock and date', async () => {
    // Only Date is faked. Real timeouts keep running, and the polling in findBy and waitFor
    // depends on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T09:00:00'));
    const state = teacherState();
    // The class list fails on purpose: the page ignores that failure, and a search over all
    // classes must still work.
    state.api.on('teacher_class.php', new Error('offline'));
    state.api.on(
      'api_attendance_search.php',
      ok({
        attendances: [
          { class_master_id: 32, class_name: 'Class 10 - B', attendance_date: '2026-03-10', present_count: 1, absent_count: 1, is_editable: true },
          { class_master_id: '31', attendance_date: 'garbled', is_editable: 1 },
          { class_master_id: 41, class_name: 'Class 11 - A' },
        ],
      }),
    );
    const { navigator } = await renderTeacherScreen(<AttendanceSearchScreen />, state);
    expect(await screen.findByText('Search Attendance Records', { selector: '.empty-state__message' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('empty-state.action'));
    const first = await screen.findByTestId('attendance-search.record.0');
    // The slice skips the first three fields. What remains is exactly the date, which proves that
    // no class_master_id is sent while no class is chosen.
    expect(state.api.callsOf('api_attendance_search.php')[0].fields.slice(3)).toEqual([['att_date', '2026-03-10']]);
    // The first record carries no leave_count, and the line still shows it as 0.
    expect(first).toHaveTextContent('P: 1 · A: 1 · L: 0');
    expect(screen.queryByTestId('attendance-search.record.0.lock')).toBeNull();
    expect(screen.getByTestId('attendance-search.record.1')).toHaveTextContent('Select Class');
    // This record has is_editable: 1. Only the boolean true removes the lock, so the number 1
    // still counts as locked.
    expect(screen.getByTestId('attendance-search.record.1.lock')).toBeInTheDocument();
    expect(screen.getByTestId('attendance-search.record.1.date')).toHaveTextContent('Unknown date');
    // The third record has no attendance_date, so its card shows the day in the date field, 10
    // March 2026, written day first.
    expect(screen.getByTestId('attendance-search.record.2.date')).toHaveTextContent('10/3/2026');

    await act(async () => fireEvent.click(screen.getByTestId('attendance-search.record.2')));
    expect(navigator.currentRouteName).toBe('/teacher/attendance/view');
    // The record without a date opens with the same fallback day, now in the API form 2026-03-10
    // rather than the display form.
    expect(navigator.top?.args).toEqual({ class_master_id: 41, attendance_date: '2026-03-10', class_name: 'Class 11 - A' });
  });

  test('a card whose date cannot be read opens nothing and says so; a readable date opens exactly that day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T09:00:00'));
    const state = teacherState();
    state.api.on('teacher_class.php', ok({ classes: [] }));
    // One date cannot be parsed and the other, 2026-3-9, lacks zero padding. The second must still
    // be read and passed on as 2026-03-09.
    state.api.on(
      'api_attendance_search.php',
      ok({ attendances: [{ class_master_id: 31, class_name: 'Class 10 - A', attendance_date: 'garbled' }, { class_master_id: 32, attendance_date: '2026-3-9' }] }),
    );
    const { navigator } = await renderTeacherScreen(<AttendanceSearchScreen />, state);
    fireEvent.click(await screen.findByTestId('attendance-search.search'));
    const garbled = await screen.findByTestId('attendance-search.record.0');
    await act(async () => fireEvent.click(garbled));
    // The toast's text is read from the element's message property, so the query goes to the
    // ion-toast itself instead of searching for rendered text.
    await waitFor(() => expect((document.querySelector('ion-toast[data-testid="attendance.bar"]') as HTMLIonToastElement | null)?.message).toBe('This record has no readable date'));
    expect(document.querySelector('ion-toast[data-testid="attendance.bar"]')).toHaveAttribute('data-kind', 'failure');
    // A stack of one means the click pushed no page. The chevron is missing too, so the card does
    // not promise to open.
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByTestId('attendance-search.record.0.open')).toBeNull();

    expect(screen.getByTestId('attendance-search.record.1.open')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('attendance-search.record.1')));
    expect(navigator.currentRouteName).toBe('/teacher/attendance/view');
    expect(navigator.top?.args).toMatchObject({ class_master_id: 32, attendance_date: '2026-03-09' });
  });

  test('a failed search empties the list and reads "No attendance records found for this date"', async () => {
    const state = teacherState();
    state.api.on('teacher_class.php', ok({ classes: [{ class_master_id: 31, class_name: 'Class 10' }] }));
    state.api.on('api_attendance_search.php', new Error('SocketException: refused'));
    await renderTeacherScreen(<AttendanceSearchScreen />, state);
    // The two options are "All classes" and the one loaded class. The change below needs the
    // option for 31 to exist, so the test waits for the list first.
    await waitFor(() => expect(screen.getByTestId('attendance-search.class').querySelectorAll('option')).toHaveLength(2));
    fireEvent.change(screen.getByTestId('attendance-search.class'), { target: { value: '31' } });
    fireEvent.click(screen.getByTestId('attendance-search.search'));
    expect(await screen.findByText('No attendance records found for this date')).toBeInTheDocument();
    // Here the slice also skips the date, leaving the class id as the last field, sent as text.
    expect(state.api.callsOf('api_attendance_search.php')[0].fields.slice(4)).toEqual([['class_master_id', '31']]);
  });

  // Counts may arrive as text or as numbers: '20' and 3 are printed alike, and an empty record
  // gives three zeros.
  test.each([
    [{}, 'P: 0 · A: 0 · L: 0'],
    [{ present_count: '20', absent_count: 3, leave_count: 1 }, 'P: 20 · A: 3 · L: 1'],
  ])('counts of %o read %s', (record, line) => {
    expect(countsLine(record)).toBe(line);
  });
});

describe('one student', () => {
  // The summary names no leave total. Although 21 days minus 18 present and 2 absent leaves 1, the
  // page is expected to show 0: leave is not derived from the other totals.
  const reply = {
    student_info: { student_name: 'Zahra Ahmadi', school_student_id: 'STU-1043', class_name: 'Class 10 - A' },
    attendance_summary: { total_present: 18, total_absent: 2, total_days: 21, attendance_percentage: 85.5 },
    attendance_records: [
      { date: '2026-03-09', status_code: 'a', teacher_name: 'Hamid Safi' },
      { date: 'garbled', status_code: 'L', attendance_status: 'Leave', teacher_name: 'Hamid Safi' },
    ],
    date_range: { session_name: '2026', from_date: '2026-02-01', to_date: '2026-07-08' },
  };

  test('header, summary and records; an unreadable date reads "Unknown date"', async () => {
    const state = teacherState();
    state.api.on('api_teacher_student_attendance.php', ok(reply));
    await renderTeacherScreen(<TeacherStudentAttendanceScreen studentId={1043} classMasterId={31} studentName="Zahra" />, state);
    // The name in the reply, "Zahra Ahmadi", wins over the shorter studentName that was passed in.
    expect(await screen.findByTestId('student-attendance.header')).toHaveTextContent('Zahra Ahmadi');
    expect(screen.getByTestId('student-attendance.range')).toHaveTextContent('2026 · 2026-02-01 - 2026-07-08');
    expect(screen.getByTestId('student-attendance.summary.percent')).toHaveTextContent('85.5%');
    expect(screen.getByTestId('student-attendance.summary.leave')).toHaveTextContent('0');
    expect(screen.getByTestId('student-attendance.record.0')).toHaveTextContent('9/3/2026');
    // The code arrives as a lower-case "a" without a status text, and still reads as "Absent".
    expect(screen.getByTestId('student-attendance.record.0')).toHaveTextContent('Absent · Hamid Safi');
    expect(screen.getByTestId('student-attendance.record.1')).toHaveTextContent('Unknown date');
    expect(state.api.callsOf('api_teacher_student_attendance.php')[0].fields.slice(3)).toEqual([
      ['student_id', '1043'],
      ['class_master_id', '31'],
    ]);
  });

  test('a failure shows its text and Refresh (Dari, with the joiner); Refresh loads again', async () => {
    const state = teacherState();
    // The first call fails and later calls get an empty reply, so one test covers both the error
    // view and the reload behind Refresh.
    state.api.once('api_teacher_student_attendance.php', new Error('SocketException: refused')).on('api_teacher_student_attendance.php', ok({}));
    await renderTeacherScreen(<TeacherStudentAttendanceScreen studentId={1043} classMasterId={31} studentName={null} />, state, { locale: 'fa' });
    const refresh = await screen.findByTestId('student-attendance.refresh');
    expect(refresh).toHaveTextContent('تازه\u200Cسازی');
    // No pull over the error view: only the content can be pulled.
    const refresher = screen.getByTestId('student-attendance.refresher') as HTMLIonRefresherElement;
    expect(refresher.disabled).toBe(true);
    fireEvent.click(refresh);
    expect(await screen.findByText('سوابق حاضری برای این تاریخ یافت نشد')).toBeInTheDocument();
    // Pulling is enabled again once a reply has loaded, even though that reply is empty.
    expect(refresher.disabled).toBe(false);
  });

  // A total of zero counts as empty whether it is a number or the text '0', but an empty string
  // does not. One record is enough to make the reply non-empty, even if that record has no fields.
  test.each([
    [{}, true],
    [{ attendance_summary: { total_days: 0 } }, true],
    [{ attendance_summary: { total_days: '0' } }, true],
    [{ attendance_summary: { total_days: '3' } }, false],
    [{ attendance_summary: { total_days: '' } }, false],
    [{ attendance_records: [{}] }, false],
  ])('reply %j is empty: %s', (data, empty) => {
    expect(isEmptyReply(data)).toBe(empty);
  });

  // The separator stays when the teacher is missing, hence the trailing space. With neither code
  // nor status, the record reads "Present".
  test.each([
    [{ status_code: 'a' }, 'Absent · '],
    [{ attendance_status: 'On leave', teacher_name: 'T' }, 'On leave · T'],
    [{}, 'Present · '],
  ])('subtitle of %o is %j', (record, subtitle) => {
    expect(recordSubtitle(record)).toBe(subtitle);
  });
});
