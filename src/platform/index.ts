import { isDevice } from './runtime';
import { BrowserPreferences, CapacitorPreferences, MemoryPreferences, type PreferencesStore } from './preferences';
import { IndexedDbBoxStore, MemoryBoxStore, type BoxStore } from './box-store';
import { BrowserReachability, CapacitorReachability, MemoryReachability, type ReachabilityMonitor } from './reachability';
import { BrowserUrlLauncher, CapacitorUrlLauncher, MemoryUrlLauncher, type UrlLauncher } from './url-launcher';
import { BrowserHttpClient, CapacitorHttpClient, MemoryHttpClient, type HttpClient } from './http';
import { BrowserAppLifecycle, CapacitorAppLifecycle, MemoryAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { MemoryCredentialStore, SecureStorageCredentialStore, WebCryptoCredentialStore, type CredentialStore } from './credential-store';
import { BrowserPushPlatform, CapacitorPushPlatform, MemoryPushPlatform, UnavailablePushPlatform, type PushPlatform } from './push';
import {
  BrowserLocalNotifications,
  BrowserNotificationPermission,
  CapacitorLocalNotifications,
  CapacitorNotificationPermission,
  MemoryLocalNotifications,
  MemoryNotificationPermission,
  type LocalNotificationService,
  type NotificationPermissionService,
} from './local-notifications';
import { BrowserFilePicker, CapacitorFilePicker, MemoryFilePicker, type FilePicker } from './file-picker';
import { AppConstants } from '../core/constants';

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
  const device = isDevice();
  return {
    preferences: device ? new CapacitorPreferences() : new BrowserPreferences(),
    boxStore: new IndexedDbBoxStore(),
    reachability: device ? new CapacitorReachability() : new BrowserReachability(),
    urlLauncher: device ? new CapacitorUrlLauncher() : new BrowserUrlLauncher(),
    lifecycle: device ? new CapacitorAppLifecycle() : new BrowserAppLifecycle(),
    http: device ? new CapacitorHttpClient() : new BrowserHttpClient(),
    credentialStore: device ? new SecureStorageCredentialStore() : new WebCryptoCredentialStore(),
    push: device ? new CapacitorPushPlatform() : browserPush(),
    localNotifications: device ? new CapacitorLocalNotifications() : new BrowserLocalNotifications(),
    notificationPermission: device ? new CapacitorNotificationPermission() : new BrowserNotificationPermission(),
    filePicker: device ? new CapacitorFilePicker() : new BrowserFilePicker(),
  };
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  boxStore: MemoryBoxStore;
  reachability: MemoryReachability;
  urlLauncher: MemoryUrlLauncher;
  lifecycle: MemoryAppLifecycle;
  http: MemoryHttpClient;
  credentialStore: MemoryCredentialStore;
  push: MemoryPushPlatform;
  localNotifications: MemoryLocalNotifications;
  notificationPermission: MemoryNotificationPermission;
  filePicker: MemoryFilePicker;
}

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
