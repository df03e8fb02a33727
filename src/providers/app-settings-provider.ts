/*
 * Holds the theme mode and interface language, restores them from a preferences store and saves
 * each change there. Both setters keep one order: skip an equal value, assign, notify listeners,
 * then write. A failed write therefore rejects the setter's promise while the new value stays in
 * memory.
 */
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
    if (locale === this.locale) return;
    this.locale = locale;
    this.notifyListeners();
    await this.preferences.setString(LOCALE_KEY, locale);
  }

  /** Right-to-left for Dari and Pashto. */
  get isRtl(): boolean {
    return this.locale !== 'en';
  }
}
