/*
 * Checks how the bootstrap ties push messages to the session: a token refresh reaches the auth
 * provider while the component is mounted, and a waiting message is followed once a stored session
 * is restored. Both tests replace a static member of the navigator, and the component writes to a
 * shared messaging service, so the clean-up after each test puts both back.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createMemoryPlatform } from '../platform';
import { AuthProvider } from '../providers/auth-provider';
import { FirebaseMessagingService } from '../services/firebase-messaging-service';
import { renderApp } from '../test/render-app';
import { AppNavigator } from './navigation/app-navigator';
import { NotificationBootstrap } from './notification-bootstrap';

const processPending = AppNavigator.processPendingNotification;
afterEach(() => {
  AppNavigator.processPendingNotification = processPending;
  // Unmounting leaves the handler on the shared service, so it is cleared here before the next
  // test.
  FirebaseMessagingService.instance.onTokenRefreshed = null;
});

describe('NotificationBootstrap', () => {
  test('a token refresh registers the token once while the bootstrap is in the tree, and not after', async () => {
    const follow = vi.fn();
    AppNavigator.processPendingNotification = follow;
    const app = await renderApp(
      <NotificationBootstrap>
        <p>page</p>
      </NotificationBootstrap>,
    );
    const auth = app.get(AuthProvider);
    await auth.restored;
    const sync = vi.spyOn(auth, 'syncFcmToken').mockResolvedValue();
    // Held in a variable because the same function is called again after unmounting, when its own
    // in-tree flag has to stop the second sync.
    const callback = FirebaseMessagingService.instance.onTokenRefreshed;
    expect(callback).toBeTypeOf('function');
    await callback!('new-token');
    expect(sync).toHaveBeenCalledTimes(1);
    app.unmount();
    await callback!('newer-token');
    expect(sync).toHaveBeenCalledTimes(1);
    // Nobody signed in: no waiting message is followed.
    expect(follow).not.toHaveBeenCalled();
  });

  test('a waiting push message is followed once someone is signed in', async () => {
    const follow = vi.fn();
    AppNavigator.processPendingNotification = follow;
    const platform = createMemoryPlatform();
    // The session values are stored before rendering, so the provider finds them when it restores
    // itself.
    await platform.preferences.setInt('student_id', 12);
    await platform.preferences.setInt('school_id', 3);
    await platform.preferences.setString('student_name', 'Lina');
    const app = await renderApp(
      <NotificationBootstrap>
        <p>page</p>
      </NotificationBootstrap>,
      { platform },
    );
    await app.get(AuthProvider).restored;
    // Following runs after an effect, a frame and a promise step, hence the wait. The effect runs
    // after every build, so the number of calls is left open.
    await waitFor(() => expect(follow).toHaveBeenCalled());
  });
});
