// Local notifications the app shows itself, and the notification permission.
// The device plugin is loaded with import() on the device only.
import { onDemand } from '../core/code-loader';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance: 4 is high. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  ledColor: string | null;
  bypassDnd: boolean;
  groupId: string | null;
  /** Android audio usage: 5 is notification. */
  audioUsage: number;
}

export interface LocalNotification {
  id: number;
  tag: string;
  channelId: string;
  title: string;
  body: string;
  /** Handed back to the tap callback. */
  payload: string;
  importance: 'high';
  priority: 'high';
}

export interface LocalNotificationSettings {
  smallIcon: string;
  onTap: (payload: string | null) => void;
}

export interface LocalNotificationService {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Creates the channel only when it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface NotificationPermissionService {
  /** Asks for the permission to show notifications; true when granted. */
  request(): Promise<boolean>;
}

function payloadOf(extra: unknown): string | null {
  if (typeof extra === 'object' && extra !== null && typeof (extra as { payload?: unknown }).payload === 'string') {
    return (extra as { payload: string }).payload;
  }
  return null;
}

const pluginCode = onDemand(() => import('@capacitor/local-notifications'));
const localNotifications = () => pluginCode().then((m) => m.LocalNotifications);

/** Device: the local-notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotificationService {
  private smallIcon: string | undefined;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.smallIcon = settings.smallIcon;
    const plugin = await localNotifications();
    await plugin.addListener('localNotificationActionPerformed', (action) => settings.onTap(payloadOf(action.notification.extra)));
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const plugin = await localNotifications();
    const { channels } = await plugin.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    // The plugin has no badge, do-not-disturb, group or audio-usage settings: Android's defaults apply.
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 0 | 1 | 2 | 3 | 4 | 5,
      vibration: channel.enableVibration,
      lights: channel.enableLights,
      ...(channel.ledColor ? { lightColor: channel.ledColor } : {}),
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const plugin = await localNotifications();
    await plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: this.smallIcon,
          // Gives the notification high priority on Android.
          foreground: true,
          extra: { payload: notification.payload, tag: notification.tag },
        },
      ],
    });
  }
}

export class CapacitorNotificationPermission implements NotificationPermissionService {
  async request(): Promise<boolean> {
    const { display } = await (await localNotifications()).requestPermissions();
    return display === 'granted';
  }
}

export interface TrayEntry {
  id: number;
  tag: string;
  title: string;
  body: string;
  /** Whether the browser's Notification API shows it. */
  system: boolean;
}

/** What a test (or a curious developer) sees of the browser's notification stand-in. */
export interface NotificationTray {
  list(): TrayEntry[];
  /** Taps a shown notification; false when there is none with that id. */
  tap(id: number): boolean;
}

declare global {
  interface Window {
    quorvelNotificationTray?: NotificationTray;
  }
}

/**
 * Browser: the Notification API when it is granted. Every notification shown is also kept in a
 * small tray (`window.quorvelNotificationTray`), whose tap goes through the same path as a click.
 */
export class BrowserLocalNotifications implements LocalNotificationService {
  private onTap: ((payload: string | null) => void) | null = null;
  private shown = new Map<number, { entry: TrayEntry; payload: string; system: Notification | null }>();

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.onTap = settings.onTap;
    window.quorvelNotificationTray = {
      list: () => [...this.shown.values()].map((s) => ({ ...s.entry })),
      tap: (id) => this.tap(id),
    };
  }

  async createChannel(): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    let system: Notification | null = null;
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      system = new Notification(n.title, { body: n.body, tag: n.tag });
      system.onclick = () => {
        window.focus();
        system?.close();
        this.deliverTap(n.id);
      };
    }
    this.shown.set(n.id, { entry: { id: n.id, tag: n.tag, title: n.title, body: n.body, system: system !== null }, payload: n.payload, system });
  }

  private tap(id: number): boolean {
    const shown = this.shown.get(id);
    if (!shown) return false;
    if (shown.system) shown.system.dispatchEvent(new Event('click'));
    else this.deliverTap(id);
    return true;
  }

  private deliverTap(id: number): void {
    const shown = this.shown.get(id);
    if (!shown) return;
    this.shown.delete(id);
    this.onTap?.(shown.payload);
  }
}

/** Browser: a permission the user has not answered yet counts as not granted, so start-up never waits on a prompt. */
export class BrowserNotificationPermission implements NotificationPermissionService {
  async request(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      void Promise.resolve(Notification.requestPermission()).catch(() => {});
    }
    return Notification.permission === 'granted';
  }
}
