import { act } from '@testing-library/react';
import { startPushPlatform } from './push-platform-start';
import { startPush } from './push-startup';
import { firebaseMessagingBackgroundHandler } from './firebase-messaging-background';
import { FirebaseMessagingService } from './firebase-messaging-service';
import { MemoryPushPlatform, PushPlatformException, type PushOptions } from '../platform/push';
import { MemoryLocalNotifications, MemoryNotificationPermission } from '../platform/memory-fakes';
import { createMemoryPlatform } from '../platform';
import { main } from '../main';

const options: PushOptions = {
  apiKey: 'key-A',
  appId: '1:123:android:abc',
  messagingSenderId: '123',
  projectId: 'school-project',
  storageBucket: 'school-project.bucket',
};

/**
 * Built afresh for each test that needs it, so counters such as `requests` start from zero.
 */
function device() {
  return { push: new MemoryPushPlatform(), localNotifications: new MemoryLocalNotifications(), notificationPermission: new MemoryNotificationPermission() };
}

describe('push platform start', () => {
  test('creates the default application once; a second start finds it and creates nothing', async () => {
    const push = new MemoryPushPlatform();
    const app = await startPushPlatform(push, options);
    expect(app).toEqual({ name: '[DEFAULT]', options });
    await startPushPlatform(push, options);
    // Both counts stay at 1 after two starts: the second one finds the core initialised and the
    // application present, and skips both steps.
    expect(push.createdApps).toBe(1);
    expect(push.coreInits).toBe(1);
  });

  test('a default application made by the native side with the same key and bucket is used as it is', async () => {
    const push = new MemoryPushPlatform();
    // The app id and project id differ on purpose. They are not compared, so the existing
    // application is returned as the same object and keeps its own options.
    push.app = { name: '[DEFAULT]', options: { ...options, appId: 'other', projectId: 'other' } };
    await expect(startPushPlatform(push, options)).resolves.toBe(push.app);
    expect(push.createdApps).toBe(0);
  });

  test.each([
    ['API key', { apiKey: 'key-B' }],
    ['storage bucket', { storageBucket: 'elsewhere.bucket' }],
  ])('a default application with another %s fails with the duplicate-application error', async (_what, other) => {
    const push = new MemoryPushPlatform();
    push.app = { name: '[DEFAULT]', options: { ...options, ...other } };
    const failure = await startPushPlatform(push, options).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PushPlatformException);
    expect(String(failure)).toContain('[core/duplicate-app]');
    // Both test keys, 'key-A' and 'key-B', begin with this text, so one check shows that neither
    // API key leaks into the error message.
    expect(String(failure)).not.toContain('key-');
  });
});

describe('start-up push block', () => {
  test('starts the platform, registers the background handler, then initialises the service', async () => {
    const d = device();
    // Created without a device: `startPush` has to attach it before initialising, or the service
    // would stay uninitialised. The router stubs keep the real navigator from being loaded.
    const service = new FirebaseMessagingService(null, { navigateFromNotification: vi.fn(), navigateFromPayload: vi.fn() });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await startPush(service, d, options);
    expect(d.push.app?.name).toBe('[DEFAULT]');
    expect(d.push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    // The flag has to be checked, because `initialize` logs its failures and resolves anyway; a
    // resolved `startPush` proves nothing about the service.
    expect(service.initialized).toBe(true);
    vi.restoreAllMocks();
  });

  test('a failing platform start skips the handler and the service', async () => {
    const d = device();
    d.push.createError = new Error('bad options');
    const service = new FirebaseMessagingService(null, { navigateFromNotification: vi.fn(), navigateFromPayload: vi.fn() });
    await expect(startPush(service, d, options)).rejects.toThrow('bad options');
    // The platform start is awaited first, so its rejection leaves the handler unregistered and
    // the user is never asked for permission.
    expect(d.push.backgroundHandler).toBeNull();
    expect(d.notificationPermission.requests).toBe(0);
    expect(service.initialized).toBe(false);
  });

  test('the app starts without push messages when the platform cannot start, with one diagnostic line', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const platform = createMemoryPlatform();
    platform.push.createError = new Error('API key not valid');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await act(() => main(platform));
    // Other log lines are filtered out by the prefix, and comparing with a one-element list also
    // fails if the error is logged twice.
    expect(log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Firebase initialization error: '))).toEqual([
      'Firebase initialization error: Error: API key not valid',
    ]);
    expect(platform.push.backgroundHandler).toBeNull();
    expect(platform.notificationPermission.requests).toBe(0);
    // The page host may appear only after `main` has settled, so the check polls for up to 15
    // seconds.
    await vi.waitFor(() => expect(document.querySelector('.app-page-host[data-route="/"]')).not.toBeNull(), { timeout: 15_000 });
    log.mockRestore();
  });
});

describe('background handler', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  test.each([
    [{ type: 'diary', title: 'private' }, 'Background message: m-1 type=diary'],
    [{}, 'Background message: m-1 type=null'],
  ])('logs the message id and type of %j, nothing else', async (data, line) => {
    // No application exists yet. The handler must start the platform itself and not count on
    // `startPush` having run, which the last check of this test confirms.
    const push = new MemoryPushPlatform();
    await firebaseMessagingBackgroundHandler({ messageId: 'm-1', data, notification: null }, push);
    // The whole list is compared, so the title 'private' or a second line in the log would fail
    // the test.
    expect(lines).toEqual([line]);
    expect(push.app?.name).toBe('[DEFAULT]');
  });

  test('a platform that cannot start ends the handler quietly', async () => {
    const push = new MemoryPushPlatform();
    push.createError = new Error('no app');
    // The handler swallows the failure: it neither rejects nor writes a debug line.
    await expect(firebaseMessagingBackgroundHandler({ messageId: 'm-2', data: {}, notification: null }, push)).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });
});
