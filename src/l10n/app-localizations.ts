import { use } from 'react';
import { useShared, useWatch } from '../core/registry';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import { en, type AppLocalizationTexts } from './en';

export type TextDirection = 'ltr' | 'rtl';

/** The text set of one language. */
export type AppLocalizations = AppLocalizationTexts & {
  readonly localeName: 'en' | 'fa' | 'ps';
  readonly direction: TextDirection;
};

export const supportedLanguageCodes = ['en', 'fa', 'ps'] as const;
type LanguageCode = (typeof supportedLanguageCodes)[number];

// English is always there; Dari and Pashto load when chosen (start-up waits for the saved one).
const sets: Partial<Record<LanguageCode, AppLocalizations>> = { en: { ...en, localeName: 'en', direction: 'ltr' } };
const loading: Partial<Record<LanguageCode, Promise<AppLocalizations>>> = {};

/** Loads a language's text set once; a failed load is tried again on the next call. */
export function loadAppLocalizations(language: LanguageCode): Promise<AppLocalizations> {
  const ready = sets[language];
  if (ready) return Promise.resolve(ready);
  loading[language] ??= (language === 'fa' ? import('./fa').then((m) => m.fa) : import('./ps').then((m) => m.ps)).then(
    (texts) => (sets[language] = { ...texts, localeName: language, direction: 'rtl' }),
    (error: unknown) => {
      delete loading[language];
      throw error;
    },
  );
  return loading[language];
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
  // Language changes wait for the texts first; this only waits where a change came another way.
  return sets[settings.locale] ?? use(loadAppLocalizations(settings.locale));
}
