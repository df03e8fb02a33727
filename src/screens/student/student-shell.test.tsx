/*
 * Runs the student shell inside the whole app, with fake sign-in and student state, and checks its
 * tabs, start-up loads and unread badges. The fake provider records the name of each load in
 * calls, and a gate holds a load until the test opens it or makes it fail, which fixes the order
 * of events. Start-up loads add to the same list, so a test that counts later loads has to wait
 * for them and clear it first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderApp } from '../../test/render-app';
import { AuthProvider } from '../../providers/auth-provider';
import { StudentProvider } from '../../providers/student-provider';
import { StudentShellProvider } from '../../providers/shell-providers';
import { FakeAuth, FakeStudentProvider } from '../../test/fake-shell-state';

afterEach(() => vi.restoreAllMocks());

/**
 * Opens the home route with the tab number as its argument. The fakes are returned with the app,
 * so a test can change them and read the shell's state afterwards.
 */
async function openShell(tab: number, { auth = FakeAuth.student(), provider = new FakeStudentProvider() } = {}) {
  const app = await renderApp(null, {
    route: '/student/home',
    args: tab,
    overrides: [
      [AuthProvider, auth],
      [StudentProvider, provider],
    ],
  });
  return { ...app, auth, provider, shell: app.get(StudentShellProvider) };
}

const tabPosition = (i: number) => screen.getByTestId(`student.shell.tab.${i}`);
/**
 * All four tab positions are in the page from the start; one that has not been built is simply
 * empty.
 */
const isBuilt = (i: number) => tabPosition(i).firstElementChild !== null;

describe('tabs', () => {
  test('opens on the given tab with only its body built; bodies once built are kept', async () => {
    const { shell } = await openShell(2);
    expect(await screen.findByTestId('student.shell.title')).toHaveTextContent('Diary');
    // The shell's state takes over the opening tab a little later than the title shows it, hence
    // the wait.
    await waitFor(() => expect(shell.currentTab).toBe(2));
    await waitFor(() => expect([0, 1, 2, 3].map(isBuilt)).toEqual([false, false, true, false]));
    expect(screen.getByTestId('student.bottom.diary')).toHaveAttribute('aria-current', 'page');
    // The element itself is kept, so that the identity check after coming back proves the body was
    // hidden and not built anew.
    const diaryBody = tabPosition(2).firstElementChild;

    fireEvent.click(screen.getByTestId('student.bottom.home'));
    expect(screen.getByTestId('student.shell.title')).toHaveTextContent('Home');
    await waitFor(() => expect([0, 1, 2, 3].map(isBuilt)).toEqual([true, false, true, false]));
    expect(tabPosition(2)).toHaveAttribute('aria-hidden', 'true');

    fireEvent.click(screen.getByTestId('student.bottom.diary'));
    expect(tabPosition(2).firstElementChild).toBe(diaryBody);
    expect(tabPosition(2)).toHaveAttribute('aria-hidden', 'false');
  });

  test('selecting the tab already shown builds nothing and announces nothing', async () => {
    const { shell } = await openShell(0);
    // The opening tab has to settle before the spy is set, or its own announcement could be
    // counted.
    await waitFor(() => expect(shell.currentTab).toBe(0));
    const announce = vi.spyOn(shell, 'notifyListeners');
    fireEvent.click(await screen.findByTestId('student.bottom.home'));
    expect(announce).not.toHaveBeenCalled();
    expect([0, 1, 2, 3].map(isBuilt)).toEqual([true, false, false, false]);
  });

  test('tab 1 loads the subjects only while none are held and none are loading', async () => {
    const provider = new FakeStudentProvider();
    const { shell } = await openShell(0, { provider });
    // The unread count is the last start-up load to begin. Clearing the list before it would let
    // the start-up subjects load be taken for one caused by the tab.
    await waitFor(() => expect(provider.calls).toContain('unreadCount'));
    provider.calls = [];
    // Holds the subjects load open, so the second visit to the tab meets a load still running and
    // must not start another.
    const gate = provider.gate('subjects');
    fireEvent.click(screen.getByTestId('student.bottom.subjects'));
    fireEvent.click(screen.getByTestId('student.bottom.home'));
    fireEvent.click(screen.getByTestId('student.bottom.subjects'));
    expect(provider.calls).toEqual(['subjects']);
    await act(async () => gate.open());
    // The load has ended by now, so only a list that is not empty can stop the next visit from
    // fetching again.
    provider.subjects = [{ subjectId: 201, subjectName: 'Mathematics', teacher: 'Hamid Safi' } as never];
    fireEvent.click(screen.getByTestId('student.bottom.diary'));
    fireEvent.click(screen.getByTestId('student.bottom.subjects'));
    expect(provider.calls).toEqual(['subjects']);
    expect(shell.currentTab).toBe(1);
  });
});

describe('first loads', () => {
  test('run in order: the summary, then three together; a failure among them is logged once, after all three', async () => {
    const provider = new FakeStudentProvider();
    const summary = provider.gate('dashboardSummary');
    const subjects = provider.gate('subjects');
    const unread = provider.gate('unreadCount');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openShell(0, { provider });
    await waitFor(() => expect(provider.calls).toEqual(['dashboardSummary']));
    await act(async () => summary.open());
    // All three names appear although two of the loads are still held, so none of them waits for
    // another.
    expect(provider.calls).toEqual(['dashboardSummary', 'subjects', 'attendanceSummary', 'unreadCount']);
    expect(provider.currentStudent?.studentId).toBe(1042);

    await act(async () => subjects.fail(new Error('subjects down')));
    const failureLines = () => log.mock.calls.filter(([line]) => String(line).startsWith('StudentShell: Error initializing student data: '));
    // The subjects have failed but the unread count is still held, so nothing may be logged yet.
    expect(failureLines()).toHaveLength(0);
    await act(async () => unread.open());
    await waitFor(() => expect(failureLines()).toHaveLength(1));
    expect(failureLines()[0][0]).toMatch(/^StudentShell: Error initializing student data: Error: subjects down\n/);
  });

  test('stop after the summary when the shell has been left meanwhile', async () => {
    const provider = new FakeStudentProvider();
    const summary = provider.gate('dashboardSummary');
    const { navigator } = await openShell(0, { provider });
    await waitFor(() => expect(provider.calls).toEqual(['dashboardSummary']));
    await act(async () => {
      // Removes the shell while the summary is held. When the summary then ends, the three
      // following loads must not start.
      navigator.pushNamedAndRemoveUntil('/login');
    });
    await act(async () => summary.open());
    expect(provider.calls).toEqual(['dashboardSummary']);
  });

  test('nobody signed in: the sign-in request and no loads', async () => {
    const provider = new FakeStudentProvider();
    await openShell(1, { auth: new FakeAuth(), provider, });
    expect(await screen.findByText('Please login to continue')).toBeInTheDocument();
    // An empty act lets pending effects and promises run, so the empty list is not just the result
    // of checking too early.
    await act(async () => {});
    expect(provider.calls).toEqual([]);
  });

  test('a restore in progress shows a spinner that gives way once it ends', async () => {
    const auth = new FakeAuth();
    auth.isLoading = true;
    await openShell(0, { auth });
    expect(await screen.findByTestId('shell.loading')).toBeInTheDocument();
    await act(async () => {
      auth.isLoading = false;
      auth.student = FakeAuth.student().student;
      // The fields are changed without any signal; this call is what makes the shell look at them
      // again.
      auth.notifyListeners();
    });
    expect(await screen.findByTestId('student.shell.title')).toHaveTextContent('Home');
  });
});

describe('unread badges', () => {
  // 9 is the last number shown as it is and 10 the first shown as 9+. At 0 the badge element is
  // absent, which the helper below reports as null.
  test.each([
    [0, null],
    [3, '3'],
    [9, '9'],
    [10, '9+'],
    [37, '9+'],
  ])('%i unread: bell and Profile show %s', async (count, label) => {
    const provider = new FakeStudentProvider();
    provider.unread = count;
    await openShell(0, { provider });
    await screen.findByTestId('student.shell.title');
    const shown = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
    expect(shown('student.shell.bell.badge')).toBe(label);
    expect(shown('student.bottom.profile.badge')).toBe(label);
  });

  test('the bell opens the notifications on top of the shell, in Pashto with its tip', async () => {
    const app = await renderApp(null, {
      route: '/student/home',
      locale: 'ps',
      overrides: [
        [AuthProvider, FakeAuth.student()],
        [StudentProvider, new FakeStudentProvider()],
      ],
    });
    fireEvent.click(await screen.findByTitle('خبرتیاوې'));
    // The notifications are pushed above the home route and do not replace it, so the shell's
    // title can still be found underneath.
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['/student/home', '/student/notifications']);
    expect(screen.getByTestId('student.shell.title')).toHaveTextContent('کور');
  });
});
