/*
 * Puts off loading a platform module until one of its service's methods is called. A holder
 * implements the service's interface and keeps only a load function; each method awaits that
 * function and passes its arguments on to the real service. With a function made by onFirstUse,
 * the calls on one holder share a single service, and a failed load rejects the calls that were
 * waiting for it.
 */
import { onDemand } from '../core/code-loader';
import type { FilePicker } from './file-picker';
import type { UrlLauncher } from './url-launcher';
import type { CredentialStore } from './credential-store';
import type { LocalNotificationService, NotificationPermissionService } from './local-notifications';

/**
 * Loads a platform module on its first use only and makes its service from it. A failed load is
 * not kept, so the next call fetches the module again (a page's retry works after a dropped chunk).
 */
export function onFirstUse<M, T>(load: () => Promise<M>, make: (module: M) => T): () => Promise<T> {
  const code = onDemand(load);
  // Holds the promise rather than the finished service, so calls made while the module is still
  // loading join the same attempt: two early reads lead to one load and one make, not two
  // services.
  let ready: Promise<T> | null = null;
  return () =>
    (ready ??= code()
      .then(make)
      .catch((error: unknown) => {
        // Cleared before the error reaches the callers, so a call made in answer to it starts a
        // new attempt. As the catch follows make, a make that throws is retried too.
        ready = null;
        throw error;
      }));
}

// Holders for the services only pages use: start-up carries these few lines, not the plugins.

export class FilePickerOnFirstUse implements FilePicker {
  private readonly load: () => Promise<FilePicker>;
  constructor(load: () => Promise<FilePicker>) {
    this.load = load;
  }
  async pickFile(options: Parameters<FilePicker['pickFile']>[0]) {
    return (await this.load()).pickFile(options);
  }
}

export class UrlLauncherOnFirstUse implements UrlLauncher {
  private readonly load: () => Promise<UrlLauncher>;
  constructor(load: () => Promise<UrlLauncher>) {
    this.load = load;
  }
  async canOpen(url: string) {
    return (await this.load()).canOpen(url);
  }
  async openExternal(url: string) {
    return (await this.load()).openExternal(url);
  }
}

export class CredentialStoreOnFirstUse implements CredentialStore {
  private readonly load: () => Promise<CredentialStore>;
  constructor(load: () => Promise<CredentialStore>) {
    this.load = load;
  }
  async read(key: string) {
    return (await this.load()).read(key);
  }
  async write(key: string, value: string) {
    return (await this.load()).write(key, value);
  }
  async remove(key: string) {
    return (await this.load()).remove(key);
  }
}

export class LocalNotificationsOnFirstUse implements LocalNotificationService {
  private readonly load: () => Promise<LocalNotificationService>;
  constructor(load: () => Promise<LocalNotificationService>) {
    this.load = load;
  }
  /**
   * The settings stay on the loaded instance, so a later show must reach that same instance; the
   * load function has to return it each time.
   */
  async initialize(settings: Parameters<LocalNotificationService['initialize']>[0]) {
    return (await this.load()).initialize(settings);
  }
  async createChannel(channel: Parameters<LocalNotificationService['createChannel']>[0]) {
    return (await this.load()).createChannel(channel);
  }
  async show(notification: Parameters<LocalNotificationService['show']>[0]) {
    return (await this.load()).show(notification);
  }
}

export class NotificationPermissionOnFirstUse implements NotificationPermissionService {
  private readonly load: () => Promise<NotificationPermissionService>;
  constructor(load: () => Promise<NotificationPermissionService>) {
    this.load = load;
  }
  async request() {
    return (await this.load()).request();
  }
}
