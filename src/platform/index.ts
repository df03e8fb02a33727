/*
 * Builds the bundle of services through which the program reaches its platform, either with real
 * services or with in-memory fakes. For the real bundle, the device-or-browser choice is made once
 * and used for each service that has two versions. Some services are created at once; the others
 * are thin holders that import their module and make the real service when a method is first
 * called, so a failed import rejects that call, not the building of the bundle.
 */
import { onDemand } from '../core/code-loader';
import { isDevice } from './runtime';
import { BrowserPreferences, CapacitorPreferences, MemoryPreferences, type PreferencesStore } from './preferences';
import { IndexedDbBoxStore, MemoryBoxStore, type BoxStore } from './box-store';
import { BrowserReachability, CapacitorReachability, MemoryReachability, type ReachabilityMonitor } from './reachability';
import type { UrlLauncher } from './url-launcher';
import { BrowserHttpClient, CapacitorHttpClient, MemoryHttpClient, type HttpClient } from './http';
import { BrowserAppLifecycle, CapacitorAppLifecycle, MemoryAppLifecycle, type AppLifecycle } from './app-lifecycle';
import type { CredentialStore } from './credential-store';
import { BrowserPushPlatform, CapacitorPushPlatform, MemoryPushPlatform, UnavailablePushPlatform, type PushPlatform } from './push';
import type { LocalNotificationService, NotificationPermissionService } from './local-notifications';
import { MemoryCredentialStore, MemoryFilePicker, MemoryLocalNotifications, MemoryNotificationPermission, MemoryUrlLauncher } from './memory-fakes';
import type { FilePicker } from './file-picker';
import { AppConstants } from '../core/constants';
import {
  CredentialStoreOnFirstUse,
  FilePickerOnFirstUse,
  LocalNotificationsOnFirstUse,
  NotificationPermissionOnFirstUse,
  UrlLauncherOnFirstUse,
  onFirstUse,
} from './on-first-use';

/** Everything of the device that the services reach, in one bundle handed down from start-up. */
export interface Platform {
  preferences: PreferencesStore;
  boxStore: BoxStore;
  reachability: ReachabilityMonitor;
  urlLauncher: UrlLauncher;
  lifecycle: AppLifecycle;
  http: HttpClient;
  credentialStore: CredentialStore;
  push: PushPlatform;
  /**
   * initialize should run before show: the device version takes its small icon from it and the
   * browser version its tap callback, without which a browser tap removes the entry and calls
   * nothing.
   */
  localNotifications: LocalNotificationService;
  notificationPermission: NotificationPermissionService;
  filePicker: FilePicker;
}

/**
 * The browser's push stand-in talks to the stand-in server's test controls, so only builds made
 * with VITE_PUSH_STANDIN=1 (the demo and the end-to-end tests) carry it.
 */
function browserPush(): PushPlatform {
  return import.meta.env.VITE_PUSH_STANDIN === '1' ? new BrowserPushPlatform(AppConstants.serverOrigin) : new UnavailablePushPlatform();
}

export function createPlatform(): Platform {
  // Read once and captured by the factories below, so a service made much later takes the same
  // side as those created here.
  const device = isDevice();
  // Only pages use these: their modules (and plugins) load on first use, not with the first screen.
  const notifications = onDemand(() => import('./local-notifications'));
  // On a device, http is a CapacitorHttpClient straight away, while filePicker is a holder that
  // makes its CapacitorFilePicker at the first pickFile. The two notification services share one
  // loader but are separate objects.
  return {
    preferences: device ? new CapacitorPreferences() : new BrowserPreferences(),
    boxStore: new IndexedDbBoxStore(),
    reachability: device ? new CapacitorReachability() : new BrowserReachability(),
    urlLauncher: new UrlLauncherOnFirstUse(onFirstUse(() => import('./url-launcher'), (m) => (device ? new m.CapacitorUrlLauncher() : new m.BrowserUrlLauncher()))),
    lifecycle: device ? new CapacitorAppLifecycle() : new BrowserAppLifecycle(),
    http: device ? new CapacitorHttpClient() : new BrowserHttpClient(),
    credentialStore: new CredentialStoreOnFirstUse(
      onFirstUse(() => import('./credential-store'), (m) => (device ? new m.SecureStorageCredentialStore() : new m.WebCryptoCredentialStore())),
    ),
    push: device ? new CapacitorPushPlatform() : browserPush(),
    localNotifications: new LocalNotificationsOnFirstUse(
      onFirstUse(notifications, (m) => (device ? new m.CapacitorLocalNotifications() : new m.BrowserLocalNotifications())),
    ),
    notificationPermission: new NotificationPermissionOnFirstUse(
      onFirstUse(notifications, (m) => (device ? new m.CapacitorNotificationPermission() : new m.BrowserNotificationPermission())),
    ),
    filePicker: new FilePickerOnFirstUse(onFirstUse(() => import('./file-picker'), (m) => (device ? new m.CapacitorFilePicker() : new m.BrowserFilePicker()))),
  };
}

/**
 * Narrows the fields to their fake types, so a test can call http.enqueue without a cast and still
 * pass the bundle wherever a Platform is wanted.
 */
export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  boxStore: MemoryBoxStore;
  reachability: MemoryReachability;
  urlLauncher: MemoryUrlLauncher;
  lifecycle: MemoryAppLifecycle;
  /**
   * Needs one queued step per request: after a single replyJson, the first send resolves and the
   * second rejects.
   */
  http: MemoryHttpClient;
  credentialStore: MemoryCredentialStore;
  push: MemoryPushPlatform;
  localNotifications: MemoryLocalNotifications;
  notificationPermission: MemoryNotificationPermission;
  filePicker: MemoryFilePicker;
}

/**
 * Each call makes new fakes, so requests recorded in one bundle's http.sent do not appear in
 * another's.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    preferences: new MemoryPreferences(),
    boxStore: new MemoryBoxStore(),
    reachability: new MemoryReachability(),
    urlLauncher: new MemoryUrlLauncher(),
    lifecycle: new MemoryAppLifecycle(),
    http: new MemoryHttpClient(),
    credentialStore: new MemoryCredentialStore(),
    push: new MemoryPushPlatform(),
    localNotifications: new MemoryLocalNotifications(),
    notificationPermission: new MemoryNotificationPermission(),
    filePicker: new MemoryFilePicker(),
  };
}
