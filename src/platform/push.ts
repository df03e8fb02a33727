import { App } from '@capacitor/app';
import { onDemand } from '../core/code-loader';

// The push platform: its core (the default push application) and its messaging client.
// The push libraries are loaded with import() on the device only, so the browser build's first
// screen never loads them (the app-state plugin belongs to the frame already).

/** The five options of the school's push project (build-time settings). */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushApp {
  readonly name: string;
  readonly options: Readonly<PushOptions>;
}

export const DEFAULT_PUSH_APP = '[DEFAULT]';

/** A failure of the push platform, printed as "[<code>] <message>". */
export class PushPlatformException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PushPlatformException';
    this.code = code;
  }
  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** The default application exists already with another API key or storage bucket. */
export function duplicateAppError(): PushPlatformException {
  return new PushPlatformException('core/duplicate-app', `A push application named "${DEFAULT_PUSH_APP}" already exists with other options`);
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushPermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
  providesAppNotificationSettings: boolean;
}

export interface PushPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushMessage {
  messageId: string | null;
  /** The message's data map as received. */
  data: Record<string, unknown>;
  /** The notification part, when the message has one. */
  notification: { title: string | null; body: string | null } | null;
}

/** Runs for a message that arrives while the app is not in the foreground; gets the platform it runs in. */
export type BackgroundMessageHandler = (message: PushMessage, push: PushPlatform) => Promise<void>;

export interface PushPlatform {
  /** Whether the core has been initialised in this process. */
  readonly coreInitialized: boolean;
  initializeCore(): Promise<void>;
  /** The default push application, when one exists (made here or by the native side). */
  defaultApp(): PushApp | null;
  createDefaultApp(options: PushOptions): Promise<PushApp>;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;

  requestPermission(request: PushPermissionRequest): Promise<PushAuthorizationStatus>;
  setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void>;
  getToken(): Promise<string>;
  /** Each returns an unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads a message from whatever the platform delivered; never fails. */
export function toPushMessage(raw: unknown): PushMessage {
  const m = isMap(raw) ? raw : {};
  const data = isMap(m.data) ? { ...m.data } : {};
  const id = m.messageId ?? m.id;
  const n = isMap(m.notification) ? m.notification : null;
  const title = optionalText(n?.title ?? m.title);
  const body = optionalText(n?.body ?? m.body);
  return {
    messageId: typeof id === 'string' || typeof id === 'number' ? String(id) : null,
    data,
    notification: title !== null || body !== null ? { title, body } : null,
  };
}

function missingOption(options: PushOptions): string | null {
  for (const key of ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const) {
    if (!options[key]) return key;
  }
  return null;
}

/** Listeners of a plugin event that is added asynchronously; unsubscribing before it is ready still works. */
function pluginListener(add: () => Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  const handle = add().then(
    (h) => {
      if (removed) void h.remove();
      return h;
    },
    (error: unknown) => {
      console.debug(`Push listener could not be added: ${String(error)}`);
      return null;
    },
  );
  return () => {
    removed = true;
    void handle.then((h) => h?.remove());
  };
}

type FirebaseAppModule = typeof import('firebase/app');

const messagingCode = onDemand(() => import('@capacitor-firebase/messaging'));
const coreCode = onDemand(() => import('firebase/app'));

/**
 * Device: the push libraries. The native side keeps its own default application (from the
 * project's native configuration); the core here is the JS one, started with the build's options.
 */
export class CapacitorPushPlatform implements PushPlatform {
  private core: FirebaseAppModule | null = null;
  private background: BackgroundMessageHandler | null = null;
  private foreground = new Set<(message: PushMessage) => void>();
  private receiving: (() => void) | null = null;

  private messaging() {
    return messagingCode().then((m) => m.FirebaseMessaging);
  }

  get coreInitialized(): boolean {
    return this.core !== null;
  }

  async initializeCore(): Promise<void> {
    this.core ??= await coreCode();
  }

  defaultApp(): PushApp | null {
    const app = this.core?.getApps().find((a) => a.name === DEFAULT_PUSH_APP);
    if (!app) return null;
    const o = app.options;
    return {
      name: app.name,
      options: {
        apiKey: o.apiKey ?? '',
        appId: o.appId ?? '',
        messagingSenderId: o.messagingSenderId ?? '',
        projectId: o.projectId ?? '',
        storageBucket: o.storageBucket ?? '',
      },
    };
  }

  async createDefaultApp(options: PushOptions): Promise<PushApp> {
    await this.initializeCore();
    const missing = missingOption(options);
    if (missing) throw new PushPlatformException('core/no-options', `The push option ${missing} is not set`);
    this.core!.initializeApp({ ...options });
    return this.defaultApp()!;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.background = handler;
    this.ensureReceiving();
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { receive } = await (await this.messaging()).requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // Android never lets the system show a message that arrives in the foreground; the app shows it.
  }

  async getToken(): Promise<string> {
    return (await (await this.messaging()).getToken()).token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return pluginListener(async () => (await this.messaging()).addListener('tokenReceived', (e) => listener(e.token)));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    this.ensureReceiving();
    return () => this.foreground.delete(listener);
  }

  /** One plugin listener: messages go to the foreground handling while the app is active, else to the background handler. */
  private ensureReceiving(): void {
    if (this.receiving) return;
    this.receiving = pluginListener(async () =>
      (await this.messaging()).addListener('notificationReceived', (event) => {
        const message = toPushMessage(event.notification);
        void this.deliver(message);
      }),
    );
  }

  private async deliver(message: PushMessage): Promise<void> {
    let active: boolean;
    try {
      active = (await App.getState()).isActive;
    } catch {
      active = true;
    }
    if (!active && this.background) {
      await this.background(message, this).catch(() => {});
      return;
    }
    for (const listener of [...this.foreground]) listener(message);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return pluginListener(async () =>
      (await this.messaging()).addListener('notificationActionPerformed', (event) => listener(toPushMessage(event.notification))),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin hands a tap that launched the app to the opened-app listener.
    return null;
  }
}

const TOKEN_KEY = 'quorvel_push_standin_token';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Browser: a stand-in that receives the messages queued for its token by the stand-in school
 * server's test control (long-poll). Its token is a random id kept in local storage, registered
 * with the server at sign-in like a device token. Every message counts as a foreground one.
 */
export class BrowserPushPlatform implements PushPlatform {
  private readonly origin: string;
  private app: PushApp | null = null;
  private core = false;
  private listeners = new Set<(message: PushMessage) => void>();
  private polling = false;
  private readonly retryMs: number;

  constructor(origin: string, options: { retryMs?: number } = {}) {
    this.origin = origin.replace(/\/+$/, '');
    this.retryMs = options.retryMs ?? 3000;
  }

  get coreInitialized(): boolean {
    return this.core;
  }
  async initializeCore(): Promise<void> {
    this.core = true;
  }
  defaultApp(): PushApp | null {
    return this.app;
  }
  async createDefaultApp(options: PushOptions): Promise<PushApp> {
    this.app = { name: DEFAULT_PUSH_APP, options: { ...options } };
    return this.app;
  }
  onBackgroundMessage(): void {
    // A page in the browser is either open (foreground) or not running at all.
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission === 'granted') return 'authorized';
    if (Notification.permission === 'denied') return 'denied';
    return 'notDetermined';
  }
  async setForegroundPresentationOptions(): Promise<void> {}

  async getToken(): Promise<string> {
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = `web-${randomId()}`;
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }
  onTokenRefresh(): () => void {
    return () => {};
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    if (!this.polling) void this.poll();
    return () => this.listeners.delete(listener);
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private async poll(): Promise<void> {
    this.polling = true;
    const token = await this.getToken();
    const url = `${this.origin}/__test__/push/poll?token=${encodeURIComponent(token)}`;
    while (this.listeners.size > 0) {
      try {
        const reply = await fetch(url, { cache: 'no-store' });
        // A server without test controls never sends anything: stop asking.
        if (reply.status === 404) break;
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        const body: unknown = await reply.json();
        const messages = isMap(body) && Array.isArray(body.messages) ? body.messages : [];
        for (const raw of messages) {
          const message = toPushMessage(raw);
          for (const listener of [...this.listeners]) listener(message);
        }
      } catch {
        await new Promise((resolve) => setTimeout(resolve, this.retryMs));
      }
    }
    this.polling = false;
  }
}

const noPushInBuild = () => new PushPlatformException('push/unavailable', 'This build has no push messaging');

/**
 * Browser build without the stand-in: there is no push service to reach, so the push start-up
 * fails at its first step and the app starts without push messages.
 */
export class UnavailablePushPlatform implements PushPlatform {
  readonly coreInitialized = false;
  async initializeCore(): Promise<void> {
    throw noPushInBuild();
  }
  defaultApp(): PushApp | null {
    return null;
  }
  async createDefaultApp(): Promise<PushApp> {
    throw noPushInBuild();
  }
  onBackgroundMessage(): void {}
  async requestPermission(): Promise<PushAuthorizationStatus> {
    return 'denied';
  }
  async setForegroundPresentationOptions(): Promise<void> {}
  async getToken(): Promise<string> {
    throw noPushInBuild();
  }
  onTokenRefresh(): () => void {
    return () => {};
  }
  onMessage(): () => void {
    return () => {};
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/** In-memory fake: tests drive it with `emit…` and set failures. */
export class MemoryPushPlatform implements PushPlatform {
  coreInitialized = false;
  /** The default application as the native side made it before start-up, if any. */
  app: PushApp | null = null;
  createdApps = 0;
  coreInits = 0;
  createError: Error | null = null;
  token = 'memory-token';
  tokenError: Error | null = null;
  tokenRequests = 0;
  authorization: PushAuthorizationStatus = 'authorized';
  permissionError: Error | null = null;
  permissionRequests: PushPermissionRequest[] = [];
  presentation: PushPresentationOptions | null = null;
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  private tokenListeners = new Set<(token: string) => void>();
  private messageListeners = new Set<(message: PushMessage) => void>();
  private openedListeners = new Set<(message: PushMessage) => void>();

  async initializeCore(): Promise<void> {
    this.coreInits++;
    this.coreInitialized = true;
  }
  defaultApp(): PushApp | null {
    return this.app;
  }
  async createDefaultApp(options: PushOptions): Promise<PushApp> {
    if (this.createError) throw this.createError;
    this.createdApps++;
    this.app = { name: DEFAULT_PUSH_APP, options: { ...options } };
    return this.app;
  }
  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }
  async requestPermission(request: PushPermissionRequest): Promise<PushAuthorizationStatus> {
    this.permissionRequests.push(request);
    if (this.permissionError) throw this.permissionError;
    return this.authorization;
  }
  async setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void> {
    this.presentation = { ...options };
  }
  async getToken(): Promise<string> {
    this.tokenRequests++;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  get listenerCount(): number {
    return this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size;
  }
  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const l of this.tokenListeners) l(token);
  }
  emitMessage(message: PushMessage): void {
    for (const l of this.messageListeners) l(message);
  }
  emitOpened(message: PushMessage): void {
    for (const l of this.openedListeners) l(message);
  }
}
