/*
 * Draws the settings card and passes each choice on without keeping state of its own. The theme
 * shown comes from the settings provider, and a tap goes back to it through a check of the value;
 * the language is left to the dropdown. The two links go through the platform's launcher. Saving
 * and launching run unawaited, and their failures end in a debug log instead of an error on
 * screen.
 */
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { moonOutline, openOutline, personRemoveOutline, phonePortraitOutline, shieldCheckmarkOutline, sunnyOutline } from 'ionicons/icons';
import { AppConstants, launchUrl } from '../core/constants';
import { useProvider } from '../core/registry';
import { textForm } from '../core/utils/text-form';
import { useAppLocalizations } from '../l10n/app-localizations';
import { usePlatform } from '../platform/context';
import { AppSettingsProvider, type ThemeMode } from '../providers/app-settings-provider';
import { LanguageDropdown } from './language-dropdown';
import { SectionHeader } from './section-header';
import './app-settings-section.css';

const themeModes: readonly ThemeMode[] = ['light', 'dark', 'system'];
/**
 * The cast only satisfies the signature of `includes`; undefined or an unknown string simply gives
 * false.
 */
const isThemeMode = (value: unknown): value is ThemeMode => themeModes.includes(value as ThemeMode);

/** The settings card of both profile tabs: theme, language and the school's two web pages. */
export function AppSettingsSection() {
  const settings = useProvider(AppSettingsProvider);
  const t = useAppLocalizations();
  const { urlLauncher } = usePlatform();

  const chooseTheme = (value: unknown) => {
    // The segment's event value is not typed as a theme, so anything outside the list is dropped
    // before it can be stored.
    if (!isThemeMode(value)) return;
    settings.setThemeMode(value).catch((error: unknown) => console.debug(`Theme could not be saved: ${textForm(error)}`));
  };

  // Opened outside the app; a failure leaves the screen as it is.
  const openPage = (address: string) => {
    // Starting from a resolved promise turns a synchronous throw, such as `new URL` on a malformed
    // address, into a rejection, so one catch covers parsing and launching alike.
    Promise.resolve()
      .then(() => launchUrl(new URL(address).toString(), urlLauncher))
      .catch((error: unknown) => console.debug(`Page could not be opened: ${textForm(error)}`));
  };

  // Built on each render because the labels follow the current language. A mode added here must
  // also be in `themeModes`, or its button would show but its tap would be ignored.
  const themes: [ThemeMode, string, string][] = [
    ['light', sunnyOutline, t.settingsThemeLight],
    ['dark', moonOutline, t.settingsThemeDark],
    ['system', phonePortraitOutline, t.settingsThemeSystem],
  ];

  return (
    <section className="app-settings" data-testid="settings.section">
      <SectionHeader as="h2" className="app-settings__heading">{t.settingsHeading}</SectionHeader>

      <div className="app-settings__label">{t.settingsTheme}</div>
      <IonSegment className="app-settings__themes" value={settings.themeMode} onIonChange={(event) => chooseTheme(event.detail.value)}>
        {themes.map(([mode, icon, label]) => (
          <IonSegmentButton key={mode} value={mode} layout="icon-top" data-testid={`settings.theme.${mode}`}>
            <IonIcon icon={icon} aria-hidden="true" />
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>

      <div className="app-settings__label">{t.settingsLanguage}</div>
      <div className="app-settings__language" data-testid="settings.language">
        <LanguageDropdown compact={false} showLabel />
      </div>

      <div className="app-settings__label">{t.settingsPrivacyAccount}</div>
      <button type="button" className="app-settings__link" data-testid="settings.privacy" onClick={() => openPage(AppConstants.privacyPolicyUrl)}>
        <IonIcon icon={shieldCheckmarkOutline} className="app-settings__link-icon" aria-hidden="true" />
        <span className="app-settings__link-text">{t.settingsPrivacyPolicy}</span>
        <IonIcon icon={openOutline} className="app-settings__link-open" aria-hidden="true" />
      </button>
      <button type="button" className="app-settings__link" data-testid="settings.delete-account" onClick={() => openPage(AppConstants.accountDeleteUrl)}>
        <IonIcon icon={personRemoveOutline} className="app-settings__link-icon" aria-hidden="true" />
        <span className="app-settings__link-text">{t.settingsDeleteAccount}</span>
        <IonIcon icon={openOutline} className="app-settings__link-open" aria-hidden="true" />
      </button>
    </section>
  );
}
