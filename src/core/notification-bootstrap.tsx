import { useEffect, type ReactNode } from 'react';
import { afterFrame } from './after-frame';
import { AppNavigator } from './navigation/app-navigator';
import { useProvider, useRegistry } from './registry';
import { textForm } from './utils/text-form';
import { AuthProvider } from '../providers/auth-provider';
import { FirebaseMessagingService } from '../services/firebase-messaging-service';

/** Follows a push message kept for later; its failure is only logged. */
export function followPendingNotification(): void {
  Promise.resolve()
    .then(() => AppNavigator.processPendingNotification())
    .catch((error: unknown) => console.debug(`Pending notification failed: ${textForm(error)}`));
}

/** Wraps the navigator; joins push-token refreshes and waiting push messages to the session. */
export function NotificationBootstrap({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const auth = useProvider(AuthProvider);

  useEffect(() => {
    let inTree = true;
    // The new token itself is not needed: the session reads the current one.
    FirebaseMessagingService.instance.onTokenRefreshed = async () => {
      if (!inTree) return;
      await registry.get(AuthProvider).syncFcmToken();
    };
    return () => {
      inTree = false;
    };
  }, [registry]);

  // After every build while someone is signed in.
  useEffect(() => {
    if (!auth.isLoading && auth.isLoggedIn) afterFrame(followPendingNotification);
  });

  return <>{children}</>;
}
