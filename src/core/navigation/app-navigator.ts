import type { Navigator } from './navigator';

/** The one global navigator, reachable from outside the screen tree (push messages). */
export const AppNavigator = {
  navigatorKey: { current: null as Navigator | null },
};
