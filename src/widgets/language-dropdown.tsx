import { IonIcon } from '@ionic/react';
import { chevronDown, language } from 'ionicons/icons';
import { useId } from 'react';
import { AppConstants, type AppLocale } from '../core/constants';
import { useProvider } from '../core/registry';
import { textForm } from '../core/utils/text-form';
import { hasAppLocalizations, loadAppLocalizations, useFirstScreenTexts } from '../l10n/app-localizations';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import { showMessageBarOnDemand } from './message-bar-on-demand';
import './language-dropdown.css';

export interface LanguageDropdownProps {
  /** The dense form with a language symbol, 170 wide; otherwise full width. */
  compact?: boolean;
  /** Show the field label "Language". */
  showLabel?: boolean;
}

// A native select keeps the first screen light and opens the platform's own picker.
/** Chooses the interface language among English, Pashto and Dari. */
export function LanguageDropdown({ compact = false, showLabel = true }: LanguageDropdownProps) {
  const settings = useProvider(AppSettingsProvider);
  const t = useFirstScreenTexts();
  const id = useId();
  const entries: [AppLocale, string][] = [
    ['en', t.settingsLanguageEnglish],
    ['ps', t.settingsLanguagePashto],
    ['fa', t.settingsLanguageDari],
  ];

  const choose = (code: string) => {
    if (!code) return;
    const locale = AppConstants.localeFromCode(code);
    const apply = () =>
      settings.setLocale(locale).catch((error: unknown) => {
        console.debug(`Language could not be saved: ${textForm(error)}`);
      });
    // The texts come first, so no page ever draws in a language whose texts are not there.
    if (hasAppLocalizations(locale)) void apply();
    else {
      loadAppLocalizations(locale).then(apply, (error: unknown) => {
        // The current language stays, and the user is told why nothing changed.
        console.warn(`The ${locale} texts could not be loaded: ${textForm(error)}`);
        showMessageBarOnDemand(t.settingsLanguageUnavailable, 'failure', 'language.unavailable');
      });
    }
  };

  return (
    <div className={`language-dropdown${compact ? ' language-dropdown--compact' : ''}${showLabel ? ' language-dropdown--labelled' : ''}`}>
      {compact && <IonIcon icon={language} className="language-dropdown__symbol" aria-hidden="true" />}
      <select
        id={id}
        className="language-dropdown__select"
        value={settings.locale}
        aria-label={showLabel ? undefined : t.settingsLanguage}
        data-testid="language-dropdown"
        onChange={(event) => choose(event.target.value)}
      >
        {entries.map(([code, name]) => (
          <option key={code} value={code} lang={code}>
            {name}
          </option>
        ))}
      </select>
      {showLabel && (
        <label htmlFor={id} className="language-dropdown__label">
          {t.settingsLanguage}
        </label>
      )}
      <IonIcon icon={chevronDown} className="language-dropdown__chevron" aria-hidden="true" />
    </div>
  );
}
