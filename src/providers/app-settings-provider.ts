import { ChangeNotifier } from '../core/change-notifier';
import { AppConstants, type AppLocale } from '../core/constants';
import type { PreferencesStore } from '../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'app_theme_mode';
export const LOCALE_KEY = 'app_locale_code';

/** Exact matching: anything but "dark" or "system" is light. */
export function themeModeFromText(text: string | null): ThemeMode {
  if (text === 'dark') return 'dark';
  if (text === 'system') return 'system';
  return 'light';
}

/** Theme mode and interface language; each change is announced at once, then saved. */
export class AppSettingsProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'light';
  locale: AppLocale = 'en';
  private savedLocale: AppLocale | null = null;
  private readonly preferences: PreferencesStore;

  constructor(preferences: PreferencesStore) {
    super();
    this.preferences = preferences;
  }

  async load(): Promise<void> {
    this.themeMode = themeModeFromText(await this.preferences.getString(THEME_MODE_KEY));
    // With nothing stored the code becomes en before the lookup, so localeFromCode receives text
    // in either case.
    this.locale = AppConstants.localeFromCode((await this.preferences.getString(LOCALE_KEY)) ?? 'en');
    // Announced once after both reads, so this notification does not show a loaded theme beside a
    // language still to be read.
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.notifyListeners();
    await this.preferences.setString(THEME_MODE_KEY, mode);
  }

  async setLocale(locale: AppLocale): Promise<void> {
    if (locale === this.locale && this.savedLocale === null) return;
    this.locale = locale;
    this.savedLocale = null;
    this.notifyListeners();
    await this.preferences.setString(LOCALE_KEY, locale);
  }

  /**
   * Shows the app in another language for now and keeps the saved choice (its texts have not
   * arrived yet); `showSavedLocale` or a choice of the user's ends it.
   */
  showLocaleForNow(locale: AppLocale): void {
    if (locale === this.locale) return;
    this.savedLocale ??= this.locale;
    this.locale = locale;
    this.notifyListeners();
  }

  /** The saved language while another one is shown for now, else null. */
  get pendingLocale(): AppLocale | null {
    return this.savedLocale;
  }

  /** Back to the saved language, once its texts are here. */
  showSavedLocale(): void {
    if (this.savedLocale === null) return;
    this.locale = this.savedLocale;
    this.savedLocale = null;
    this.notifyListeners();
  }

  /** Right-to-left for Dari and Pashto. */
  get isRtl(): boolean {
    return this.locale !== 'en';
  }
}
