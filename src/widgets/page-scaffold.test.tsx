/*
 * Checks the frame around student and teacher pages from the outside: the title-bar buttons, where
 * the bottom bar and Home lead, how Back unwinds the stack, and what is drawn before the next
 * frame. Cases start from `open`, which builds the app on fake providers and pushes named routes;
 * lookups are then mostly limited to the page host on top. The cases on opening a page also swap
 * the shared frame scheduler and have to put it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton } from '@ionic/react';
import { describe, expect, test, vi } from 'vitest';
import { renderApp } from '../test/render-app';
import { setFrameScheduler } from '../core/after-frame';
import { AuthProvider } from '../providers/auth-provider';
import { StudentShellProvider, TeacherShellProvider } from '../providers/shell-providers';
import { StudentProvider } from '../providers/student-provider';
import { TeacherProvider } from '../providers/teacher-provider';
import { AppNavigator } from '../core/navigation/app-navigator';
import { FakeAuth, FakeStudentProvider, FakeTeacherProvider } from '../test/fake-shell-state';
import { StudentPageScaffold } from './student-page-scaffold';

/**
 * Routes are pushed in the order given, so the last one ends on top. The fake providers are
 * returned with the app so that a case can change their state once the page is open.
 */
async function open(role: 'student' | 'teacher', ...routes: string[]) {
  const student = new FakeStudentProvider();
  const teacher = new FakeTeacherProvider();
  const app = await renderApp(null, {
    overrides: [
      [AuthProvider, role === 'student' ? FakeAuth.student() : FakeAuth.teacher()],
      [StudentProvider, student],
      [TeacherProvider, teacher],
    ],
  });
  await act(async () => {
    for (const route of routes) app.navigator.pushNamed(route);
  });
  return { ...app, student, teacher };
}

/** The title-bar buttons of the page on top, in order. */
const topButtons = () => [...document.querySelectorAll('.app-page-host--top ion-header ion-button')].map((b) => b.getAttribute('title'));
/**
 * A function and not a constant, because the top class moves to another host with each push and
 * pop. The cast hides the null that comes back while no page is on top.
 */
const top = () => document.querySelector('.app-page-host--top') as HTMLElement;

describe('title bar', () => {
  // The pushed page stands at index 1 of the stack, above the shell at 0, which is what makes the
  // frame add Back. The page's own actions come before it and Home last.
  test('a student page above the shell: Menu at the start, then the page actions, Back and Home', async () => {
    const { navigator } = await open('student', '/student/home');
    await act(async () => {
      navigator.push(
        <StudentPageScaffold
          title="Results"
          currentRoute="/student/result"
          body={<p>marks</p>}
          actions={[<IonButton key="f" title="Filter" />, <IonButton key="r" title="Refresh" />]}
        />,
        '/student/result',
      );
    });
    // The body is built a frame after the bars, so once it is found the frame is complete.
    await screen.findByText('marks');
    expect(topButtons()).toEqual(['Menu', 'Filter', 'Refresh', 'Back', 'Home']);
  });

  // With a single route the page is at index 0, and Back needs an index above 0. The teacher row
  // also shows that Home belongs to the student frame only.
  test.each([
    ['student', '/student/attendance', ['Menu', 'Home']],
    ['teacher', '/teacher/materials', ['Menu', 'Upload material']],
  ] as const)('the only page (%s) shows no Back', async (role, route, buttons) => {
    await open(role, route);
    await waitFor(() => expect(topButtons()).toEqual(buttons));
  });

  test('Home opens the student shell at Home as the only page', async () => {
    const { navigator } = await open('student', '/student/home', '/student/result', '/student/fee_info');
    await waitFor(() => expect(top().querySelector('[data-testid="student.frame.home"]')).not.toBeNull());
    fireEvent.click(top().querySelector('[data-testid="student.frame.home"]')!);
    // Comparing the whole stack proves that the pages underneath went too, including the shell
    // that was already open; the argument 0 is the tab it opens at.
    expect(navigator.stack.map((e) => [e.name, e.args])).toEqual([['/student/home', 0]]);
  });
});

describe('bottom bar', () => {
  // The open page is the timetable, yet Diary is marked: the highlight comes from the shell
  // provider's tab and not from the route on top.
  test('highlights the tab last chosen in the shell and badges Profile', async () => {
    const { get, student } = await open('student', '/student/timetable');
    // Set after the page is open, so the bar has to pick the count up from the provider; 15 is
    // past one digit and is shown as "9+".
    student.unread = 15;
    get(StudentShellProvider).setTab(2);
    await waitFor(() => expect(top().querySelector('[data-testid="student.bottom.diary"]')).toHaveAttribute('aria-current', 'page'));
    expect(top().querySelector('[data-testid="student.bottom.profile.badge"]')).toHaveTextContent('9+');
  });

  // The last column is the tab's index, checked twice: as the shell's route argument and as the
  // provider's current tab.
  test.each([
    ['student', 'profile', '/student/home', 3],
    ['teacher', 'classes', '/teacher/home', 1],
  ] as const)('%s: choosing %s closes every page and opens the shell at that tab', async (role, item, shell, tab) => {
    // Three pages are open, the shell among them, so ending with one entry means that the old
    // shell was replaced and not merely uncovered.
    const { navigator, get } = await open(role, `/${role}/home`, `/${role}/timetable`, `/${role}/notifications`);
    await waitFor(() => expect(top().querySelector(`[data-testid="${role}.bottom.${item}"]`)).not.toBeNull());
    fireEvent.click(top().querySelector(`[data-testid="${role}.bottom.${item}"]`)!);
    expect(navigator.stack.map((e) => [e.name, e.args])).toEqual([[shell, tab]]);
    // The stack changes within the click, while the provider may take the tab over later, hence
    // the wait.
    await waitFor(() => expect(get(role === 'student' ? StudentShellProvider : TeacherShellProvider).currentTab).toBe(tab));
  });
});

describe('going back', () => {
  // Starts four deep: the Back button leaves Purchases for Attendance, then two device Backs lead
  // to Results and to the shell, one page for each press.
  test('Back and the device Back return page by page to the shell', async () => {
    const { navigator } = await open('student', '/student/home', '/student/result', '/student/attendance', '/student/purchases');
    await waitFor(() => expect(top().querySelector('[data-testid="student.frame.back"]')).not.toBeNull());
    fireEvent.click(top().querySelector('[data-testid="student.frame.back"]')!);
    expect(navigator.currentRouteName).toBe('/student/attendance');
    // The device's Back enters through the app-wide navigator key and not through the title bar,
    // and must move the same stack.
    await act(async () => AppNavigator.navigatorKey.current!.handleBack());
    expect(navigator.currentRouteName).toBe('/student/result');
    await act(async () => AppNavigator.navigatorKey.current!.handleBack());
    expect(navigator.stack.map((e) => e.name)).toEqual(['/student/home']);
  });
});

describe('opening a page', () => {
  // Holding the frame callbacks back stretches the moment between the tap and the next frame, so
  // that both halves can be looked at.
  test('the tap draws the frame; the body, the menu element and its entries are built in the frame after', async () => {
    const { navigator } = await open('student', '/student/home');
    const frames: (() => void)[] = [];
    // Callbacks are collected and not run, so nothing that waits for the next frame is built until
    // the loop below drains them.
    setFrameScheduler((cb) => void frames.push(cb));
    try {
      await act(async () => {
        navigator.push(<StudentPageScaffold title="Results" currentRoute="/student/result" body={<p>marks</p>} />, '/student/result');
      });
      expect(top().querySelector('ion-title')).toHaveTextContent('Results');
      expect(top().querySelector('[data-testid="student.bottom.home"]')).not.toBeNull();
      // `PageFrame` leaves the body out until its after-frame hook turns true, while title and
      // bottom bar are drawn at once.
      expect(screen.queryByText('marks')).toBeNull();
      expect(top().querySelector('ion-menu')).toBeNull();
      await act(async () => {
        // Loops until the list is empty because a callback may schedule another one while it runs.
        while (frames.length) frames.shift()!();
      });
      await screen.findByText('marks');
      expect(top().querySelector('ion-menu [data-testid="student.drawer.results"]')).not.toBeNull();
    } finally {
      // The scheduler is shared by the module, so it is restored even when an expectation fails;
      // otherwise the frames of later cases would pile up in this list and never run.
      setFrameScheduler((cb) => queueMicrotask(cb));
    }
  });

  // The tap comes before there is an element to open, so the request has to be remembered until
  // the menu is built.
  test('Menu tapped before the menu element exists opens the drawer once it is built', async () => {
    const { navigator } = await open('student', '/student/home');
    const frames: (() => void)[] = [];
    setFrameScheduler((cb) => void frames.push(cb));
    const menuClass = customElements.get('ion-menu')!.prototype as HTMLIonMenuElement;
    // The spy sits on the prototype because the page's own menu does not exist yet; the element
    // built later inherits it. It resolves at once, without running the real opening.
    const opened = vi.spyOn(menuClass, 'open').mockResolvedValue(true);
    try {
      await act(async () => {
        navigator.push(<StudentPageScaffold title="Results" currentRoute="/student/result" body={<p>marks</p>} />, '/student/result');
      });
      fireEvent.click(top().querySelector('[data-testid="student.frame.menu"]')!);
      // An empty act lets pending promise work settle, so a call made too early would already be
      // counted below.
      await act(async () => {});
      expect(opened).not.toHaveBeenCalled();
      await act(async () => {
        while (frames.length) frames.shift()!();
      });
      await waitFor(() => expect(opened).toHaveBeenCalledOnce());
      // The recorded `this` shows which element was opened: the menu of the page on top and not
      // that of another page.
      expect(opened.mock.contexts[0]).toBe(top().querySelector('ion-menu'));
    } finally {
      opened.mockRestore();
      setFrameScheduler((cb) => queueMicrotask(cb));
    }
  });
});
