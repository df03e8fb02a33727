// In-memory fakes of the platform services that load on first use, apart from the device and
// browser versions so the fakes' registry (createMemoryPlatform) does not pull those into start-up.
import type { FilePicker } from './file-picker';
import type { LocalFile } from './local-file';
import type { CredentialStore } from './credential-store';
import type { LocalNotification, LocalNotificationService, LocalNotificationSettings, NotificationChannel, NotificationPermissionService } from './local-notifications';
import type { UrlLauncher } from './url-launcher';

/** In-memory fake for tests: answers each pick with the next queued file, null or failure. */
export class MemoryFilePicker implements FilePicker {
  /**
   * One entry per pickFile call, in call order, including calls that end in null or a failure.
   */
  readonly requests: (readonly string[])[] = [];
  private readonly answers: (LocalFile | null | Error)[] = [];

  /**
   * Queues an answer at the end and returns the picker for chaining: answer(file).answer(null)
   * gives the file to the first pick and null to the second.
   */
  answer(next: LocalFile | null | Error): this {
    this.answers.push(next);
    return this;
  }

  async pickFile({ extensions }: { extensions: readonly string[] }): Promise<LocalFile | null> {
    this.requests.push(extensions);
    // An empty queue gives null, the same result as a queued null.
    const next = this.answers.shift() ?? null;
    // An Error in the queue is thrown rather than returned; as the method is async, the caller
    // sees a rejected promise.
    if (next instanceof Error) throw next;
    return next;
  }
}

/** In-memory fake for tests. `failing` makes every call reject. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  /**
   * Runs first in read, write and remove, so a failing store leaves `values` untouched. The
   * methods are async, which turns this throw into a rejection.
   */
  private check() {
    if (this.failing) throw new Error('credential store unavailable');
  }
  async read(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
}

export class MemoryLocalNotifications implements LocalNotificationService {
  settings: LocalNotificationSettings | null = null;
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  initError: Error | null = null;
  showError: Error | null = null;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    // Thrown before the settings are kept, so after a failed first initialize `settings` stays
    // null and tap does nothing.
    if (this.initError) throw this.initError;
    this.settings = settings;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    // A channel whose id is already present is ignored, even if its other fields differ. The copy
    // keeps later changes to the caller's object out of the record.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push({ ...channel });
  }
  async show(notification: LocalNotification): Promise<void> {
    // A failing show records nothing, so `shown` holds only the notifications that succeeded.
    if (this.showError) throw this.showError;
    this.shown.push({ ...notification });
  }
  /**
   * Plays the user's tap by calling the onTap given to initialize. The payload is passed as it is
   * and need not belong to a shown notification.
   */
  tap(payload: string | null): void {
    this.settings?.onTap(payload);
  }
}

export class MemoryNotificationPermission implements NotificationPermissionService {
  granted = true;
  requests = 0;
  async request(): Promise<boolean> {
    // Counts every request, whether or not it is granted.
    this.requests++;
    return this.granted;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpenResult = true;
  openResult = true;
  async canOpen() {
    return this.canOpenResult;
  }
  async openExternal(url: string) {
    // Recorded before the result is given, so a URL appears in `opened` even when `openResult` is
    // false. canOpen records nothing.
    this.opened.push(url);
    return this.openResult;
  }
}
