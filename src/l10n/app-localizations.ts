import { useShared, useWatch } from '../core/registry';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import { en, type AppLocalizationTexts } from './en';
import { fa } from './fa';
import { ps } from './ps';

export type TextDirection = 'ltr' | 'rtl';

/** The text set of one language. */
export type AppLocalizations = AppLocalizationTexts & {
  readonly localeName: 'en' | 'fa' | 'ps';
  readonly direction: TextDirection;
};

const sets = {
  en: { ...en, localeName: 'en', direction: 'ltr' },
  fa: { ...fa, localeName: 'fa', direction: 'rtl' },
  ps: { ...ps, localeName: 'ps', direction: 'rtl' },
} as const satisfies Record<string, AppLocalizations>;

export const supportedLanguageCodes = ['en', 'fa', 'ps'] as const;

/** The text set for a locale; only the language part counts ("fa-AF" is Dari). */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = locale.split(/[-_]/)[0];
  switch (language) {
    case 'en':
      return { ...sets.en };
    case 'fa':
      return { ...sets.fa };
    case 'ps':
      return { ...sets.ps };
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
  return sets[settings.locale];
}
