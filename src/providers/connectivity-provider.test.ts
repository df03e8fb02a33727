/*
 * Checks how reported connection kinds become one online flag, and when the provider tells its
 * listeners about it. An in-memory monitor stands in for the platform: its `kinds` or `checkError`
 * shape the first check, and `emit` drives later changes. Tests await `ready` before emitting, so
 * the first check has settled by then.
 */
import { ConnectivityService, hasConnection } from '../core/services/connectivity-service';
import { MemoryReachability, type ConnectionKind } from '../platform/reachability';
import { ConnectivityProvider } from './connectivity-provider';

// One usable kind is enough, so `none` beside `wifi` still counts as connected, while an empty
// list counts as offline.
test.each<[ConnectionKind[], boolean]>([
  [['none'], false],
  [[], false],
  [['none', 'wifi'], true],
  [['mobile'], true],
])('connected rule for %j is %j', (kinds, expected) => {
  expect(hasConnection(kinds)).toBe(expected);
});

function setup(kinds: ConnectionKind[]) {
  const monitor = new MemoryReachability();
  monitor.kinds = kinds;
  const provider = new ConnectivityProvider(new ConnectivityService(monitor));
  let announcements = 0;
  provider.addListener(() => announcements++);
  // `count` is a function because a plain number would be copied here and stay 0.
  return { monitor, provider, count: () => announcements };
}

test('offline at start: unchecked and online until the first check, then one announcement', async () => {
  const { provider, count } = setup(['none']);
  expect(provider.hasChecked).toBe(false);
  expect(provider.isOnline).toBe(true);
  await provider.ready;
  expect(provider.hasChecked).toBe(true);
  expect(provider.isOnline).toBe(false);
  expect(count()).toBe(1);
});

test('stream events announce only when the result changes', async () => {
  const { monitor, provider, count } = setup(['wifi']);
  await provider.ready;
  monitor.emit(['mobile']);
  monitor.emit(['wifi']);
  expect(count()).toBe(1);
  monitor.emit(['none']);
  expect(provider.isOnline).toBe(false);
  monitor.emit(['wifi']);
  expect(provider.isOnline).toBe(true);
  // One from the first check, one for going offline, one for coming back; the mobile and wifi
  // swaps added nothing.
  expect(count()).toBe(3);
});

test('a failed first check still follows the change stream', async () => {
  const monitor = new MemoryReachability();
  monitor.checkError = new Error('monitor down');
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const provider = new ConnectivityProvider(new ConnectivityService(monitor));
  await provider.ready;
  // `ready` resolves even though the check threw, so only this flag shows that no result exists
  // yet.
  expect(provider.hasChecked).toBe(false);
  monitor.emit(['none']);
  expect(provider.hasChecked).toBe(true);
  expect(provider.isOnline).toBe(false);
  warn.mockRestore();
});
