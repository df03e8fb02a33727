import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './core/theme/app-theme.css';
import './core/app-frame.css';
import { createPlatform, type Platform } from './platform';
import { isDevice } from './platform/runtime';
import { StudentCacheService } from './core/services/student-cache-service';
import { TeacherCacheService } from './core/services/teacher-cache-service';
import { ConnectivityService } from './core/services/connectivity-service';
import { AppSettingsProvider } from './providers/app-settings-provider';
import { AppConstants } from './core/constants';
import { FirebaseMessagingService } from './services/firebase-messaging-service';
import { startPush } from './services/push-startup';
import { StartupErrorPage } from './screens/startup-error-page';
import { nextFrame } from './core/after-frame';

let root: Root | null = null;
let rootContainer: HTMLElement | null = null;

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
};

/**
 * Start-up. The first screen waits only for the settings and the app's code: the offline stores open
 * meanwhile, and the push block runs once that screen is on screen; main settles after both.
 */
export async function main(platform: Platform = createPlatform()): Promise<void> {
  // 1. UI toolkit
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  const container = document.getElementById('root')!;
  // A retry draws into the same root; a replaced page element (as in tests) gets its own.
  if (root === null || rootContainer !== container) {
    root = createRoot(container);
    rootContainer = container;
  }

  let connectivityService: ConnectivityService;
  let appSettingsProvider: AppSettingsProvider;
  const appModules = import('./app-modules');
  appModules.catch(() => {}); // a failed load is reported at step 8
  const mark = (step: string) => performance.mark(`startup:${step}`);
  mark('begin');
  // 2. box store; 3-4. offline stores. Only pages read them, so they open while the first screen
  // draws; every store operation waits for its box anyway.
  const studentCacheService = new StudentCacheService(platform.boxStore);
  const teacherCacheService = new TeacherCacheService(platform.boxStore);
  const storesOpen = (async () => {
    await platform.boxStore.init();
    await studentCacheService.init();
    await teacherCacheService.init();
    mark('stores');
  })();
  storesOpen.catch(() => {}); // reported after the first frame
  const startupFailed = (error: unknown) => {
    // Never a blank screen: say what failed and offer to try again.
    console.error('Start-up failed', String(error));
    root!.render(<StartupErrorPage reason={String(error)} onRetry={() => void main(platform)} />);
  };
  try {
    // 5. reachability
    connectivityService = new ConnectivityService(platform.reachability);
    // 6. settings
    appSettingsProvider = new AppSettingsProvider(platform.preferences);
    await appSettingsProvider.load();
    mark('settings');
  } catch (error) {
    startupFailed(error);
    return;
  }

  let modules: Awaited<typeof appModules>;
  try {
    modules = await appModules;
  } catch (error) {
    console.error('Start-up failed', String(error));
    // A retry after a failed chunk load needs a fresh page: the browser may keep the failed import.
    root.render(<StartupErrorPage failure="code" onRetry={() => location.reload()} />);
    return;
  }
  // The saved language's texts are there before the first page draws (in English, the first
  // screen's are always there). Without them the app starts in English and switches once they come.
  if (appSettingsProvider.locale !== 'en') {
    try {
      await modules.loadAppLocalizations(appSettingsProvider.locale);
    } catch (error) {
      console.warn(`The ${appSettingsProvider.locale} texts could not be loaded: ${String(error)}`);
      appSettingsProvider.showLocaleForNow('en');
    }
  }
  const { QuorvelApp, ApiService, StudentService, TeacherService, AppTheme, prefetchScreensWhenIdle, followSavedLanguage } = modules;

  // 8. one server client for the three data services (the chat service is made from it with the
  // first chat screen)
  const apiService = new ApiService({ http: platform.http, origin: AppConstants.serverOrigin });
  const studentService = new StudentService(apiService, FirebaseMessagingService.instance);
  const teacherService = new TeacherService(apiService, FirebaseMessagingService.instance);

  // 9. both themes, built once
  void AppTheme.light;
  void AppTheme.dark;

  // 7. push platform, background handler, push service, after the first frame; a failure only costs
  // push messages. The session waits for it before it reads the push token.
  let pushStarted!: () => void;
  const pushStartup = new Promise<void>((resolve) => (pushStarted = resolve));

  // 10. the UI
  root.render(
    <QuorvelApp
      apiService={apiService}
      studentService={studentService}
      teacherService={teacherService}
      studentCacheService={studentCacheService}
      teacherCacheService={teacherCacheService}
      connectivityService={connectivityService}
      appSettingsProvider={appSettingsProvider}
      platform={platform}
      pushStartup={pushStartup}
    />,
  );

  // The app's own files are on the device; in the browser, fetch the other pages' code once idle.
  if (!isDevice() && import.meta.env.MODE !== 'test') prefetchScreensWhenIdle();

  await nextFrame();
  followSavedLanguage(appSettingsProvider);
  // The other pages' English texts, once the first screen is idle; a page opened before waits for them.
  if (appSettingsProvider.locale === 'en') whenIdle(() => void modules.loadAppLocalizations('en', { quiet: true }).catch(() => {}));
  try {
    await storesOpen;
  } catch (error) {
    startupFailed(error);
    return;
  }
  try {
    await startPush(FirebaseMessagingService.instance, platform);
  } catch (error) {
    console.log(`Firebase initialization error: ${String(error)}`);
  }
  mark('push');
  pushStarted();
}

if (import.meta.env.MODE !== 'test') void main();
