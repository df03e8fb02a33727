/*
 * Checks the student and teacher navigation objects against a real Navigator built on the real
 * route table, so route names, tab arguments and the page stack are tested together. Each case
 * makes its own navigator, pushes pages by name, and then compares the stack or awaits the promise
 * that a push returned. Opening a shell tab is expected to replace the whole stack, while opening
 * a secondary page adds one entry whose promise settles when that entry goes away.
 */
import { describe, expect, test, vi } from 'vitest';
import { Navigator } from './navigator';
import { routeTable } from './routes';
import { StudentNavigation } from './student-navigation';
import { TeacherNavigation } from './teacher-navigation';

/**
 * The exit callback is a mock, so a test can see that Back asked to leave the app, and the
 * not-found page is a plain string that can be compared directly.
 */
const makeNavigator = () => {
  const exitApp = vi.fn();
  const navigator = new Navigator({ routes: routeTable, notFound: () => 'not found', exitApp });
  return { navigator, exitApp };
};
/**
 * Reduces each stack entry to a name and argument pair, bottom page first, so that one comparison
 * covers order, depth and arguments.
 */
const names = (navigator: Navigator) => navigator.stack.map((e) => [e.name, e.args]);

// Matching is by exact string: a trailing slash, a different letter case or the empty string is no
// shell tab, and neither is a secondary page such as /student/result.
describe('shell-tab route tests', () => {
  test.each([
    ['/student/home', true, false],
    ['/student/dashboard', true, false],
    ['/student/subject', true, false],
    ['/student/diary', true, false],
    ['/student/student_info', true, false],
    ['/teacher/home', false, true],
    ['/teacher/dashboard', false, true],
    ['/teacher/class', false, true],
    ['/teacher/diary', false, true],
    ['/teacher/teacher_info', false, true],
    ['/student/result', false, false],
    ['/teacher/subject', false, false],
    ['/student/home/', false, false],
    ['/Student/home', false, false],
    ['/teacher/Diary', false, false],
    ['', false, false],
  ])('%s: student %s, teacher %s', (route, student, teacher) => {
    expect(StudentNavigation.isShellTabRoute(route)).toBe(student);
    expect(TeacherNavigation.isShellTabRoute(route)).toBe(teacher);
  });
});

describe('opening a shell tab', () => {
  test.each([
    ['student', StudentNavigation.openShellTab, '/student/home'],
    ['teacher', TeacherNavigation.openShellTab, '/teacher/home'],
  ])('from three pages deep leaves the %s shell alone; Back then leaves the app', (_role, open, route) => {
    const { navigator, exitApp } = makeNavigator();
    navigator.pushNamed('/');
    navigator.pushNamed('/student/result');
    navigator.pushNamed('/student/attendance');
    // Three entries are on the stack here, and the one left must carry 2 as its argument, which is
    // the tab number the shell route reads.
    open(navigator, 2);
    expect(names(navigator)).toEqual([[route, 2]]);
    navigator.handleBack();
    expect(exitApp).toHaveBeenCalledOnce();
    // Back on the last page calls the exit callback but keeps the page, so the stack is never left
    // empty.
    expect(navigator.stack).toHaveLength(1);
  });

  test('settles the pending results of the pages it removes', async () => {
    const { navigator } = makeNavigator();
    navigator.pushNamed('/student/home', 0);
    // The promise is kept before going home, because the test is about a caller still waiting when
    // its page is removed: it must get undefined rather than wait forever.
    const pending = StudentNavigation.openSecondary(navigator, '/student/result');
    StudentNavigation.goHome(navigator);
    await expect(pending).resolves.toBeUndefined();
    expect(names(navigator)).toEqual([['/student/home', 0]]);
  });

  test('goToLogin leaves only the student sign-in page', () => {
    const { navigator } = makeNavigator();
    navigator.pushNamed('/student/home', 3);
    navigator.pushNamed('/student/fee_info');
    StudentNavigation.goToLogin(navigator);
    expect(names(navigator)).toEqual([['/login', undefined]]);
  });

  test('the teacher tab of each shell-tab route', () => {
    // The last route is no shell tab and falls back to 0; the others match the initialTab values
    // in the route table.
    expect(['/teacher/home', '/teacher/dashboard', '/teacher/class', '/teacher/diary', '/teacher/teacher_info', '/teacher/result'].map(TeacherNavigation.shellTabOf)).toEqual([
      0, 0, 1, 2, 3, 0,
    ]);
  });
});

describe('opening a secondary page', () => {
  test('stacks on top; its result arrives when it closes', async () => {
    const { navigator } = makeNavigator();
    navigator.pushNamed('/student/home', 0);
    // The same route is opened twice to show that results belong to stack entries, not to names:
    // the first pop settles only the second promise, and the first stays pending until its own
    // page closes.
    const first = StudentNavigation.openSecondary<string>(navigator, '/student/result');
    const second = StudentNavigation.openSecondary<string>(navigator, '/student/result');
    expect(names(navigator).map(([n]) => n)).toEqual(['/student/home', '/student/result', '/student/result']);
    navigator.pop('done');
    await expect(second).resolves.toBe('done');
    expect(navigator.stack).toHaveLength(2);
    navigator.pop();
    await expect(first).resolves.toBeUndefined();
  });

  test('passes its arguments and fails on a result of another type when a type test is given', async () => {
    const { navigator } = makeNavigator();
    navigator.pushNamed('/teacher/home', 0);
    const args = { conversation_id: 5, title: 'Chat' };
    const pending = TeacherNavigation.openSecondary(navigator, '/teacher/chat/conversation', {
      arguments: args,
      is: (v): v is boolean => typeof v === 'boolean',
    });
    // Identity is compared, not equality: the entry holds the caller's own object.
    expect(navigator.top?.args).toBe(args);
    navigator.pop('yes');
    await expect(pending).rejects.toBeInstanceOf(TypeError);
  });

  test('an unknown route opens the not-found page', () => {
    const { navigator } = makeNavigator();
    // The promise is not awaited because the page is never closed in this test.
    void StudentNavigation.openSecondary(navigator, '/student/nowhere');
    expect(navigator.top?.name).toBe('/student/nowhere');
    expect(navigator.top?.content).toBe('not found');
  });
});
