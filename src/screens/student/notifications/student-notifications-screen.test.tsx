import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { setFrameScheduler } from '../../../core/after-frame';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import { renderApp } from '../../../test/render-app';
import { FakeAuth, FakeStudentProvider, Gate } from '../../shell-test-fakes';

/** A provider whose notification load waits for the test, then finds none. */
class HeldNotices extends FakeStudentProvider {
  held = new Gate();
  override async fetchNotifications() {
    this.isLoading = true;
    this.notifyListeners();
    await this.held.promise;
    this.notifications = [];
    this.isLoading = false;
    this.notifyListeners();
  }
}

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
      for (let i = 0; i < 10 && !provider.isLoading; i++) {
        expect(screen.queryByText('No Notifications')).toBeNull();
        await act(async () => {
          for (const frame of frames.splice(0)) frame();
        });
      }
      expect(provider.isLoading).toBe(true);
      expect(screen.queryByText('No Notifications')).toBeNull();
      expect(await screen.findByTestId('loading-skeleton')).toBeInTheDocument();

      await act(async () => provider.held.open());
      await waitFor(() => {
        for (const frame of frames.splice(0)) frame();
        expect(screen.getByText('No Notifications')).toBeInTheDocument();
      });
    } finally {
      setFrameScheduler((cb) => queueMicrotask(cb));
    }
  });
});
