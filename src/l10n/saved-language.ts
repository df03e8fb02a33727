import { showMessageBarOnDemand } from '../widgets/message-bar-on-demand';
import type { AppLocale } from '../core/constants';
import type { AppSettingsProvider } from '../providers/app-settings-provider';
import { loadAppLocalizations } from './app-localizations';
import { enFirstScreen } from './en-first-screen';

/** Waits between tries for a language's texts that did not arrive, longer each time. */
const RETRY_WAITS_MS = [2000, 4000, 8000, 15000, 30000];

/**
 * The saved language's texts did not arrive at start: the app shows English meanwhile, says so in
 * a message bar, and switches to the saved language once its texts come (tried again after a
 * while, and whenever the browser comes back online). A language the user chooses meanwhile ends it.
 */
export function followSavedLanguage(settings: AppSettingsProvider, waits: readonly number[] = RETRY_WAITS_MS): void {
  const pending = settings.pendingLocale;
  if (pending === null) return;
  const saved: AppLocale = pending;
  // A bar of no page: start-up may still be moving from the chooser to the shell.
  showMessageBarOnDemand(enFirstScreen.settingsLanguageShownInEnglish, 'info', 'language.shown-in-english', { durationMs: 6000, page: null });
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    window.removeEventListener('online', tryNow);
  };
  function tryNow() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (settings.pendingLocale !== saved) return stop();
    loadAppLocalizations(saved, { quiet: true }).then(
      () => {
        stop();
        if (settings.pendingLocale === saved) settings.showSavedLocale();
      },
      () => {
        if (settings.pendingLocale !== saved) return stop();
        timer = setTimeout(tryNow, waits[Math.min(tries++, waits.length - 1)]);
      },
    );
  }
  window.addEventListener('online', tryNow);
  timer = setTimeout(tryNow, waits[tries++]);
}
