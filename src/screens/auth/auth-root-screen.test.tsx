/*
 * Runs the root auth screen inside the whole app and judges it by the navigator's stack. The three
 * cases cover a session restored from preferences, no session at all, and a sign-in that happens
 * while another page covers the root. Redirects run from effects and later frames, so the expected
 * stacks are mostly polled with waitFor instead of read at once.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { createMemoryPlatform } from '../../platform';
import { Student } from '../../models/student';
import { AuthProvider } from '../../providers/auth-provider';
import { renderApp } from '../../test/render-app';

/**
 * The real function is kept because a test overwrites this shared static; without the restore, the
 * mock would leak into later tests.
 */
const processPending = AppNavigator.processPendingNotification;
afterEach(() => {
  AppNavigator.processPendingNotification = processPending;
});

function platformWith(prefs: Record<string, string | number | boolean>) {
  const platform = createMemoryPlatform();
  for (const [key, value] of Object.entries(prefs)) {
    // The value's type picks the setter: false goes to setBool, 5 to setInt, 'Hamid' to setString.
    if (typeof value === 'boolean') void platform.preferences.setBool(key, value);
    else if (typeof value === 'number') void platform.preferences.setInt(key, value);
    else void platform.preferences.setString(key, value);
  }
  return platform;
}

describe('AuthRootScreen', () => {
  test('a saved teacher session leads to the teacher home as the only page, then the pending message is followed', async () => {
    const order: string[] = [];
    // Records the route at the moment of the call, so following the message before the home page
    // opens would fail the check below.
    AppNavigator.processPendingNotification = vi.fn(() => {
      order.push(`pending with ${AppNavigator.navigatorKey.current?.currentRouteName}`);
    });
    const platform = platformWith({ is_student: false, emp_id: 5, school_id: 3, emp_name: 'Hamid' });
    const app = await renderApp(null, { route: '/', platform });
    await waitFor(() => expect(app.navigator.stack.map((e) => e.name)).toEqual(['/teacher/home']));
    expect(app.navigator.stack[0].args).toBe(0);
    await waitFor(() => expect(order).toEqual(['pending with /teacher/home']));
  });

  test('nobody signed in: the role chooser stays', async () => {
    const app = await renderApp(null, { route: '/' });
    expect(await app.findByTestId('splash.role.student')).toBeInTheDocument();
    // Until the restore has finished, an unchanged stack would prove nothing.
    await app.get(AuthProvider).restored;
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  test('a sign-in page over the root: the root waits, and moves on once it is on top again', async () => {
    const app = await renderApp(null, { route: '/' });
    const auth = app.get(AuthProvider);
    await auth.restored;
    void app.navigator.pushNamed('/login');
    // Signed in by some other way while the sign-in page lies over the root.
    auth.student = Student.fromJson({ student_info_id: 12, school_id: 3, student_name: 'Lina' });
    auth.isLoggedIn = true;
    auth.notifyListeners();
    // waitFor would pass immediately on a stack that has not changed, so a fixed 20 ms gives a
    // wrong redirect time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['/', '/login']);
    // The covered root never marked its redirect as done, so returning to the top lets it try
    // again.
    app.navigator.pop();
    await waitFor(() => expect(app.navigator.stack.map((e) => e.name)).toEqual(['/student/home']));
  });
});
