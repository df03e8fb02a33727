/*
 * Tests the student and teacher drawers through the rendered app: which entry is marked as
 * current, where a tap leads and what signing out does. `openDrawer` pushes the role's home page
 * and then the menu, so a test starts with a stack of two pages. Taps go through `tapEntry`, and
 * the outcome is read from the navigator's stack instead of the drawn page. Navigation comes after
 * a delay on real timers, so results are awaited with `waitFor`, and the auth fake shows whether a
 * sign-out was asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderApp } from '../test/render-app';
import { AuthProvider } from '../providers/auth-provider';
import { StudentShellProvider, TeacherShellProvider } from '../providers/shell-providers';
import { StudentProvider } from '../providers/student-provider';
import { TeacherProvider } from '../providers/teacher-provider';
import { FakeAuth, FakeStudentProvider, FakeTeacherProvider } from '../test/fake-shell-state';
import { CommonMenu } from './common-menu';
import { TeacherCommonMenu } from './teacher-common-menu';
import type { Navigator } from './navigation/navigator';

// Puts back the spied `console.debug`, so a silenced log does not carry over to the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Looks only inside the top page's host, so entries drawn by a page below are not counted. The
 * third part of the test id is the entry: `student.drawer.home` gives `home`, and a hyphenated id
 * such as `attendance-search` stays whole.
 */
const marked = (role: string) =>
  [...document.querySelectorAll<HTMLElement>(`.app-page-host--top [data-testid^="${role}.drawer."][aria-current="page"]`)].map((el) => el.dataset.testid!.split('.')[2]);
/**
 * Reduces entries to name and arguments, so stacks can be compared with literals; keys are left
 * out because they cannot be written down in advance.
 */
const stackOf = (navigator: Navigator) => navigator.stack.map((e) => [e.name, e.args]);

/**
 * Replaces the state of both roles whichever menu is tested. The auth object comes from the
 * caller, so a test can prepare its failure and check its `logout` calls.
 */
function fakes(auth: FakeAuth) {
  return {
    overrides: [
      [AuthProvider, auth],
      [StudentProvider, new FakeStudentProvider()],
      [TeacherProvider, new FakeTeacherProvider()],
    ] as [never, unknown][],
  };
}

/** The drawer as the top page, above the given route. */
async function openDrawer(menu: 'student' | 'teacher', currentRoute: string, auth = menu === 'student' ? FakeAuth.student() : FakeAuth.teacher(), locale: 'en' | 'ps' = 'en') {
  const app = await renderApp(null, { ...fakes(auth), locale });
  // The home page goes first with tab 0, the menu above it. `currentRoute` serves twice, as the
  // menu's property and as the name of the pushed page.
  await act(async () => {
    app.navigator.pushNamed(menu === 'student' ? '/student/home' : '/teacher/home', 0);
    app.navigator.push(menu === 'student' ? <CommonMenu currentRoute={currentRoute} /> : <TeacherCommonMenu currentRoute={currentRoute} />, currentRoute);
  });
  // Waits until the entries are drawn, as `tapEntry` looks them up without waiting. More than one
  // match is accepted.
  await screen.findAllByTestId(`${menu}.drawer.logout`);
  return { ...app, auth };
}
/**
 * Takes the last match in document order, in case the same test id is drawn more than once.
 */
const tapEntry = (menu: string, id: string) => fireEvent.click(screen.getAllByTestId(`${menu}.drawer.${id}`).at(-1)!);

describe('marking the current entry', () => {
  // The expected list is compared whole, so a second marked entry would fail as well. Routes
  // without an entry of their own, and the other role's home, mark nothing.
  test.each([
    ['/student/home', ['home']],
    ['/student/subject', ['subjects']],
    ['/student/diary', ['diary']],
    ['/student/student_info', ['profile']],
    ['/student/dashboard', []],
    ['/student/result', []],
    ['/student/notifications', []],
    ['/teacher/home', []],
  ])('student drawer on %s marks %j', async (route, expected) => {
    await openDrawer('student', route);
    expect(marked('student')).toEqual(expected);
  });

  // Two routes share the `dashboard` entry. The attendance routes show that a common beginning is
  // not enough: `/teacher/attendance/search` marks its own entry and `/teacher/attendance/view`
  // none.
  test.each([
    ['/teacher/home', ['dashboard']],
    ['/teacher/dashboard', ['dashboard']],
    ['/teacher/attendance/search', ['attendance-search']],
    ['/teacher/attendance', ['attendance']],
    ['/teacher/subject', ['subjects']],
    ['/teacher/send-notification', ['send-notification']],
    ['/teacher/attendance/view', []],
    ['/student/home', []],
  ])('teacher drawer on %s marks %j', async (route, expected) => {
    await openDrawer('teacher', route);
    expect(marked('teacher')).toEqual(expected);
  });
});

describe('tapping an entry', () => {
  // Each expected value is the complete stack: one home page whose argument is the tab number, so
  // `diary` ends as tab 2 with nothing beneath it.
  test.each([
    ['student', 'diary', [['/student/home', 2]]],
    ['student', 'home', [['/student/home', 0]]],
    ['teacher', 'diary', [['/teacher/home', 2]]],
    ['teacher', 'profile', [['/teacher/home', 3]]],
    ['teacher', 'classes', [['/teacher/home', 1]]],
  ] as const)('%s %s opens a fresh shell at its tab as the only page, 100 ms later', async (menu, id, expected) => {
    const { navigator } = await openDrawer(menu, '/x');
    const before = stackOf(navigator);
    tapEntry(menu, id);
    // Checked straight after the tap, before the delay can end: the stack must not have moved yet.
    expect(stackOf(navigator)).toEqual(before);
    await waitFor(() => expect(stackOf(navigator)).toEqual(expected));
  });

  test.each([
    ['student', 'results', '/student/result'],
    ['student', 'questions', '/student/questions_list'],
    ['teacher', 'subjects', '/teacher/subject'],
    ['teacher', 'attendance-search', '/teacher/attendance/search'],
  ] as const)('%s %s opens %s on top of the current page', async (menu, id, route) => {
    const { navigator } = await openDrawer(menu, '/x');
    // Keys identify the stack entries themselves, so equal keys afterwards show that home and
    // drawer stayed in place and were not replaced by pages of the same name.
    const before = navigator.stack.map((e) => e.key);
    tapEntry(menu, id);
    await waitFor(() => expect(navigator.stack).toHaveLength(3));
    expect(navigator.stack.slice(0, 2).map((e) => e.key)).toEqual(before);
    expect(navigator.top?.name).toBe(route);
  });

  test('a drawer gone before the delay ends navigates nowhere', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { navigator } = await openDrawer('teacher', '/x');
    tapEntry('teacher', 'materials');
    // Removes the drawer while the tap's delay is still running.
    await act(async () => {
      navigator.pop();
    });
    // Waits 150 ms, longer than the 100 ms delay, so a navigation that was still going to happen
    // would show in the stack.
    await new Promise((r) => setTimeout(r, 150));
    expect(stackOf(navigator)).toEqual([['/teacher/home', 0]]);
    expect(log).toHaveBeenCalledWith('Context not mounted, skipping navigation to /teacher/materials');
  });
});

describe('sign-out', () => {
  // The second tap also shows that the dialog can be opened again after Cancel. Both ways out are
  // checked right after the click, so closing must not need a wait.
  test.each(['student', 'teacher'] as const)('%s: Cancel and a tap beside the dialog change nothing', async (menu) => {
    const { navigator, auth } = await openDrawer(menu, '/x');
    const before = stackOf(navigator);
    tapEntry(menu, 'logout');
    fireEvent.click(await screen.findByTestId(`${menu}.signout.cancel`));
    expect(screen.queryByTestId(`${menu}.signout.dialog`)).toBeNull();
    tapEntry(menu, 'logout');
    fireEvent.click(await screen.findByTestId(`${menu}.signout.backdrop`));
    expect(screen.queryByTestId(`${menu}.signout.dialog`)).toBeNull();
    expect(auth.logout).not.toHaveBeenCalled();
    expect(stackOf(navigator)).toEqual(before);
  });

  test('student: confirmed, signs out, returns the shell to Home and leaves only the sign-in page', async () => {
    const { navigator, auth, get } = await openDrawer('student', '/x');
    // Moves off tab 0 first; otherwise the final check for tab 0 would pass without any reset.
    get(StudentShellProvider).setTab(2);
    tapEntry('student', 'logout');
    fireEvent.click(await screen.findByTestId('student.signout.confirm'));
    await waitFor(() => expect(stackOf(navigator)).toEqual([['/login', undefined]]));
    expect(auth.logout).toHaveBeenCalledOnce();
    expect(get(StudentShellProvider).currentTab).toBe(0);
  });

  test('teacher: confirmed, signs out and leaves only the role chooser; the shell keeps its tab', async () => {
    const { navigator, auth, get } = await openDrawer('teacher', '/x');
    // Tab 3 differs from the tab the student's sign-out returns to, so finding it again shows that
    // this shell was left alone.
    get(TeacherShellProvider).setTab(3);
    tapEntry('teacher', 'logout');
    fireEvent.click(await screen.findByTestId('teacher.signout.confirm'));
    await waitFor(() => expect(stackOf(navigator)).toEqual([['/', undefined]]));
    expect(auth.logout).toHaveBeenCalledOnce();
    expect(get(TeacherShellProvider).currentTab).toBe(3);
  });

  test.each(['student', 'teacher'] as const)('%s: a failing sign-out leaves the user where they are', async (menu) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const auth = menu === 'student' ? FakeAuth.student() : FakeAuth.teacher();
    // Set before the drawer opens, so the first confirmed sign-out already fails.
    auth.logoutFailure = new Error('storage locked');
    const { navigator } = await openDrawer(menu, '/x', auth);
    const before = stackOf(navigator);
    tapEntry(menu, 'logout');
    fireEvent.click(await screen.findByTestId(`${menu}.signout.confirm`));
    await waitFor(() => expect(auth.logout).toHaveBeenCalledOnce());
    // The call to `logout` is seen before its failure has been dealt with; the empty `act` lets
    // the pending promises and updates run, so the stack is compared afterwards.
    await act(async () => {});
    expect(stackOf(navigator)).toEqual(before);
  });

  test('the dialog speaks the current language', async () => {
    // The locale is the last parameter, so the auth fake has to be given explicitly here.
    await openDrawer('student', '/x', FakeAuth.student(), 'ps');
    tapEntry('student', 'logout');
    const dialog = await screen.findByTestId('student.signout.dialog');
    expect(dialog).toHaveTextContent('وتل');
    expect(dialog).toHaveTextContent('ایا تاسو واقعیا غواړئ ووځئ؟');
    expect(screen.getByTestId('student.signout.cancel')).toHaveTextContent('لغوه');
  });
});
