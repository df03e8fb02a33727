import { lazy, type ComponentType } from 'react';
import { onDemand, onRetry, type LoadOptions } from '../code-loader';

type Module<P> = { default: ComponentType<P> };
type Load<P> = () => Promise<Module<P>>;

/** One screen's code: loaded on first use, or ahead of time by `prefetchScreens`. */
interface ScreenCode {
  loaded: boolean;
  fetch: (options?: LoadOptions) => Promise<unknown>;
}

const screens: ScreenCode[] = [];

/**
 * A page's screen (or any component) as its own chunk. React's `lazy` keeps a failed load for good,
 * so a page's Retry (`renewFailedCode`) gives each failed screen a fresh one, whose render loads
 * the code anew (see `onDemand`). A screen whose code is already here renders at once, without a
 * loading frame.
 */
export function lazyScreen<P extends object>(load: Load<P>): ComponentType<P> {
  let module: Module<P> | null = null;
  const code = onDemand(load);
  const fetchModule = (options?: LoadOptions): Promise<Module<P>> => code(options).then((loaded) => (module = loaded));
  let failed = false;
  // A thenable that is already settled lets `lazy` resolve during the first render.
  const makeLazy = () =>
    lazy(() =>
      module
        ? ({ then: (ok: (m: Module<P>) => void) => ok(module!) } as unknown as Promise<Module<P>>)
        : fetchModule().catch((error: unknown) => {
            failed = true;
            throw error;
          }),
    );
  let current = makeLazy();
  screens.push({
    get loaded() {
      return module !== null;
    },
    fetch: fetchModule,
  });
  onRetry(() => {
    if (!failed) return;
    failed = false;
    current = makeLazy();
  });
  function Screen(props: P) {
    const Current = current;
    return <Current {...props} />;
  }
  return Screen;
}

/** Loads, one after the other, the code of every screen not loaded yet; failures are left for later. */
export async function prefetchScreens(between: () => Promise<void> = () => Promise.resolve()): Promise<number> {
  let fetched = 0;
  for (const screen of screens) {
    if (screen.loaded) continue;
    await between();
    try {
      await screen.fetch({ quiet: true });
      fetched++;
    } catch {
      // offline or a bad chunk: the page loads (or shows its error) when it is opened
    }
  }
  return fetched;
}

const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });

/**
 * After the first screen, once the page has loaded and the browser is idle, fetches the other
 * screens' code one chunk per idle period, so pages open at once and also offline.
 */
export function prefetchScreensWhenIdle(delayMs = 1000): void {
  const start = () => setTimeout(() => void prefetchScreens(idle), delayMs);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
