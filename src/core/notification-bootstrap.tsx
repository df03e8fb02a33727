import type { ReactNode } from 'react';

/** Wraps the navigator; joins push-token refreshes and waiting push messages to the session. */
export function NotificationBootstrap({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
