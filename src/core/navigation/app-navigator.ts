import type { Navigator } from './navigator';

/** The one global navigator, reachable from outside the screen tree (push messages). */
export const AppNavigator: {
  navigatorKey: { current: Navigator | null };
  /** Follows a push message kept for later; installed by the push-message routing. */
  processPendingNotification?: () => void | Promise<void>;
} = {
  navigatorKey: { current: null as Navigator | null },
};
