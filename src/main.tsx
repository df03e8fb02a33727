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

let root: Root | null = null;

/** Start-up: each step finishes before the next. */
export async function main(platform: Platform = createPlatform()): Promise<void> {
  // 1. UI toolkit
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  const container = document.getElementById('root')!;
  root ??= createRoot(container);

  let studentCacheService: StudentCacheService;
  let teacherCacheService: TeacherCacheService;
  let connectivityService: ConnectivityService;
  let appSettingsProvider: AppSettingsProvider;
  const appModules = import('./app-modules');
  appModules.catch(() => {}); // a failed load is reported at step 8
  const mark = (step: string) => performance.mark(`startup:${step}`);
  mark('begin');
  try {
    // 2. box store; 3-4. offline stores
    await platform.boxStore.init();
    studentCacheService = new StudentCacheService(platform.boxStore);
    await studentCacheService.init();
    teacherCacheService = new TeacherCacheService(platform.boxStore);
    await teacherCacheService.init();
    mark('stores');
    // 5. reachability
    connectivityService = new ConnectivityService(platform.reachability);
    // 6. settings
    appSettingsProvider = new AppSettingsProvider(platform.preferences);
    await appSettingsProvider.load();
    mark('settings');
  } catch (error) {
    // Never a blank screen: say what failed and offer to try again.
    console.error('Start-up failed', String(error));
    root.render(<StartupErrorPage reason={String(error)} onRetry={() => void main(platform)} />);
    return;
  }

  // 7. push platform, background handler, push service; a failure only costs push messages
  try {
    await startPush(FirebaseMessagingService.instance, platform);
  } catch (error) {
    console.log(`Firebase initialization error: ${String(error)}`);
  }
  mark('push');

  let modules: Awaited<typeof appModules>;
  try {
    modules = await appModules;
    // The saved language's texts are there before the first page draws.
    await modules.loadAppLocalizations(appSettingsProvider.locale);
  } catch (error) {
    console.error('Start-up failed', String(error));
    // A retry after a failed chunk load needs a fresh page: the browser caches the failed import.
    root.render(<StartupErrorPage failure="code" reason={String(error)} onRetry={() => location.reload()} />);
    return;
  }
  const { QuorvelApp, ApiService, StudentService, TeacherService, ChatService, AppTheme, prefetchScreensWhenIdle } = modules;

  // 8. one server client for the three data services
  const apiService = new ApiService({ http: platform.http, origin: AppConstants.serverOrigin });
  const studentService = new StudentService(apiService, FirebaseMessagingService.instance);
  const teacherService = new TeacherService(apiService, FirebaseMessagingService.instance);
  const chatService = new ChatService(apiService);

  // 9. both themes, built once
  void AppTheme.light;
  void AppTheme.dark;

  // 10. the UI
  root.render(
    <QuorvelApp
      apiService={apiService}
      studentService={studentService}
      teacherService={teacherService}
      chatService={chatService}
      studentCacheService={studentCacheService}
      teacherCacheService={teacherCacheService}
      connectivityService={connectivityService}
      appSettingsProvider={appSettingsProvider}
      platform={platform}
    />,
  );

  // The app's own files are on the device; in the browser, fetch the other pages' code once idle.
  if (!isDevice() && import.meta.env.MODE !== 'test') prefetchScreensWhenIdle();
}

if (import.meta.env.MODE !== 'test') void main();
