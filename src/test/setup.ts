import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazy screen chunks load slower on a busy machine (CI runs many test files at once); waits give
// them time before failing.
configure({ asyncUtilTimeout: 15000 });

afterEach(() => cleanup());

// Message bars queue app-wide; a case's leftovers must not show in the next one.
if (typeof window !== 'undefined') {
  const { clearMessageBars } = await import('../widgets/message-bars');
  afterEach(() => clearMessageBars());
}

// Screens switch language in place: every text set is there as it is after a choice in the app.
if (typeof window !== 'undefined') {
  const { loadAppLocalizations } = await import('../l10n/app-localizations');
  await Promise.all([loadAppLocalizations('en'), loadAppLocalizations('fa'), loadAppLocalizations('ps')]);
}

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

const g = globalThis as Record<string, unknown>;
if (typeof window !== 'undefined') {
  g.IntersectionObserver ??= NoopObserver;
  g.ResizeObserver ??= NoopObserver;
  // Ionic defers start-up work to an idle callback (a bare timer without one); one that fires
  // after the file's window is torn down must not throw into the run.
  if (!('requestIdleCallback' in window)) {
    const requestIdle = (callback: IdleRequestCallback) =>
      setTimeout(() => {
        if (typeof window !== 'undefined') callback({ didTimeout: false, timeRemaining: () => 0 });
      }, 1) as unknown as number;
    const cancelIdle = (id: number) => clearTimeout(id);
    Object.assign(window, { requestIdleCallback: requestIdle, cancelIdleCallback: cancelIdle });
    Object.assign(g, { requestIdleCallback: requestIdle, cancelIdleCallback: cancelIdle });
  }
  if (!window.matchMedia) {
    window.matchMedia = ((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia;
  }
}
