import type { PushMessage, PushPlatform } from '../platform/push';
import type { LocalNotificationService, NotificationChannel, NotificationPermissionService } from '../platform/local-notifications';
import { textForm } from '../core/utils/text-form';
import { onDemand } from '../core/code-loader';

/** The device boundary the push service works through. */
export interface PushDevice {
  push: PushPlatform;
  localNotifications: LocalNotificationService;
  notificationPermission: NotificationPermissionService;
}

/** Where tapped messages go. */
export interface PushRouter {
  navigateFromNotification(data: Record<string, unknown>): void;
  navigateFromPayload(payload: string | null): void;
}

/**
 * The app's navigator, loaded when a tap first needs it: push start-up runs before the screens'
 * code has loaded, and must not pull it into the first bundle.
 */
const appNavigatorCode = onDemand(() => import('../core/navigation/app-navigator'));
const appNavigatorRouter: PushRouter = {
  navigateFromNotification(data) {
    void appNavigatorCode()
      .then(({ AppNavigator }) => AppNavigator.navigateFromNotification(data))
      .catch((error: unknown) => console.debug(`Notification tap could not be routed: ${textForm(error)}`));
  },
  navigateFromPayload(payload) {
    void appNavigatorCode()
      .then(({ AppNavigator }) => AppNavigator.navigateFromPayload(payload))
      .catch((error: unknown) => console.debug(`Notification tap could not be routed: ${textForm(error)}`));
  },
};

export const NOTIFICATION_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: 'quorvel_notifications',
  name: 'Quorvel Notifications',
  description: 'Notifications for Quorvel School app',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  ledColor: null,
  bypassDnd: false,
  groupId: null,
  audioUsage: 5,
});

const SMALL_ICON = '@mipmap/ic_launcher';
const RECENT_KEYS = 40;
const RECORD_ID_KEYS = ['notification_id', 'diary_id', 'material_id', 'question_id', 'q_id', 'attendance_id', 'conversation_id'] as const;

function log(line: string): void {
  console.debug(line);
}

/** A value's text form, or null when it is absent or null. */
function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The data map of a foreground message; a chat message without `type` is marked as one. */
export function notificationPayload(data: Record<string, unknown>): Record<string, unknown> {
  const payload = { ...data };
  if (!has(payload, 'type') && has(payload, 'conversation_id')) payload.type = 'chat_message';
  return payload;
}

/** "type|record id|title|body", where title and body are the message's own (no fixed fallbacks). */
export function collapseKey(payload: Record<string, unknown>, title: string | null, body: string | null): string {
  const recordKey = RECORD_ID_KEYS.find((k) => payload[k] !== undefined && payload[k] !== null);
  const recordId = recordKey ? textForm(payload[recordKey]) : '';
  return [textOrNull(payload.type) ?? '', recordId, title ?? '', body ?? ''].join('|');
}

/** FNV-1a over the UTF-16 units: non-negative, and the same text always gives the same value. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function payloadType(payload: string | null): string {
  if (!payload) return 'null';
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return textOrNull((value as Record<string, unknown>).type) ?? 'null';
    }
  } catch {
    // a route text
  }
  return 'route';
}

/**
 * The app's link to the push platform and the local notifications: permission, channel, device
 * token and its refreshes, foreground messages shown once as local notifications, and taps
 * handed to the router. Diagnostics name message ids and types, never tokens or payloads.
 */
export class FirebaseMessagingService {
  private static shared: FirebaseMessagingService | null = null;

  /** The one instance of the app. */
  static get instance(): FirebaseMessagingService {
    return (FirebaseMessagingService.shared ??= new FirebaseMessagingService());
  }

  private device: PushDevice | null;
  private readonly router: PushRouter | null;
  private running: Promise<void> | null = null;
  private subscriptions: (() => void)[] = [];
  /** Keys of the last foreground messages shown, oldest first. */
  private readonly recentKeys: string[] = [];

  initialized = false;
  /** The device's push token, once the platform handed one out. */
  fcmToken: string | null = null;
  /** Told of every token refresh; the session registers the token with the server. */
  onTokenRefreshed: ((token: string) => Promise<void>) | null = null;

  /** The app uses `instance`; tests make their own with a fake device. */
  constructor(device: PushDevice | null = null, router: PushRouter | null = null) {
    this.device = device;
    this.router = router;
  }

  /** Hands the service its device boundary once the push platform has started. */
  attach(device: PushDevice): void {
    this.device = device;
  }

  private get routes(): PushRouter {
    return this.router ?? appNavigatorRouter;
  }

  private requireDevice(): PushDevice {
    if (!this.device) throw new Error('The push platform has not started');
    return this.device;
  }

  /** Does its work once; never fails (failures are logged, and a later call starts again). */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.running ??= this.runInitialize().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runInitialize(): Promise<void> {
    const added: (() => void)[] = [];
    try {
      const device = this.requireDevice();
      const granted = await device.notificationPermission.request();
      if (!granted) log('Notification permission denied');
      const status = await device.push.requestPermission({
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
        providesAppNotificationSettings: false,
      });
      await device.push.setForegroundPresentationOptions({ alert: false, badge: true, sound: false });
      log(`FCM Permission status: ${status}`);
      await device.localNotifications.initialize({ smallIcon: SMALL_ICON, onTap: (payload) => this.onNotificationTapped(payload) });
      await device.localNotifications.createChannel(NOTIFICATION_CHANNEL);
      await this.getFCMToken(device);
      added.push(device.push.onTokenRefresh((token) => void this.handleTokenRefresh(token)));
      this.configureMessageHandlers(device, added);
      this.subscriptions.push(...added);
      this.initialized = true;
      log('Firebase Messaging initialized successfully');
    } catch (error) {
      // A failed attempt leaves no listeners behind, so a retry does not handle messages twice.
      for (const remove of added) remove();
      log(`Error initializing Firebase Messaging: ${textForm(error)}`);
    }
  }

  private async getFCMToken(device: PushDevice): Promise<void> {
    try {
      this.fcmToken = await device.push.getToken();
      log('FCM token obtained');
    } catch (error) {
      log(`Error getting FCM token: ${textForm(error)}`);
    }
  }

  private async handleTokenRefresh(token: string): Promise<void> {
    this.fcmToken = token;
    log('FCM token refreshed');
    const callback = this.onTokenRefreshed;
    if (!callback) return;
    try {
      await callback(token);
    } catch (error) {
      log(`Error handling FCM token refresh: ${textForm(error)}`);
    }
  }

  private configureMessageHandlers(device: PushDevice, added: (() => void)[]): void {
    added.push(device.push.onMessage((message) => this.handleForegroundMessage(message)));
    added.push(device.push.onMessageOpenedApp((message) => this.handleNotificationTap(message)));
    device.push.getInitialMessage().then(
      (message) => {
        if (message) this.handleNotificationTap(message);
      },
      (error: unknown) => log(`Error reading the launch message: ${textForm(error)}`),
    );
  }

  /** Asks the platform for the token again; null on failure, the held token unchanged. */
  async refreshToken(): Promise<string | null> {
    try {
      const token = await this.requireDevice().push.getToken();
      this.fcmToken = token;
      log('FCM token refreshed on request');
      return token;
    } catch (error) {
      log(`Error refreshing FCM token: ${textForm(error)}`);
      return null;
    }
  }

  private handleForegroundMessage(message: PushMessage): void {
    log(`Received foreground message: ${message.messageId ?? 'null'}`);
    void this.showLocalNotification(message);
  }

  private async showLocalNotification(message: PushMessage): Promise<void> {
    const payload = notificationPayload(message.data);
    const title = message.notification?.title ?? textOrNull(payload.title);
    const body = message.notification?.body ?? textOrNull(payload.body);
    const key = collapseKey(payload, title, body);
    if (this.alreadyShown(key)) return;
    const hash = stableHash(key);
    try {
      await this.requireDevice().localNotifications.show({
        id: hash % 1_000_000_000,
        tag: String(hash),
        channelId: NOTIFICATION_CHANNEL.id,
        title: title ?? 'Quorvel School',
        body: body ?? 'You have a new notification',
        payload: JSON.stringify(payload),
        importance: 'high',
        priority: 'high',
      });
    } catch (error) {
      log(`Error showing notification (type=${textOrNull(payload.type) ?? 'null'}): ${textForm(error)}`);
    }
  }

  /** Checks and records the key in one step, so a copy arriving meanwhile is caught. */
  private alreadyShown(key: string): boolean {
    if (this.recentKeys.includes(key)) return true;
    if (this.recentKeys.length >= RECENT_KEYS) this.recentKeys.shift();
    this.recentKeys.push(key);
    return false;
  }

  private handleNotificationTap(message: PushMessage): void {
    log(`Notification tapped: ${message.messageId ?? 'null'}`);
    try {
      this.routes.navigateFromNotification({ ...message.data });
    } catch (error) {
      log(`Error opening a tapped notification: ${textForm(error)}`);
    }
  }

  private onNotificationTapped(payload: string | null): void {
    log(`Local notification tapped: type=${payloadType(payload)}`);
    try {
      this.routes.navigateFromPayload(payload);
    } catch (error) {
      log(`Error opening a tapped notification: ${textForm(error)}`);
    }
  }
}
