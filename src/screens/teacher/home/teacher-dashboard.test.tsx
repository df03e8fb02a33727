/*
 * Renders the teacher dashboard over scripted API answers and checks what it shows and where its
 * tiles lead. dashboardWith does the common set-up: it fixes the clock, scripts the answers, has
 * the provider fetch them and then renders. Tests that change the signed-in teacher or the
 * language build their own state instead, and do so before rendering. A plain string function,
 * plainMessage, is checked directly without a page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Teacher } from '../../../models/teacher';
import { ok } from '../../../test/fake-teacher-api';
import { plainMessage, TeacherDashboard } from './teacher-dashboard';
import { renderTeacherScreen, teacherState } from '../../../test/teacher-screen-harness';

// Without this, the fixed date of one test would carry over into the next.
afterEach(() => vi.useRealTimers());

/**
 * Both fetches are awaited before rendering, so the page starts from a provider that already holds
 * the answers. The navigator comes back with the rest of the rendered app, for tests that follow a
 * click.
 */
async function dashboardWith({ stats = {}, notices = [] as Record<string, unknown>[], at = '2026-03-10T09:00:00' } = {}) {
  // Only Date is faked. The timers stay real because the findBy queries poll with them and would
  // otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(at));
  const state = teacherState();
  state.api.on('api_dashboard_stats.php', ok(stats)).on('api_notification_teacher.php', ok({ notifications: notices }));
  await state.provider.fetchDashboardStats();
  await state.provider.fetchNotifications();
  const app = await renderTeacherScreen(<TeacherDashboard />, state);
  return { ...app, state };
}

describe('welcome card', () => {
  // The rows sit on both sides of each change of greeting: 11:59 is still morning and 12:00 is
  // afternoon, 16:59 is still afternoon and 17:00 is evening.
  test.each([
    ['11:59', 'Good Morning,'],
    ['12:00', 'Good Afternoon,'],
    ['16:59', 'Good Afternoon,'],
    ['17:00', 'Good Evening,'],
  ])('at %s the greeting is %s', async (time, greeting) => {
    // A date-time text without a zone is read as local time, so the hour is the same on a machine
    // in any time zone.
    await dashboardWith({ at: `2026-03-10T${time}:00` });
    expect(await screen.findByTestId('teacher.dashboard.greeting')).toHaveTextContent(greeting);
    expect(screen.getByTestId('teacher.dashboard.name')).toHaveTextContent('Hamid Safi');
    expect(screen.getByTestId('teacher.dashboard.subtitle')).toHaveTextContent('Senior Teacher');
  });

  // An empty or null designation gives way to the school name. An empty school name is kept as it
  // is, and only null brings the default 'Quorvel School'.
  test.each([
    [{ designation: '', schoolName: 'Quorvel Model High School' }, 'Quorvel Model High School'],
    [{ designation: null, schoolName: '' }, ''],
    [{ designation: null, schoolName: null }, 'Quorvel School'],
  ])('subtitle of %o is "%s"', async (fields, subtitle) => {
    const state = teacherState();
    state.auth.teacher = new Teacher({ userId: 1, empId: 2, empName: 'T', empIdNumber: '2', schoolId: 7, ...fields });
    await renderTeacherScreen(<TeacherDashboard />, state);
    // The whole text is compared, since toHaveTextContent matches a part and could not pin down
    // the row that expects an empty subtitle.
    expect((await screen.findByTestId('teacher.dashboard.subtitle')).textContent).toBe(subtitle);
  });

  test('in Dari the texts of the table are Dari, the others stay English', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T18:00:00'));
    await renderTeacherScreen(<TeacherDashboard />, teacherState(), { locale: 'fa' });
    expect(await screen.findByTestId('teacher.dashboard.greeting')).toHaveTextContent('شب بخیر,');
    expect(screen.getByTestId('teacher.dashboard.action.attendance')).toHaveTextContent('ثبت حاضری');
    expect(screen.getByTestId('teacher.dashboard.view-all')).toHaveTextContent('View all');
  });

  test('without a signed-in teacher the page asks to sign in, in the current language', async () => {
    const state = teacherState();
    state.auth.teacher = null;
    await renderTeacherScreen(<TeacherDashboard />, state, { locale: 'fa' });
    expect(await screen.findByTestId('teacher.dashboard.signed-out')).toHaveTextContent('لطفاً وارد شوید');
  });
});

describe('figures and the questions tile', () => {
  test('before the first load every figure is 0, there is no questions tile and the empty notice block shows', async () => {
    await dashboardWith();
    for (const id of ['classes', 'materials', 'diary', 'questions']) {
      // The pattern is anchored because a bare '0' would also match a figure such as 10.
      expect(await screen.findByTestId(`teacher.dashboard.stat.${id}.value`)).toHaveTextContent(/^0$/);
    }
    expect(screen.queryByTestId('teacher.dashboard.action.questions')).toBeNull();
    expect(screen.getByText('No notifications yet.')).toBeInTheDocument();
  });

  // Both the number 0 and the text '0' hide the tile. Text that is no number is not taken for
  // zero: '' and 'many' keep the tile and appear unchanged in its badge.
  test.each([
    [0, null],
    ['0', null],
    [3, '3'],
    ['', ''],
    ['many', 'many'],
  ])('unanswered_questions %j gives the badge %j', async (value, badge) => {
    await dashboardWith({ stats: { total_materials: 4, total_diary_entries: '11', unanswered_questions: value } });
    expect(await screen.findByTestId('teacher.dashboard.stat.materials.value')).toHaveTextContent('4');
    expect(screen.getByTestId('teacher.dashboard.stat.diary.value')).toHaveTextContent('11');
    const tile = screen.queryByTestId('teacher.dashboard.action.questions');
    if (badge === null) expect(tile).toBeNull();
    else expect(screen.getByTestId('teacher.dashboard.action.questions.badge').textContent).toBe(badge);
  });
});

describe('recent notifications', () => {
  test('of five held the first three show in list order, plain and titled', async () => {
    const notices = [
      { notification_id: 1, message: '<p>Exam&nbsp;on Monday &amp; Tuesday</p>' },
      { notification_id: 2, title: 'Second', message: 'two' },
      { notification_id: 3, title: 'Third', is_read: 1 },
      { notification_id: 4, title: 'Fourth' },
      { notification_id: 5, title: 'Fifth' },
    ];
    const { navigator } = await dashboardWith({ notices });
    // The number in the test id is the position in the list, counted from 0, not the
    // notification_id: position 0 holds notification 1.
    const first = await screen.findByTestId('teacher.dashboard.notification.0');
    expect(within(first).getByText('Notification')).toBeInTheDocument();
    expect(within(first).getByText('Exam on Monday & Tuesday')).toBeInTheDocument();
    expect(screen.getByTestId('teacher.dashboard.notification.1')).toHaveTextContent('Second');
    expect(screen.getByTestId('teacher.dashboard.notification.2')).toHaveTextContent('Third');
    expect(screen.queryByTestId('teacher.dashboard.notification.3')).toBeNull();
    fireEvent.click(screen.getByTestId('teacher.dashboard.notification.2'));
    expect(navigator.currentRouteName).toBe('/teacher/notifications');
  });

  // Tags vanish without leaving a space, so 'a<br/>b' becomes 'ab'. The ends are trimmed and &amp;
  // is decoded, while &lt; stays as written.
  test.each([
    ['  <b>Hi</b>&amp;bye  ', 'Hi&bye'],
    ['a<br/>b', 'ab'],
    ['x &lt; y', 'x &lt; y'],
  ])('markup %j reads %j', (raw, plain) => {
    expect(plainMessage(raw)).toBe(plain);
  });
});

describe('quick actions', () => {
  test.each([
    ['messages', '/teacher/chat', undefined],
    ['analytics', '/teacher/analytics', undefined],
    ['subjects', '/teacher/subject', undefined],
    ['classes', '/teacher/home', 1],
    ['diary', '/teacher/home', 2],
    ['materials', '/teacher/materials', undefined],
    ['timetable', '/teacher/timetable', undefined],
    ['attendance', '/teacher/attendance', undefined],
    ['questions', '/teacher/questions', undefined],
  ])('%s opens %s', async (id, route, tab) => {
    // The count of 2 is needed for the questions row, whose tile is not drawn at zero.
    const { navigator } = await dashboardWith({ stats: { unanswered_questions: 2 } });
    const before = navigator.stack.length;
    await act(async () => fireEvent.click(await screen.findByTestId(`teacher.dashboard.action.${id}`)));
    expect(navigator.currentRouteName).toBe(route);
    // A route without a tab is pushed on top, so the stack grows by one. The classes and diary
    // tiles instead leave a single home entry that carries tab 1 or 2.
    if (tab === undefined) expect(navigator.stack).toHaveLength(before + 1);
    else expect(navigator.stack.map((e) => [e.name, e.args])).toEqual([[route, tab]]);
  });
});
