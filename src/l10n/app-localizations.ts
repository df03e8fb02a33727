import { use } from 'react';
import { useShared, useWatch } from '../core/registry';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import type { AppLocalizationTexts } from './en';
import { enFirstScreen, type FirstScreenTextSet } from './en-first-screen';
import { onDemand, onRetry, type LoadOptions } from '../core/code-loader';

export type TextDirection = 'ltr' | 'rtl';

/** The text set of one language. */
export type AppLocalizations = AppLocalizationTexts & {
  readonly localeName: 'en' | 'fa' | 'ps';
  readonly direction: TextDirection;
};

export const supportedLanguageCodes = ['en', 'fa', 'ps'] as const;
type LanguageCode = (typeof supportedLanguageCodes)[number];

/** The texts of the first screen, in one language. */
export type FirstScreenTexts = FirstScreenTextSet & Pick<AppLocalizations, 'localeName' | 'direction'>;

// The first screen's English texts are always there; the rest of English loads once that screen
// has drawn, Dari and Pashto when chosen (start-up waits for the saved one).
const englishFirstScreen: FirstScreenTexts = { ...enFirstScreen, localeName: 'en', direction: 'ltr' };
const sets: Partial<Record<LanguageCode, AppLocalizations>> = {};
const loading: Partial<Record<LanguageCode, Promise<AppLocalizations>>> = {};

const englishSet = onDemand(() => import('./en'));
const dariSet = onDemand(() => import('./fa'));
const pashtoSet = onDemand(() => import('./ps'));
const textSets: Record<LanguageCode, (options?: LoadOptions) => Promise<AppLocalizationTexts>> = {
  en: (options) => englishSet(options).then((m) => m.en),
  fa: (options) => dariSet(options).then((m) => m.fa),
  ps: (options) => pashtoSet(options).then((m) => m.ps),
};

/**
 * Loads a language's text set once; a failed load (a `CodeLoadError`) is tried again on the next
 * call. `quiet`: a load nobody waits for, which never reloads the app.
 */
export function loadAppLocalizations(language: LanguageCode, options?: LoadOptions): Promise<AppLocalizations> {
  const ready = sets[language];
  if (ready) return Promise.resolve(ready);
  const running = (loading[language] ??= textSets[language](options).then(
    (texts) => {
      delete shownFailure[language];
      return (sets[language] = { ...texts, localeName: language, direction: language === 'en' ? 'ltr' : 'rtl' });
    },
    (error: unknown) => {
      delete loading[language];
      shownFailure[language] = running;
      throw error;
    },
  ));
  return running;
}

// The failed load a page draws with, kept until the user asks to try again: a fresh load on every
// draw would keep the page waiting, never showing the failure.
const shownFailure: Partial<Record<LanguageCode, Promise<AppLocalizations>>> = {};
onRetry(() => {
  for (const language of supportedLanguageCodes) delete shownFailure[language];
});

/** The load a page waits for (`use`): the last failure, until a Retry. */
function loadForDrawing(language: LanguageCode): Promise<AppLocalizations> {
  return shownFailure[language] ?? loadAppLocalizations(language);
}

/** Whether a language's texts are there to draw with at once. */
export function hasAppLocalizations(language: LanguageCode): boolean {
  return sets[language] !== undefined;
}

function loadedSet(language: LanguageCode): AppLocalizations {
  const set = sets[language];
  if (!set) throw new Error(`The ${language} texts are not loaded yet`);
  return set;
}

/** The text set for a locale; only the language part counts ("fa-AF" is Dari). */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = locale.split(/[-_]/)[0];
  switch (language) {
    case 'en':
    case 'fa':
    case 'ps':
      return { ...loadedSet(language) };
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
          'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
          'reproducible sample app and the gen-l10n configuration that was used.',
      );
  }
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(locale.split(/[-_]/)[0]);
}

/** The current language's text set; the screen rebuilds when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  const settings = useWatch(useShared(AppSettingsProvider));
  // Language changes wait for the texts first; this only waits where a change came another way,
  // or where a page opens before the rest of English has loaded.
  return sets[settings.locale] ?? use(loadForDrawing(settings.locale));
}

/** The first screen's texts in the current language: never waits in English. */
export function useFirstScreenTexts(): FirstScreenTexts {
  const settings = useWatch(useShared(AppSettingsProvider));
  return sets[settings.locale] ?? (settings.locale === 'en' ? englishFirstScreen : use(loadForDrawing(settings.locale)));
}
