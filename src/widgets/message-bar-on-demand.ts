import { onDemand } from '../core/code-loader';
import type { showMessageBar as ShowMessageBar } from './message-bars';

// For code on the first screen: the message bars' code (and the toolkit's toasts) load only when a
// bar is first needed. A bar that cannot be loaded is not shown; its text is in the console anyway.
const messageBars = onDemand(() => import('./message-bars'));

export function showMessageBarOnDemand(...args: Parameters<typeof ShowMessageBar>): void {
  void messageBars()
    .then(({ showMessageBar }) => showMessageBar(...args))
    .catch(() => {});
}
