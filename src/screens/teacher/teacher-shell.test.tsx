/*
 * Opens the teacher shell on a chosen tab with a fake provider that records the name of each load
 * in `calls` and can hold back or fail a named load through a gate. The first group checks the
 * order of the opening loads, where each stage has to end before the next begins. The second
 * checks what choosing a tab loads, which title appears and which drawer entry is marked as the
 * current page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderApp } from '../../test/render-app';
import { AuthProvider } from '../../providers/auth-provider';
import { TeacherProvider } from '../../providers/teacher-provider';
import { TeacherShellProvider } from '../../providers/shell-providers';
import { FakeAuth, FakeTeacherProvider } from '../../test/fake-shell-state';

afterEach(() => vi.restoreAllMocks());

async function openShell(tab: number, provider = new FakeTeacherProvider()) {
  const app = await renderApp(null, {
    route: '/teacher/home',
    args: tab,
    overrides: [
      [AuthProvider, FakeAuth.teacher()],
      [TeacherProvider, provider],
    ],
  });
  return { ...app, provider };
}

/**
 * Listed in the order the shell starts them. The tests compare whole lists with toEqual, so
 * starting the same seven in another order fails too.
 */
const seven = ['dashboardStats', 'classes', 'examTypes', 'notifications', 'unreadCount', 'questions:silent', 'sessions:silent'];

describe('teacher first loads', () => {
  test('the subjects, then seven together, then the materials', async () => {
    const provider = new FakeTeacherProvider();
    const subjects = provider.gate('subjects');
    // Holding one load of the batch keeps the batch unfinished. That is what gives meaning to the
    // later check that 'materials' has not been called yet.
    const sessions = provider.gate('sessions:silent');
    await openShell(0, provider);
    await waitFor(() => expect(provider.calls).toEqual(['subjects']));
    expect(provider.currentTeacher?.empId).toBe(21);
    await act(async () => subjects.open());
    expect(provider.calls).toEqual(['subjects', ...seven]);
    await act(async () => sessions.open());
    expect(provider.calls).toEqual(['subjects', ...seven, 'materials']);
  });

  test('a failed class list is logged after all seven end and the materials are not loaded', async () => {
    const provider = new FakeTeacherProvider();
    const classes = provider.gate('classes');
    // Keeps the batch open after the class list has failed, so the failure can be seen to stay
    // unlogged until this last load ends.
    const stats = provider.gate('dashboardStats');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openShell(0, provider);
    await waitFor(() => expect(provider.calls).toContain('classes'));
    await act(async () => classes.fail(new Error('Failed to fetch classes')));
    // The prefix ends in a line break, so a logged line counts only if more text follows the error
    // message on a new line.
    const failures = () => log.mock.calls.filter(([line]) => String(line).startsWith('TeacherShell: Error initializing teacher data: Error: Failed to fetch classes\n'));
    expect(failures()).toHaveLength(0);
    await act(async () => stats.open());
    await waitFor(() => expect(failures()).toHaveLength(1));
    expect(provider.calls).not.toContain('materials');
  });
});

describe('teacher tabs', () => {
  test('tab 1 loads the classes while none are held and nothing is loading; its failure is only logged', async () => {
    const provider = new FakeTeacherProvider();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { get } = await openShell(2, provider);
    expect(await screen.findByTestId('teacher.shell.title')).toHaveTextContent('Diary');
    await waitFor(() => expect(provider.calls).toContain('materials'));
    // Drops the opening loads, so the comparisons below see only what the clicks cause.
    provider.calls = [];

    provider.busy = true;
    fireEvent.click(screen.getByTestId('teacher.bottom.classes'));
    expect(provider.calls).toEqual([]);

    provider.busy = false;
    provider.gate('classes').fail(new Error('offline'));
    // Tab 1 is already showing after the click made while busy, so the test leaves it and comes
    // back. The single 'classes' call afterwards also shows that going home loads nothing.
    fireEvent.click(screen.getByTestId('teacher.bottom.home'));
    fireEvent.click(screen.getByTestId('teacher.bottom.classes'));
    expect(provider.calls).toEqual(['classes']);
    expect(screen.getByTestId('teacher.shell.title')).toHaveTextContent('My Classes');
    expect(get(TeacherShellProvider).currentTab).toBe(1);
    await waitFor(() => expect(log.mock.calls.some(([line]) => String(line).startsWith('TeacherShell: Error loading classes: '))).toBe(true));
  });

  test.each([
    [0, 'Home'],
    [1, 'My Classes'],
    [2, 'Diary'],
    [3, 'Profile'],
  ])('tab %i is titled %s and marks its drawer entry', async (tab, title) => {
    await openShell(tab);
    expect(await screen.findByTestId('teacher.shell.title')).toHaveTextContent(title);
    const marked = [...document.querySelectorAll<HTMLElement>('[data-testid^="teacher.drawer."][aria-current="page"]')];
    // Comparing with a one-element list also proves that no second entry is marked.
    expect(marked.map((b) => b.dataset.testid)).toEqual([['teacher.drawer.dashboard', 'teacher.drawer.classes', 'teacher.drawer.diary', 'teacher.drawer.profile'][tab]]);
  });
});
