/*
 * Builds a working copy of the app over in-memory fakes and mounts one screen of it for a test.
 * Platform, settings, registry and navigator are made in that order, because each step uses what
 * came before, and the first page is pushed before anything renders. The harness hands back the
 * same objects the screen uses, so a test can change state and check the effect. The navigator
 * key, the frame scheduler and the attributes on the html element are shared by the whole test
 * file, so the latest render owns them.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { buildRegistry, type QuorvelAppProps } from '../app';
import { RegistryProvider, type Ctor, type Registry } from '../core/registry';
import { Navigator, NavigatorView } from '../core/navigation/navigator';
import { routeTable } from '../core/navigation/routes';
import { AppNavigator } from '../core/navigation/app-navigator';
import { ApiService } from '../core/services/api-service';
import { StudentCacheService } from '../core/services/student-cache-service';
import { TeacherCacheService } from '../core/services/teacher-cache-service';
import { ConnectivityService } from '../core/services/connectivity-service';
import { AppSettingsProvider, type ThemeMode } from '../providers/app-settings-provider';
import { StudentService } from '../services/student-service';
import { TeacherService } from '../services/teacher-service';
import { createMemoryPlatform, type MemoryPlatform } from '../platform';
import { PlatformContext } from '../platform/context';
import { setFrameScheduler } from '../core/after-frame';
import type { AppLocale } from '../core/constants';
import { NotFoundPage } from '../screens/not-found-page';
import { PageFailurePage } from '../screens/page-failure-page';

// Fixes one look for the whole run, so the markup does not depend on which device Ionic detects.
setupIonicReact({ mode: 'md' });

export interface AppHarness extends RenderResult {
  platform: MemoryPlatform;
  registry: Registry;
  navigator: Navigator;
  settings: AppSettingsProvider;
  get<T>(type: Ctor<T>): T;
}

export interface RenderAppOptions {
  /** A named route to open (with its arguments) instead of an element. */
  route?: string;
  /**
   * Used only together with `route`; an element gets its values through its own props.
   */
  args?: unknown;
  locale?: AppLocale;
  theme?: ThemeMode;
  platform?: MemoryPlatform;
  /** Fakes in place of the registered objects (services or state objects). */
  overrides?: [Ctor<unknown>, unknown][];
  /** Runs "after the frame" steps at once, in order. */
  immediateFrames?: boolean;
}

/** The app's root objects over in-memory fakes, as start-up makes them (the chat service on first use). */
export function testAppProps(platform: MemoryPlatform, settings = new AppSettingsProvider(platform.preferences)): QuorvelAppProps {
  // The student and teacher services share this one client, so what a test scripts on
  // `platform.http` reaches both.
  const apiService = new ApiService({ http: platform.http, origin: 'https://school.test' });
  return {
    apiService,
    studentService: new StudentService(apiService),
    teacherService: new TeacherService(apiService),
    studentCacheService: new StudentCacheService(platform.boxStore),
    teacherCacheService: new TeacherCacheService(platform.boxStore),
    connectivityService: new ConnectivityService(platform.reachability),
    appSettingsProvider: settings,
    platform,
  };
}

/**
 * Renders a screen inside the app's registry, navigator, language and theme, with in-memory
 * platform fakes. Either pass an element (pushed as the only page) or a `route`.
 */
export async function renderApp(ui: ReactNode | null, options: RenderAppOptions = {}): Promise<AppHarness> {
  const platform = options.platform ?? createMemoryPlatform();
  // Microtasks keep the order of the steps and run inside the awaited act below. With false the
  // current scheduler stays, so a test can install its own first.
  if (options.immediateFrames ?? true) setFrameScheduler((cb) => queueMicrotask(cb));
  const settings = new AppSettingsProvider(platform.preferences);
  settings.locale = options.locale ?? 'en';
  settings.themeMode = options.theme ?? 'light';
  const registry = buildRegistry(testAppProps(platform, settings));
  // Replaces only what the registry hands out: the student and teacher services were already
  // constructed with the real ApiService.
  for (const [type, instance] of options.overrides ?? []) registry.override(type, instance);
  const navigator = new Navigator({
    routes: routeTable,
    notFound: (name) => <NotFoundPage name={name} />,
    pageFailure: (failure) => <PageFailurePage {...failure} />,
  });
  AppNavigator.navigatorKey.current = navigator;
  // A route wins over an element; with neither, no page is pushed.
  if (options.route) navigator.pushNamed(options.route, options.args);
  else if (ui) navigator.push(ui);
  document.documentElement.dir = settings.isRtl ? 'rtl' : 'ltr';
  document.documentElement.lang = settings.locale;

  let result!: RenderResult;
  // The async act also waits for promise steps started by the first render, so callers get a
  // screen past its first effects.
  await act(async () => {
    result = render(
      <RegistryProvider registry={registry}>
        <PlatformContext.Provider value={platform}>
          <IonApp>
            <NavigatorView navigator={navigator} />
          </IonApp>
        </PlatformContext.Provider>
      </RegistryProvider>,
    );
  });
  return { ...result, platform, registry, navigator, settings, get: (type) => registry.get(type) };
}
