/*
 * Drives the attendance screen through the rendered app, with a provider that answers from preset
 * fields instead of a server. A test fills `calendar` or `next`, opens the route, acts on the
 * page, then checks both what is drawn and which ranges the screen asked for. The clock is fixed
 * so that "today" and the month shown are known.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderApp } from '../../../test/render-app';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { FakeAuth } from '../../../test/fake-shell-state';

afterEach(() => vi.useRealTimers());

/** Holds what each load would set, and records the ranges asked for. */
class AttendanceFake extends StudentProvider {
  /**
   * Each entry is from, to and the silent flag, in the order the screen asked.
   */
  ranges: [string, string, boolean][] = [];
  months: string[] = [];
  /**
   * Read when a non-silent load runs, so it must be set before the click that starts that load.
   */
  next: { records?: JsonMap[]; error?: string } = {};
  calendar: Record<string, string> = {};

  constructor() {
    super({} as never, {} as never, {} as never);
  }
  /**
   * The screen shows an empty list unless this holds, so records set straight on the fake need it
   * to be true.
   */
  override holdsAsked() {
    return true;
  }
  override async fetchAttendanceCalendar(month: string) {
    this.months.push(month);
    this.attendanceCalendar = this.calendar;
    this.notifyListeners();
  }
  override async fetchAttendanceDetailsData(from: string, to: string, { silent = false } = {}) {
    this.ranges.push([from, to, silent]);
    // A silent load is recorded but changes nothing, so opening the page never uses up or shows
    // `next`.
    if (silent) return;
    this.error = this.next.error ?? null;
    if (this.next.records) this.attendanceRecords = this.next.records;
    this.notifyListeners();
  }
}

async function open(provider = new AttendanceFake()) {
  // Faking just `Date` leaves real timers running, which `findBy` and `waitFor` need for their
  // polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 20, 10, 0));
  await renderApp(null, {
    route: '/student/attendance',
    overrides: [
      [AuthProvider, FakeAuth.student()],
      [StudentProvider, provider],
    ],
  });
  await screen.findByTestId('student.attendance.calendar');
  return provider;
}

const dayButton = (day: string) => screen.getByTestId('student.attendance.calendar').querySelector<HTMLButtonElement>(`td[data-day="${day}"] button`)!;

test('opens on today: silent records load and the month; a tapped day loads that day alone', async () => {
  const provider = new AttendanceFake();
  // Three cases: a date-time key with a status matched by containment, a capitalised status, and
  // the key "7", which is no ISO date and so gives 7 March no dot.
  provider.calendar = { '2024-03-05 00:00:00': 'late present', '2024-03-06': 'Absent', '7': 'Leave' };
  await open(provider);
  await waitFor(() => expect(provider.months).toEqual(['2024-03']));
  expect(provider.ranges).toEqual([['2024-03-20', '2024-03-20', true]]);
  await waitFor(() => expect(dayButton('2024-03-05').closest('td')).toHaveClass('att-dot--present'));
  expect(dayButton('2024-03-06').closest('td')).toHaveClass('att-dot--absent');
  expect(dayButton('2024-03-07').closest('td')).not.toHaveClass('att-dot');

  provider.next = { records: [{ date: '2024-03-12', attendance_status: 'late present', teacher_name: null }] };
  fireEvent.click(dayButton('2024-03-12'));
  expect(provider.ranges.at(-1)).toEqual(['2024-03-12', '2024-03-12', false]);
  expect(screen.getByTestId('student.attendance.from')).toHaveValue('12-03-2024');
  expect(screen.getByTestId('student.attendance.to')).toHaveValue('12-03-2024');
  const record = await screen.findByTestId('student.attendance.record');
  // The same "late present" that gave 5 March a present dot is "other" here, because records
  // compare the whole status.
  expect(record).toHaveAttribute('data-kind', 'other');
  expect(record).toHaveTextContent('12-03-2024');
  expect(record).toHaveTextContent('Teacher: Unknown');
  expect(record).toHaveTextContent('LATE PRESENT');
});

test('an error naming 404 shows the range form and "Try Again", which clears it and loads again', async () => {
  const provider = new AttendanceFake();
  await open(provider);
  // Set after opening, so the page starts without an error; "HTTP 404" matches through its "404".
  provider.next = { error: 'HTTP 404' };
  fireEvent.click(screen.getByTestId('student.attendance.view'));
  const card = await screen.findByTestId('student.attendance.not-found');
  expect(card).toHaveTextContent('No Attendance Records Found');
  expect(screen.queryByTestId('student.attendance.calendar')).toBeNull();
  expect(screen.getByTestId('student.attendance.range')).toBeInTheDocument();

  provider.next = { records: [] };
  fireEvent.click(within(card).getByTestId('student.attendance.try-again'));
  expect(await screen.findByText('No attendance records found for the selected date range')).toBeInTheDocument();
  // The View click and the Try Again click; the silent opening load is filtered out.
  expect(provider.ranges.filter(([, , silent]) => !silent)).toHaveLength(2);
});

test('any other error shows only the error text with Retry', async () => {
  const provider = new AttendanceFake();
  await open(provider);
  provider.next = { error: 'Exception: Server down' };
  fireEvent.click(screen.getByTestId('student.attendance.view'));
  const block = await screen.findByTestId('student.attendance.error');
  expect(block).toHaveTextContent('Exception: Server down');
  expect(screen.queryByTestId('student.attendance.range')).toBeNull();
});
