/*
 * Tests the app's Back handling and the wiring of its shared objects without drawing the app. The
 * Back tests spy on Ionic's global controllers and use a real navigator, so they show which layer
 * one press reaches. The registry tests build the shared objects on an in-memory platform, then
 * check that signing out clears the chat state and that a push token request waits for push to
 * start.
 */
import { backOrCloseOverlay, buildRegistry, sessionPushTokens } from './app';
import { createMemoryPlatform } from './platform';
import { testAppProps } from './test/render-app';
import { AuthProvider } from './providers/auth-provider';
import { ChatProvider } from './providers/chat-provider';
import { Navigator } from './core/navigation/navigator';
import { menuController, modalController } from '@ionic/core/components';

/**
 * Two pages deep, with /a above /. Pushing into exits counts how often the navigator asks to leave
 * the app, which a test can read without ending anything.
 */
function stack() {
  const exits: number[] = [];
  const nav = new Navigator({ routes: new Map([['/', () => null], ['/a', () => null]]), notFound: () => null, exitApp: () => exits.push(1) });
  nav.pushNamed('/');
  nav.pushNamed('/a');
  return { nav, exits };
}

afterEach(() => vi.restoreAllMocks());

test('Back closes an open sheet before it pops the page', async () => {
  const { nav } = stack();
  const dismiss = vi.fn(async () => true);
  // The modal controller is the first one asked, so finding a sheet here ends the press before the
  // other controllers or the navigator are reached.
  vi.spyOn(modalController, 'getTop').mockResolvedValueOnce({ dismiss } as unknown as HTMLIonModalElement);
  await backOrCloseOverlay(nav);
  expect(dismiss).toHaveBeenCalled();
  expect(nav.currentRouteName).toBe('/a');
});

test('Back closes an open drawer, then pops, then leaves the app', async () => {
  const { nav, exits } = stack();
  // Open for the first press, closed for later ones. The three presses then close the drawer, pop
  // /a, and exit from the root page.
  vi.spyOn(menuController, 'isOpen').mockResolvedValueOnce(true).mockResolvedValue(false);
  const close = vi.spyOn(menuController, 'close').mockResolvedValue(true);
  await backOrCloseOverlay(nav);
  expect(close).toHaveBeenCalledTimes(1);
  expect(nav.currentRouteName).toBe('/a');
  await backOrCloseOverlay(nav);
  expect(nav.currentRouteName).toBe('/');
  await backOrCloseOverlay(nav);
  expect(exits).toHaveLength(1);
});

describe('the shared objects', () => {
  const registryFor = () => buildRegistry(testAppProps(createMemoryPlatform()));

  test('signing out drops the chat state of the signed-out user', async () => {
    const registry = registryFor();
    // Looked up before signing out on purpose: the clean-up clears chat state that has already
    // been made. The second look-up shows that the registry hands out the same object.
    const chat = registry.get(ChatProvider);
    expect(registry.get(ChatProvider)).toBe(chat);
    // Non-zero ids, so the zeros expected after logout can come from clearing and not from the
    // initial state.
    chat.configure(false, 7, 1042);
    await registry.get(AuthProvider).logout();
    expect([chat.userId, chat.schoolId]).toEqual([0, 0]);
  });

  test('a push token asked for before push has started waits for the start and takes its token', async () => {
    // Keeps the promise's resolver outside, so the test decides when push has started.
    let started!: () => void;
    const startup = new Promise<void>((resolve) => (started = resolve));
    const service = { fcmToken: null as string | null, refreshToken: vi.fn(async () => 'asked-again') };
    const tokens = sessionPushTokens(service, startup);
    let token: string | null | undefined;
    void tokens.refreshToken().then((t) => (token = t));
    // Lets pending microtasks run once; the token must still be missing because start-up has not
    // settled.
    await Promise.resolve();
    expect(token).toBeUndefined();
    // Set before start-up settles, the order the wrapper relies on: it reads the token after its
    // wait.
    service.fcmToken = 'from-start';
    started();
    await startup;
    await vi.waitFor(() => expect(token).toBe('from-start'));
    expect(service.refreshToken).not.toHaveBeenCalled();
    // A start that got no token: the session asks the platform itself.
    service.fcmToken = null;
    // The start-up promise is already settled, so this call goes straight on to the platform
    // request.
    expect(await tokens.refreshToken()).toBe('asked-again');
  });
});
