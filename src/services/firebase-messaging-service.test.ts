/*
 * Runs the messaging service on in-memory push, notification and permission platforms with a
 * mocked router. The tests follow a message along its path: the push platform emits it, the
 * service drops duplicates by a collapse key and shows a local notification, and a tap passes the
 * data on to the router. Initialisation comes first in the tests that emit, because it attaches
 * the handlers. Console output is collected in `lines`, which serves to check that failures are
 * logged and that tokens and message texts are not.
 */
import { FirebaseMessagingService, collapseKey, notificationPayload, stableHash, type PushRouter } from './firebase-messaging-service';
import { MemoryPushPlatform, type PushMessage } from '../platform/push';
import { MemoryLocalNotifications, MemoryNotificationPermission } from '../platform/memory-fakes';

function setUp() {
  const push = new MemoryPushPlatform();
  const localNotifications = new MemoryLocalNotifications();
  const notificationPermission = new MemoryNotificationPermission();
  // `satisfies` checks the shape against PushRouter but keeps the mock types, so a test can still
  // call mockImplementation on the methods.
  const router = { navigateFromNotification: vi.fn(), navigateFromPayload: vi.fn() } satisfies PushRouter;
  const service = new FirebaseMessagingService({ push, localNotifications, notificationPermission }, router);
  return { push, localNotifications, notificationPermission, router, service };
}

/**
 * Messages built without an id share 'm-1'. Several of them are still shown in one test, so the
 * message id is not what makes a duplicate.
 */
const message = (data: Record<string, unknown>, notification: PushMessage['notification'] = null, messageId = 'm-1'): PushMessage => ({
  messageId,
  data,
  notification,
});

/** Lets the asynchronous display of a message finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

let lines: string[];
// Both the list and the spy are made anew for each test, since afterEach restores the real
// console.debug.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('initialize', () => {
  test('asks for the permissions, sets the presentation, creates the channel and keeps the token', async () => {
    const { push, localNotifications, notificationPermission, service } = setUp();
    push.token = 'secret-device-token';
    await service.initialize();

    expect(notificationPermission.requests).toBe(1);
    expect(push.permissionRequests).toEqual([
      { alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true, providesAppNotificationSettings: false },
    ]);
    // With alert and sound off, the platform is told not to put up its own banner for a foreground
    // message; the service shows such messages as local notifications instead.
    expect(push.presentation).toEqual({ alert: false, badge: true, sound: false });
    expect(localNotifications.settings?.smallIcon).toBe('@mipmap/ic_launcher');
    expect(localNotifications.channels).toEqual([
      expect.objectContaining({ id: 'quorvel_notifications', name: 'Quorvel Notifications', description: 'Notifications for Quorvel School app', importance: 4, enableLights: false, audioUsage: 5 }),
    ]);
    expect(service.fcmToken).toBe('secret-device-token');
    expect(service.initialized).toBe(true);
    expect(lines).toContain('FCM Permission status: authorized');
    expect(lines).toContain('Firebase Messaging initialized successfully');
    // The token is searched for in the joined log, so it would be found in whichever line it
    // appeared.
    expect(lines.join('\n')).not.toContain('secret-device-token');

    // After a success, a second call does nothing: the permission count stays at 1.
    await service.initialize();
    expect(notificationPermission.requests).toBe(1);
  });

  test('a denied notification permission is logged and initialisation goes on', async () => {
    const { notificationPermission, service } = setUp();
    notificationPermission.granted = false;
    await service.initialize();
    expect(lines).toContain('Notification permission denied');
    expect(service.initialized).toBe(true);
  });

  test('a failing token request leaves the token absent and initialisation goes on', async () => {
    const { push, service } = setUp();
    // The token is not a condition for being initialised. It stays null here, and handlers
    // attached by initialize can still receive one through a later refresh.
    push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await service.initialize();
    expect(service.fcmToken).toBeNull();
    expect(service.initialized).toBe(true);
    expect(lines).toContain('Error getting FCM token: Error: SERVICE_NOT_AVAILABLE');
  });

  test('a failed initialisation is logged, never thrown, and a later call starts again without doubled handlers', async () => {
    const { push, localNotifications, service } = setUp();
    // The plugin fails after the push permission was asked for, so the retry asks a second time
    // and the count below is 2.
    localNotifications.initError = new Error('no plugin');
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.initialized).toBe(false);
    expect(lines).toContain('Error initializing Firebase Messaging: Error: no plugin');

    localNotifications.initError = null;
    await service.initialize();
    expect(service.initialized).toBe(true);
    expect(push.permissionRequests).toHaveLength(2);
    // The tests emit three kinds of event: token refreshes, foreground messages and opened
    // messages. A retry that attached a further set of handlers would raise this count, and one
    // message would then be handled twice.
    expect(push.listenerCount).toBe(3);
  });

  test('without a started push platform it only logs', async () => {
    // The null platform is no reason to throw: initialize resolves with `initialized` still false,
    // and refreshToken resolves with null.
    const service = new FirebaseMessagingService(null, { navigateFromNotification: vi.fn(), navigateFromPayload: vi.fn() });
    await service.initialize();
    expect(service.initialized).toBe(false);
    expect(await service.refreshToken()).toBeNull();
    expect(lines.some((l) => l.startsWith('Error initializing Firebase Messaging: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('Error refreshing FCM token: '))).toBe(true);
  });
});

describe('tokens', () => {
  test('each refresh stores the token and registers it once', async () => {
    const { push, service } = setUp();
    await service.initialize();
    const registered: string[] = [];
    // Collects what the callback receives. Two refreshes in quick succession arrive as two calls
    // in order, with no merging, while fcmToken ends on the later one.
    service.onTokenRefreshed = async (token) => void registered.push(token);

    push.emitTokenRefresh('tok-2');
    push.emitTokenRefresh('tok-3');
    await settle();
    expect(registered).toEqual(['tok-2', 'tok-3']);
    expect(service.fcmToken).toBe('tok-3');
    expect(lines.filter((l) => l === 'FCM token refreshed')).toHaveLength(2);
    expect(lines.join('\n')).not.toMatch(/tok-[23]/);
  });

  test('a refresh before the callback is set only stores the token; a failing callback keeps it stored', async () => {
    const { push, service } = setUp();
    await service.initialize();
    push.emitTokenRefresh('tok-early');
    await settle();
    expect(service.fcmToken).toBe('tok-early');

    // The callback rejects, yet the new token stays stored, so storing does not depend on whether
    // registering it succeeds.
    service.onTokenRefreshed = async () => {
      throw new Error('server down');
    };
    push.emitTokenRefresh('tok-late');
    await settle();
    expect(service.fcmToken).toBe('tok-late');
    expect(lines).toContain('Error handling FCM token refresh: Error: server down');
  });

  test('refreshToken stores and returns the token; on failure it keeps the old one', async () => {
    const { push, service } = setUp();
    await service.initialize();
    push.token = 'tok-new';
    expect(await service.refreshToken()).toBe('tok-new');
    expect(service.fcmToken).toBe('tok-new');

    // Null reports only that this request failed. The earlier token stays in fcmToken, so a caller
    // must not read null as "there is no token".
    push.tokenError = new Error('offline');
    expect(await service.refreshToken()).toBeNull();
    expect(service.fcmToken).toBe('tok-new');
    expect(lines).toContain('Error refreshing FCM token: Error: offline');
  });
});

describe('foreground messages', () => {
  // Initialises before handing out the fakes, because a message emitted earlier would find no
  // handler.
  async function started() {
    const s = setUp();
    await s.service.initialize();
    return s;
  }

  test('a duplicate is shown once while its key is among the last 40, and again after 40 other keys', async () => {
    const { push, localNotifications } = await started();
    const diary = message({ type: 'diary', diary_id: '9', title: 'Homework', body: 'Read page 4' });
    push.emitMessage(diary);
    push.emitMessage(diary);
    await settle();
    expect(localNotifications.shown).toHaveLength(1);

    // Adds 39 new keys, 'diary|100||' to 'diary|138||'. Together with the homework key that makes
    // 40, so the homework is still remembered and its next copy is dropped: 1 + 39 = 40 shown.
    for (let i = 0; i < 39; i++) push.emitMessage(message({ type: 'diary', diary_id: String(100 + i) }));
    push.emitMessage(diary);
    await settle();
    expect(localNotifications.shown).toHaveLength(40);

    // A further new key pushes the homework key out, so both this message and the homework are
    // shown: 40 + 2 = 42. It also proves that the dropped copy above did not renew its key;
    // otherwise the key of diary 100 would have left first.
    push.emitMessage(message({ type: 'diary', diary_id: '999' }));
    push.emitMessage(diary);
    await settle();
    expect(localNotifications.shown).toHaveLength(42);
    expect(localNotifications.shown.at(-1)?.title).toBe('Homework');
  });

  // The keys are 'fee|1|Fee due|' and 'fee|2|Fee due|'. Their notification ids have to differ as
  // well, since a second notification with the same id and tag would replace the first on Android.
  test('messages that differ only in their record id are both shown', async () => {
    const { push, localNotifications } = await started();
    push.emitMessage(message({ type: 'fee', notification_id: '1', title: 'Fee due' }));
    push.emitMessage(message({ type: 'fee', notification_id: '2', title: 'Fee due' }));
    await settle();
    expect(localNotifications.shown).toHaveLength(2);
    expect(localNotifications.shown[0].id).not.toBe(localNotifications.shown[1].id);
  });

  test('a chat message without type carries "chat_message" in its payload and key', async () => {
    const { push, localNotifications } = await started();
    push.emitMessage(message({ conversation_id: '42', body: 'Hello' }, { title: 'Mr. A', body: null }));
    await settle();
    const [shown] = localNotifications.shown;
    expect(JSON.parse(shown.payload)).toEqual({ conversation_id: '42', body: 'Hello', type: 'chat_message' });
    expect(shown).toMatchObject({ title: 'Mr. A', body: 'Hello', channelId: 'quorvel_notifications', importance: 'high', priority: 'high' });
    // The key uses the type added to the payload and the texts as resolved: the title from the
    // notification part, and the body from the data because that part has none.
    const key = 'chat_message|42|Mr. A|Hello';
    // The remainder keeps the id below 1,000,000,000, while the tag carries the whole hash. Both
    // come from the key, so equal content gives an equal id and tag.
    expect(shown.id).toBe(stableHash(key) % 1_000_000_000);
    expect(shown.tag).toBe(String(stableHash(key)));
  });

  // The fixed texts are filled in for display only. The key is built from the absent values, which
  // leaves its four parts blank and gives '|||'.
  test('a message with no title or body anywhere gets the fixed texts, under a key with empty parts', async () => {
    const { push, localNotifications } = await started();
    push.emitMessage(message({}));
    await settle();
    expect(localNotifications.shown[0]).toMatchObject({ title: 'Quorvel School', body: 'You have a new notification' });
    expect(localNotifications.shown[0].tag).toBe(String(stableHash('|||')));
  });

  // The log names the type and the error but not the title, so a failed display does not put
  // message text into the console.
  test('a failing display is logged by type, not thrown', async () => {
    const { push, localNotifications } = await started();
    localNotifications.showError = new Error('blocked');
    push.emitMessage(message({ type: 'fee', title: 'private text' }));
    await settle();
    expect(lines).toContain('Error showing notification (type=fee): Error: blocked');
    expect(lines.join('\n')).not.toContain('private text');
  });
});

// The key is type, record id, title and body joined by '|'. The record id is the first candidate
// that is not null: a null notification_id gives way to q_id, but attendance_id 0 counts as a
// value and wins over conversation 9. A missing type stays blank here even with a conversation id,
// because adding 'chat_message' is the work of notificationPayload.
test.each([
  [{ type: 'diary', diary_id: 3, material_id: 4 }, 'T', 'B', 'diary|3|T|B'],
  [{ notification_id: null, q_id: 'q7', conversation_id: 1 }, null, null, '|q7||'],
  [{ type: 'x', attendance_id: 0, conversation_id: 9 }, 'T', null, 'x|0|T|'],
  [{ type: 'question', question_id: 5, q_id: 6 }, null, 'B', 'question|5||B'],
])('collapse key of %j', (payload, title, body, key) => {
  expect(collapseKey(payload, title, body)).toBe(key);
});

// A conversation id leads to an added type only when none was given, so a fee message that carries
// one keeps 'fee'.
test('the payload keeps a given type and adds none without a conversation', () => {
  expect(notificationPayload({ type: 'fee', conversation_id: '3' })).toEqual({ type: 'fee', conversation_id: '3' });
  expect(notificationPayload({ title: 'x' })).toEqual({ title: 'x' });
});

// The choice is made field by field: the title comes from the notification part, while its null
// body falls back to the one in the data.
test('the title and body of the notification part win over the data ones', async () => {
  const { push, localNotifications, service } = setUp();
  await service.initialize();
  push.emitMessage(message({ title: 'data title', body: 'data body' }, { title: 'part title', body: null }));
  await settle();
  expect(localNotifications.shown[0]).toMatchObject({ title: 'part title', body: 'data body' });
});

describe('taps', () => {
  // This path differs from a foreground message, whose payload gains 'chat_message'. Here the
  // router receives the bare conversation id and has to cope without a type.
  test('a message opened from the tray reaches the router exactly as received, without an added type', async () => {
    const { push, router, service } = setUp();
    await service.initialize();
    push.emitOpened(message({ conversation_id: '42' }, null, 'm-7'));
    expect(router.navigateFromNotification).toHaveBeenCalledWith({ conversation_id: '42' });
    expect(lines).toContain('Notification tapped: m-7');
  });

  test('the message that launched the app is handed over once initialised', async () => {
    const { push, router, service } = setUp();
    // Must be set before initialize, which is where the service picks up the message that launched
    // the app.
    push.initialMessage = message({ type: 'fee' });
    await service.initialize();
    await settle();
    expect(router.navigateFromNotification).toHaveBeenCalledWith({ type: 'fee' });
  });

  test('a tapped local notification hands its payload to the router and logs only its type', async () => {
    const { push, localNotifications, router, service } = setUp();
    await service.initialize();
    push.emitMessage(message({ type: 'diary', title: 'Secret title' }));
    await settle();
    // The payload is the string stored with the notification. A tap passes that same string on, so
    // the router does the parsing, and the log takes just the type from it.
    const payload = localNotifications.shown[0].payload;
    localNotifications.tap(payload);
    expect(router.navigateFromPayload).toHaveBeenCalledWith(payload);
    expect(lines).toContain('Local notification tapped: type=diary');
    expect(lines.join('\n')).not.toContain('Secret title');
  });

  test('a router failure is logged, not thrown into the platform', async () => {
    const { localNotifications, router, service } = setUp();
    await service.initialize();
    router.navigateFromPayload.mockImplementation(() => {
      throw new Error('boom');
    });
    // The payload here is a plain path and not JSON. The 'boom' line shows that it still reached
    // the router, and that the error thrown there was caught before it got back to the platform's
    // tap handler.
    expect(() => localNotifications.tap('/student/diary')).not.toThrow();
    expect(lines).toContain('Error opening a tapped notification: Error: boom');
  });
});
