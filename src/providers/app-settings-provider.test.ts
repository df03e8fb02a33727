/*
 * Checks how theme and language settings are loaded, changed and announced, with an in-memory
 * store in place of the device. Announcement order matters as much as the end state: listeners run
 * inside a setter before its write starts, so the store still holds the old value at that moment.
 */
import { MemoryPreferences } from '../platform/preferences';
import { AppSettingsProvider } from './app-settings-provider';

// Matching is exact: "Dark" and "FA" differ from known values only in case and still fall back to
// light and en.
test.each([
  [{}, 'light', 'en'],
  [{ app_theme_mode: 'dark', app_locale_code: 'ps' }, 'dark', 'ps'],
  [{ app_theme_mode: 'system', app_locale_code: 'fa' }, 'system', 'fa'],
  [{ app_theme_mode: 'Dark', app_locale_code: 'de' }, 'light', 'en'],
  [{ app_theme_mode: '', app_locale_code: 'FA' }, 'light', 'en'],
])('load of %j gives %s, %s', async (saved, theme, locale) => {
  const settings = new AppSettingsProvider(new MemoryPreferences(saved));
  let announcements = 0;
  settings.addListener(() => announcements++);
  await settings.load();
  expect(settings.themeMode).toBe(theme);
  expect(settings.locale).toBe(locale);
  expect(announcements).toBe(1);
});

test('setters announce before writing and skip the current value', async () => {
  const prefs = new MemoryPreferences();
  const settings = new AppSettingsProvider(prefs);
  const seen: (string | null)[] = [];
  settings.addListener(() => seen.push(String(prefs.snapshot().app_theme_mode ?? null)));
  await settings.setThemeMode('light');
  // Light is already the starting mode, so the setter returns early, without an announcement or a
  // write.
  expect(seen).toEqual([]);
  expect(prefs.snapshot()).toEqual({});
  await settings.setThemeMode('dark');
  // the announcement ran while the old value was still stored
  expect(seen).toEqual(['null']);
  expect(prefs.snapshot().app_theme_mode).toBe('dark');
  await settings.setLocale('fa');
  expect(prefs.snapshot().app_locale_code).toBe('fa');
  expect(settings.isRtl).toBe(true);
});

test('a failing store keeps the new setting for the run and reports the failure', async () => {
  const prefs = new MemoryPreferences();
  const settings = new AppSettingsProvider(prefs);
  prefs.failing = true;
  // The field changes before the write rejects, and nothing rolls it back.
  await expect(settings.setLocale('ps')).rejects.toThrow();
  expect(settings.locale).toBe('ps');
});

test('a language shown for now leaves the saved one; choosing the shown language saves it', async () => {
  const prefs = new MemoryPreferences({ app_locale_code: 'fa' });
  const settings = new AppSettingsProvider(prefs);
  await settings.load();
  settings.showLocaleForNow('en');
  expect([settings.locale, settings.pendingLocale, prefs.snapshot().app_locale_code]).toEqual(['en', 'fa', 'fa']);
  // The shown language is already en, but with fa pending the setter must not return early, or fa
  // would stay saved.
  await settings.setLocale('en');
  expect([settings.locale, settings.pendingLocale, prefs.snapshot().app_locale_code]).toEqual(['en', null, 'en']);
  // Nothing pending any more: the saved language is not brought back.
  settings.showSavedLocale();
  expect(settings.locale).toBe('en');
});
