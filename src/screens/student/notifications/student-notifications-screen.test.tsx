/*
 * Exercises the student notifications page with a provider whose load stops at a gate, so a test
 * can look at the page before, during and after the load. The first test runs frames by hand and
 * requires placeholders until an empty answer arrives. The second follows the pull refresher while
 * the list goes from absent to filled to empty.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { setFrameScheduler } from '../../../core/after-frame';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider, type StudentSlot } from '../../../providers/student-provider';
import { renderApp } from '../../../test/render-app';
import type { JsonMap } from '../../../services/student-service';
import { FakeAuth, FakeStudentProvider, Gate } from '../../../test/fake-shell-state';

/** A provider whose notification load waits for the test, then finds none. */
class HeldNotices extends FakeStudentProvider {
  held = new Gate();
  /** What the next load finds. */
  next: JsonMap[] = [];
  busy = false;
  override isBusy(slot: StudentSlot) {
    return slot === 'notifications' ? this.busy : super.isBusy(slot);
  }
  /**
   * Busy is raised and announced before the wait, so the page can be seen mid-load. The list is
   * replaced and busy cleared before the second announcement, so listeners never meet an idle
   * provider with the old list.
   */
  override async fetchNotifications() {
    this.busy = true;
    this.notifyListeners();
    await this.held.promise;
    this.notifications = this.next;
    this.busy = false;
    this.notifyListeners();
  }
}

const notice = (id: number, read: 0 | 1): JsonMap => ({ notification_id: id, title: `Notice ${id}`, message: 'Text', date_created: '2026-03-01', is_read: read });
const refresher = () => document.querySelector<HTMLIonRefresherElement>('ion-refresher');

describe('first draw', () => {
  test('before the first load has begun the page shows placeholders, never "No Notifications"', async () => {
    const frames: (() => void)[] = [];
    setFrameScheduler((cb) => void frames.push(cb));
    const provider = new HeldNotices();
    try {
      await renderApp(null, {
        route: '/student/notifications',
        immediateFrames: false,
        overrides: [
          [AuthProvider, FakeAuth.student()],
          [StudentProvider, provider],
        ],
      });
      await screen.findByTestId('student.frame.content');
      // Frame by frame until the load is under way: no step may show the empty list's text.
      for (let i = 0; i < 10 && !provider.busy; i++) {
        // Busy is still false and the list empty here, the same as after a load that found
        // nothing; the page has to tell the two apart itself.
        expect(screen.queryByText('No Notifications')).toBeNull();
        // splice(0) empties the queue before running it, so a callback that asks for another frame
        // gets it on the next pass.
        await act(async () => {
          for (const frame of frames.splice(0)) frame();
        });
      }
      expect(provider.busy).toBe(true);
      expect(screen.queryByText('No Notifications')).toBeNull();
      expect(await screen.findByTestId('loading-skeleton')).toBeInTheDocument();

      await act(async () => provider.held.open());
      await waitFor(() => {
        // The list's body waits for a further frame after the reply, so queued frames are run on
        // each retry.
        for (const frame of frames.splice(0)) frame();
        expect(screen.getByText('No Notifications')).toBeInTheDocument();
      });
    } finally {
      // The scheduler outlives this test, so it is put back even when an expectation fails.
      setFrameScheduler((cb) => queueMicrotask(cb));
    }
  });
});

describe('pull to refresh', () => {
  test('no refresher while there is no list; once a list shows it can be pulled, and a reload that finds none keeps it, disabled', async () => {
    const provider = new HeldNotices();
    provider.next = [notice(1, 0), notice(2, 1)];
    await renderApp(null, {
      route: '/student/notifications',
      overrides: [
        [AuthProvider, FakeAuth.student()],
        [StudentProvider, provider],
      ],
    });
    await waitFor(() => expect(provider.busy).toBe(true));
    expect(refresher()).toBeNull();

    await act(async () => provider.held.open());
    expect(await screen.findAllByTestId('student.notifications.card')).toHaveLength(2);
    expect(screen.getByTestId('student.notifications.unread')).toHaveTextContent('1 unread notification');
    await waitFor(() => expect(refresher()?.disabled).toBe(false));

    // The first gate is already open and would let the reload straight through.
    provider.held = new Gate();
    provider.next = [];
    // The load is not awaited: it cannot finish until the gate opens below.
    await act(async () => {
      void provider.fetchNotifications();
    });
    await act(async () => provider.held.open());
    expect(await screen.findByText('No Notifications')).toBeInTheDocument();
    expect(refresher()?.disabled).toBe(true);
  });
});
