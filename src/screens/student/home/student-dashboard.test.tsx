/*
 * Renders the dashboard with a fake auth and a fake student provider, then checks what each shape
 * of server data turns into on screen. Every test goes through showDashboard, which fills the
 * fakes before the first render and returns them with the app's navigator. Tests can then change
 * provider fields and notify, or click and read the navigation stack. Much of the data is
 * deliberately malformed, because the dashboard is expected to fall back to a default text or hide
 * a card when a value has the wrong type.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppLocale } from '../../../core/constants';
import { Student } from '../../../models/student';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { renderApp } from '../../../test/render-app';
import { FakeAuth, FakeStudentProvider } from '../../../test/fake-shell-state';
import { StudentDashboard } from './student-dashboard';

// The greeting tests replace Date. Without this reset the faked clock would carry over into the
// tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * The given fields are spread last, so a test names just what it changes and inherits a complete
 * student in class 7-B.
 */
const student = (fields: Partial<ConstructorParameters<typeof Student>[0]> = {}) =>
  new Student({ studentId: 1042, schoolId: 7, studentName: 'Ahmad Karimi', studentIdNumber: '1042', classId: '3', className: '7', section: 'B', ...fields });

/**
 * Leaving a field out and passing null mean different things: a default replaces undefined only,
 * so null reaches the fake as null. For summary, left out means loaded but empty, while null means
 * nothing is held yet.
 */
interface Setup {
  summary?: JsonMap | null;
  attendance?: JsonMap | null;
  who?: Student | null;
  locale?: AppLocale;
  prepare?: (provider: FakeStudentProvider) => void;
}

/**
 * The order matters: the fakes are filled first, prepare may then overwrite any field, and the
 * render comes last, so the first paint already sees the final state.
 */
async function showDashboard({ summary = {}, attendance = null, who = student(), locale = 'en', prepare }: Setup = {}) {
  const auth = new FakeAuth();
  auth.student = who;
  const provider = new FakeStudentProvider();
  provider.dashboardSummary = summary;
  provider.attendanceSummary = attendance;
  prepare?.(provider);
  const app = await renderApp(<StudentDashboard />, { locale, overrides: [[AuthProvider, auth], [StudentProvider, provider]] });
  return { ...app, auth, provider };
}

/**
 * Retries until the element appears and rejects if it never does, so awaiting it also waits for
 * the page.
 */
const byId = (id: string) => screen.findByTestId(id);

describe('states', () => {
  test('signed out, or signed in without a student record: only the sign-in prompt, in the language', async () => {
    await showDashboard({ who: null, locale: 'fa' });
    expect(await byId('student.dashboard.signed-out')).toHaveTextContent('لطفاً وارد شوید');
    expect(screen.queryByTestId('student.dashboard')).toBeNull();
  });

  test('no summary yet: only the spinner, without a pull-to-refresh', async () => {
    // With no failure set on the fake, a null summary is taken as still loading.
    await showDashboard({ summary: null });
    expect(await byId('student.dashboard.loading')).toBeInTheDocument();
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  test('a summary load that ended with nothing held shows the failure; Retry runs the three refresh loads', async () => {
    // A null summary together with a failure text is the pair that selects the error state instead
    // of the spinner.
    const { provider } = await showDashboard({ summary: null, prepare: (p) => (p.dashboardSummaryFailure = 'No internet connection') });
    expect(await byId('error-state')).toHaveTextContent('No internet connection');
    // The spy is placed after the render, so it counts calls made by Retry alone.
    const setStudent = vi.spyOn(provider, 'setCurrentStudent');
    fireEvent.click(screen.getByTestId('error-state.retry'));
    // An empty async act lets the promises started by the click settle before anything is checked.
    await act(async () => {});
    expect(setStudent).toHaveBeenCalledTimes(1);
    // The whole list is compared, so this fixes the order of the three loads and also shows that
    // merely mounting the dashboard recorded none.
    expect(provider.calls).toEqual(['dashboardSummary', 'attendanceSummary', 'unreadCount']);
  });

  test('the summary arriving replaces the spinner with the page; the saved-data banner follows the flag', async () => {
    const { provider } = await showDashboard({ summary: null });
    await byId('student.dashboard.loading');
    // Plain field assignments do not redraw anything; notifyListeners does, and act waits for the
    // resulting render.
    await act(async () => {
      provider.dashboardSummary = {};
      provider.usingCachedData = true;
      provider.notifyListeners();
    });
    expect(await byId('student.dashboard.saved-data')).toHaveTextContent('Saved data');
    await act(async () => {
      provider.usingCachedData = false;
      provider.notifyListeners();
    });
    expect(screen.queryByTestId('student.dashboard.saved-data')).toBeNull();
  });
});

describe('header', () => {
  // The rows sit on both sides of each switch: 11:59 is still morning and 12:00 is not, 16:59 is
  // still afternoon and 17:00 is evening.
  test.each([
    [11, 59, 'Good Morning,'],
    [12, 0, 'Good Afternoon,'],
    [16, 59, 'Good Afternoon,'],
    [17, 0, 'Good Evening,'],
  ])('at %i:%i the greeting is %s', async (hour, minute, greeting) => {
    // Only Date is faked. The timers stay real because findByTestId relies on them to keep
    // polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The date is built in local time, the same clock
    // getHours reads, so the rows hold in any time zone.
    vi.setSystemTime(new Date(2026, 2, 10, hour, minute));
    await showDashboard();
    expect(await byId('student.dashboard.greeting')).toHaveTextContent(greeting);
  });

  // The rows cover trimming and the pieces that drop out. A class of two spaces counts as not
  // assigned and takes its section with it, and an empty roll number removes the separator as well
  // as the label.
  test.each([
    [' 7 ', 'B', '1042', 'en', '7-B | Roll No: 1042'],
    ['7', ' B ', '  1042 ', 'fa', '7-B | نمبر: 1042'],
    ['', 'B', '1042', 'en', 'Class not assigned | Roll No: 1042'],
    ['  ', 'B', '', 'ps', 'ټولګی ندی ټاکل شوی'],
    ['7', '', '1042', 'en', '7 | Roll No: 1042'],
    ['7', 'B', '', 'en', '7-B'],
  ] as const)('class %o, section %o, roll %o (%s): %s', async (className, section, roll, locale, line) => {
    await showDashboard({ who: student({ className, section, studentIdNumber: roll }), locale });
    // Whitespace is compared exactly, so stray blanks around the trimmed pieces would show up
    // here.
    expect(await byId('student.dashboard.class')).toHaveTextContent(line, { normalizeWhitespace: false });
  });

  test('an empty name shows "Student" in the language', async () => {
    await showDashboard({ who: student({ studentName: '' }), locale: 'fa' });
    expect(await byId('student.dashboard.name')).toHaveTextContent('دانش‌آموز');
  });
});

describe('figures', () => {
  // Case is ignored but blanks are not: 'PRESENT' matches while ' present' falls to Not Marked.
  // The last row passes a bare string where an object is expected, and that is not read as a
  // status.
  test.each([
    [{ status: 'PRESENT' }, 'present', 'Present'],
    [{ status: ' present' }, 'notMarked', 'Not Marked'],
    [{ status: 'late' }, 'notMarked', 'Not Marked'],
    [{ status: 'Absent' }, 'absent', 'Absent'],
    [{ status: 'leave' }, 'leave', 'Leave'],
    [{}, 'notMarked', 'Not Marked'],
    [undefined, 'notMarked', 'Not Marked'],
    ['present', 'notMarked', 'Not Marked'],
  ])('today_attendance %o shows %s', async (today, key, text) => {
    // For undefined the key is left out altogether, as when the server sends no such field.
    await showDashboard({ summary: today === undefined ? {} : { today_attendance: today } });
    const chip = await byId('student.dashboard.today');
    expect(chip).toHaveAttribute('data-status', key);
    expect(chip).toHaveTextContent(`Today's Attendance: ${text}`);
  });

  test('the status chip in Dari', async () => {
    await showDashboard({ summary: { today_attendance: { status: 'absent' } }, locale: 'fa' });
    expect(await byId('student.dashboard.today')).toHaveTextContent('حاضری امروز: غایب');
  });

  // The top-level value wins, so '88' beats the nested 10. A null on top lets the nested 75
  // through, and a nested value that is not an object is ignored.
  test.each([
    [{ attendance_percentage: 92.5 }, '92.5%'],
    [{ attendance_percentage: '88', attendance_summary: { attendance_percentage: 10 } }, '88%'],
    [{ attendance_percentage: null, attendance_summary: { attendance_percentage: 75 } }, '75%'],
    [{ attendance_summary: 'high' }, '--'],
    [{}, '--'],
    [null, '--'],
  ])('attendance summary %o reads %s', async (attendance, shown) => {
    await showDashboard({ attendance });
    // A plain string would match any part of the text, so the pattern is anchored at both ends.
    expect(await byId('student.dashboard.stat.attendance.value')).toHaveTextContent(new RegExp(`^${shown}$`));
  });

  // Numbers and numeric strings are read alike. 'three' and 2.5 are not whole numbers, so both
  // count as 0, and so does an absent field.
  test.each([
    ['3', '3'],
    [3, '3'],
    ['three', '0'],
    [2.5, '0'],
    [undefined, '0'],
  ])('pending_fees_count %o shows %s fees due', async (count, shown) => {
    await showDashboard({ summary: count === undefined ? {} : { pending_fees_count: count } });
    expect(await byId('student.dashboard.stat.fees.value')).toHaveTextContent(new RegExp(`^${shown}$`));
  });

  test('the subjects figure counts the held subjects', async () => {
    // The figure uses the list's length alone, so empty objects are enough; the cast gets them
    // past the type check.
    await showDashboard({ prepare: (p) => (p.subjects = [{}, {}, {}] as never) });
    expect(await byId('student.dashboard.stat.subjects.value')).toHaveTextContent(/^3$/);
  });

  // The first two rows fill in absent or null fields one by one. In the last, the result is a
  // string rather than an object, so no card is drawn, which the two nulls stand for.
  test.each([
    [{ overall_percentage: 78 }, 'Recent Exam', 'Overall: 78% | Grade: N/A'],
    [{ exam_name: 'Final Exam', overall_percentage: null, overall_grade: 'B' }, 'Final Exam', 'Overall: 0% | Grade: B'],
    ['Midterm', null, null],
  ])('recent_result %o: exam %o, line %o', async (result, exam, line) => {
    await showDashboard({ summary: { recent_result: result } });
    // The status chip is awaited first because queryByTestId does not wait: without it, a card
    // that had not rendered yet would pass as absent.
    await byId('student.dashboard.today');
    const card = screen.queryByTestId('student.dashboard.result');
    if (exam === null) return expect(card).toBeNull();
    expect(card).toHaveTextContent(exam);
    expect(within(card!).getByTestId('student.dashboard.result.line')).toHaveTextContent(line!);
  });

  test('the result line in Pashto', async () => {
    await showDashboard({ summary: { recent_result: { exam_name: 'Midterm Exam', overall_percentage: '91.5', overall_grade: 'A' } }, locale: 'ps' });
    expect(await byId('student.dashboard.result.line')).toHaveTextContent('ټولیز: 91.5% | درجه: A');
  });
});

describe('diary and shortcuts', () => {
  // Used with 1 to 5, which keeps the two-digit day valid behind the fixed zero.
  const entry = (n: number): JsonMap => ({ subject_name: `Subject ${n}`, diary_type: 'Home Work', date: `2026-03-0${n}` });

  test('five entries show the first three; a card reopens the shell on Diary with a cleared history', async () => {
    const { navigator } = await showDashboard({ summary: { latest_diary: [1, 2, 3, 4, 5].map(entry) } });
    const section = await byId('student.dashboard.diary');
    expect(within(section).getAllByRole('button')).toHaveLength(3);
    expect(section).toHaveTextContent('Subject 3');
    expect(section).not.toHaveTextContent('Subject 4');
    expect(screen.getByTestId('student.dashboard.diary.0')).toHaveTextContent('Home Work • 2026-03-01');
    fireEvent.click(screen.getByTestId('student.dashboard.diary.1'));
    // One entry is left on the stack, so there is nothing to go back to; the argument 2 is the tab
    // to open.
    expect(navigator.stack.map((e) => [e.name, e.args])).toEqual([['/student/home', 2]]);
  });

  // An object without usable fields still gets a card: the title falls back to 'Diary' and the
  // subtitle keeps its bullet between two empty texts. A value that is not a list hides the whole
  // section.
  test.each([
    [[], 0],
    [[{ diary_type: null }], 1],
    ['none', 0],
  ])('latest_diary %o shows %i cards, with fallbacks', async (diary, cards) => {
    await showDashboard({ summary: { latest_diary: diary } });
    await byId('student.dashboard.today');
    // The pattern requires a final digit, which keeps the surrounding section, whose id ends in
    // 'diary', out of the count.
    expect(screen.queryAllByTestId(/^student\.dashboard\.diary\.\d$/)).toHaveLength(cards);
    if (cards) expect(screen.getByTestId('student.dashboard.diary.0')).toHaveTextContent('Diary •');
    else expect(screen.queryByText('Recent Diary')).toBeNull();
  });

  test('each Quick Access tile and View open their page on top of the shell', async () => {
    const { navigator } = await showDashboard({ locale: 'fa' });
    // The list is in display order, since the ids are compared with the buttons in the grid in
    // sequence. The labels are Dari while ids and routes stay the same in every language.
    const tiles: [string, string, string][] = [
      ['attendance', 'حاضری', '/student/attendance'],
      ['results', 'نتایج', '/student/result'],
      ['fees', 'اطلاعات فیس', '/student/fee_info'],
      ['timetable', 'جدول زمانی', '/student/timetable'],
      ['messages', 'پیام‌ها', '/student/chat'],
      ['ask', 'سؤال از معلم', '/student/q_ask'],
      ['notifications', 'اطلاعیه‌ها', '/student/notifications'],
      ['purchases', 'خریدها', '/student/purchases'],
      ['schedule', 'برنامه', '/student/schedule'],
    ];
    const grid = (await byId('student.dashboard.tile.attendance')).parentElement!;
    expect(within(grid).getAllByRole('button').map((b) => b.dataset.testid)).toEqual(tiles.map(([id]) => `student.dashboard.tile.${id}`));
    for (const [id, label, route] of tiles) {
      const tile = screen.getByTestId(`student.dashboard.tile.${id}`);
      expect(tile).toHaveTextContent(label);
      await act(async () => fireEvent.click(tile));
      // The unnamed entry at the bottom is the one the app started with; still being there shows
      // that the page was pushed on top of it.
      expect(navigator.stack.map((e) => e.name)).toEqual([null, route]);
      // Popping returns to the dashboard so that the next tile starts from the same stack.
      await act(async () => void navigator.pop());
    }
    fireEvent.click(screen.getByTestId('student.dashboard.today.view'));
    expect(navigator.top?.name).toBe('/student/attendance');
  });
});
