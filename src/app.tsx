import { IonApp } from '@ionic/react';
import { actionSheetController, alertController, menuController, modalController, popoverController } from '@ionic/core/components';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Registry, RegistryProvider, useProvider } from './core/registry';
import { ApiService } from './core/services/api-service';
import { StudentCacheService } from './core/services/student-cache-service';
import { TeacherCacheService } from './core/services/teacher-cache-service';
import { ConnectivityService } from './core/services/connectivity-service';
import { AppSettingsProvider } from './providers/app-settings-provider';
import { ConnectivityProvider } from './providers/connectivity-provider';
import { AuthProvider, type PushTokenProvider } from './providers/auth-provider';
import { SavedCredentialsService } from './core/services/saved-credentials-service';
import { FirebaseMessagingService } from './services/firebase-messaging-service';
import type { StudentProvider } from './providers/student-provider';
import { StudentShellProvider, TeacherShellProvider } from './providers/shell-providers';
import type { ChatProvider } from './providers/chat-provider';
import type { TeacherProvider } from './providers/teacher-provider';
import { StudentService } from './services/student-service';
import { TeacherService } from './services/teacher-service';
import type { ChatService } from './services/chat-service';
import { Navigator, NavigatorView } from './core/navigation/navigator';
import { routeTable } from './core/navigation/routes';
import { AppNavigator } from './core/navigation/app-navigator';
import { reloadKeepingPages } from './core/navigation/reload-pages';
import { setReloadHandler } from './core/code-loader';
import { NotificationBootstrap } from './core/notification-bootstrap';
import { OfflineBanner } from './widgets/offline-banner';
import { NotFoundPage } from './screens/not-found-page';
import { PageFailurePage } from './screens/page-failure-page';
import { PlatformContext } from './platform/context';
import { loadRtlFont } from './core/theme/rtl-font';
import { afterFrame } from './core/after-frame';
import type { Platform } from './platform';

export interface QuorvelAppProps {
  apiService: ApiService;
  studentService: StudentService;
  teacherService: TeacherService;
  /** Made with the first chat screen when absent (tests hand one in). */
  chatService?: ChatService;
  studentCacheService: StudentCacheService;
  teacherCacheService: TeacherCacheService;
  connectivityService: ConnectivityService;
  appSettingsProvider: AppSettingsProvider;
  /** The device boundary the screens reach directly (launcher, clipboard, file chooser). */
  platform: Platform;
  /** Settles once start-up's push block has run (it runs after the first frame); absent: already run. */
  pushStartup?: Promise<void>;
}

/** The push service as the session reads it: a token asked for before push has started waits for it. */
export function sessionPushTokens(service: PushTokenProvider, pushStartup: Promise<void> | undefined): PushTokenProvider {
  // Without a start-up promise there is nothing to wait for, so the service itself is used.
  if (!pushStartup) return service;
  return {
    // A getter, not a copied value: push may start after this object is made, and a copy would
    // keep the early null.
    get fcmToken() {
      return service.fcmToken;
    },
    // If start-up settled with a token, that token is returned and no second request is made; with
    // none, the service is asked. A rejected start-up promise rejects this call as well.
    async refreshToken() {
      await pushStartup;
      // Starting push obtains a token; only ask again when it did not.
      return service.fcmToken ? service.fcmToken : service.refreshToken();
    },
  };
}

/** The fifteen shared objects, in registration order; the state objects and the chat service are made on first look-up. */
export function buildRegistry(p: QuorvelAppProps): Registry {
  return new Registry()
    .provide(ApiService, p.apiService)
    .provide(StudentService, p.studentService)
    .provide(TeacherService, p.teacherService)
    .provide(StudentCacheService, p.studentCacheService)
    .provide(TeacherCacheService, p.teacherCacheService)
    .provide(ConnectivityService, p.connectivityService)
    .provide(AppSettingsProvider, p.appSettingsProvider)
    .lazy(ConnectivityProvider, (r) => new ConnectivityProvider(r.get(ConnectivityService)))
    .lazy(AuthProvider, (r) => new AuthProvider({
      studentService: r.get(StudentService),
      teacherService: r.get(TeacherService),
      preferences: p.platform.preferences,
      savedCredentials: new SavedCredentialsService(p.platform.preferences, p.platform.credentialStore),
      push: sessionPushTokens(FirebaseMessagingService.instance, p.pushStartup),
      clearUserData: () => {
        for (const key of ['StudentProvider', 'TeacherProvider', 'ChatProvider']) (r.createdByName(key) as { clear(): void } | undefined)?.clear();
        // The signed-out user's bars, waiting or shown, go too. Loaded with the first bar, so nothing waits if it is not.
        void import('./widgets/message-bars').then((bars) => bars.clearMessageBars());
      },
    }))
    // The portal and chat state objects load with the first screen that uses them.
    .lazyNamed<typeof StudentProvider>('StudentProvider', (Type, r) => new Type(r.get(StudentService), r.get(StudentCacheService), r.get(ConnectivityService)))
    .lazy(StudentShellProvider, () => new StudentShellProvider())
    .lazy(TeacherShellProvider, () => new TeacherShellProvider())
    // The chat service and its state object load with the first chat screen.
    .lazyNamed<typeof ChatService>('ChatService', (Type, r) => p.chatService ?? new Type(r.get(ApiService)))
    .lazyNamed<typeof ChatProvider>('ChatProvider', (Type, r) => new Type(r.get(Type.Service)))
    .lazyNamed<typeof TeacherProvider>('TeacherProvider', (Type, r) => new Type(r.get(TeacherService), r.get(TeacherCacheService), r.get(ConnectivityService)));
}

/** The theme mode as the page's first paint reads it before the app's code has loaded. */
export const START_THEME_KEY = 'quorvel_start_theme';

/**
 * Follows the system's dark setting while the component is mounted. Where matchMedia does not
 * exist it stays false, which means light.
 */
function useSystemDark(): boolean {
  const query = '(prefers-color-scheme: dark)';
  const [dark, setDark] = useState(() => typeof matchMedia === 'function' && matchMedia(query).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const list = matchMedia(query);
    // The list is live, so reading matches in the handler gives the value after the change.
    const onChange = () => setDark(list.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return dark;
}

/** Theme, language and the page wrapper; rebuilds on settings and reachability changes. */
function AppConfiguration({ navigator }: { navigator: Navigator }) {
  const settings = useProvider(AppSettingsProvider);
  const connectivity = useProvider(ConnectivityProvider);
  const systemDark = useSystemDark();
  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && systemDark);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = settings.locale;
    root.dir = settings.isRtl ? 'rtl' : 'ltr';
    root.classList.toggle('ion-palette-dark', dark);
    if (settings.isRtl) void loadRtlFont();
  }, [settings.locale, settings.isRtl, dark]);

  // The page's first paint reads this copy (index.html): on the device the settings are native.
  useEffect(() => {
    try {
      localStorage.setItem(START_THEME_KEY, settings.themeMode);
    } catch {
      // storage full or blocked: the next start paints light until the settings are read
    }
  }, [settings.themeMode]);

  // Theme changes fade from the second frame on; the first one is drawn in the start theme at once.
  useEffect(() => afterFrame(() => document.documentElement.classList.add('app-theme-animate')), []);

  const offline = connectivity.hasChecked && !connectivity.isOnline;
  return (
    <IonApp>
      <NotificationBootstrap>
        <NavigatorView navigator={navigator} />
      </NotificationBootstrap>
      {offline && <OfflineBanner />}
    </IonApp>
  );
}

/** Back closes an open sheet, dialog or drawer first; only then does it pop the page. */
export async function backOrCloseOverlay(navigator: Navigator): Promise<void> {
  try {
    // One press closes at most one layer. With both an alert and a popover open, the alert goes
    // first and the popover needs a second press. The return after dismissing keeps the page
    // underneath from being popped too.
    for (const controller of [modalController, alertController, actionSheetController, popoverController]) {
      const top = await controller.getTop();
      if (top) {
        await top.dismiss();
        return;
      }
    }
    // Drawers come last, so a dialog opened over a drawer is closed before it.
    if (await menuController.isOpen()) {
      await menuController.close();
      return;
    }
  } catch (error) {
    // A failing controller must not leave the Back button dead: the error is logged and the press
    // goes on to the navigator below.
    console.debug(`Back could not close an overlay: ${String(error)}`);
  }
  navigator.handleBack();
}

export function QuorvelApp(props: QuorvelAppProps) {
  const registry = useMemo(() => buildRegistry(props), [props]);
  const navigator = useMemo(() => {
    const nav = new Navigator({
      routes: routeTable,
      notFound: (name) => <NotFoundPage name={name} />,
      pageFailure: (failure) => <PageFailurePage {...failure} />,
      exitApp: () => props.platform.lifecycle.exitApp(),
    });
    nav.pushNamed('/');
    AppNavigator.navigatorKey.current = nav;
    AppNavigator.attach(registry);
    return nav;
  }, [props, registry]);

  useEffect(() => props.platform.lifecycle.onBackButton(() => void backOrCloseOverlay(navigator)), [props, navigator]);
  useEffect(() => setReloadHandler(() => reloadKeepingPages(navigator)), [navigator]);
  useEffect(() => () => registry.dispose(), [registry]);

  return (
    <RegistryProvider registry={registry}>
      <PlatformContext.Provider value={props.platform}>
        <AppConfiguration navigator={navigator} />
      </PlatformContext.Provider>
    </RegistryProvider>
  );
}
