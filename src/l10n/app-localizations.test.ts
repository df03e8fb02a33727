/*
 * Checks that a locale's language part picks its texts and direction. `lookupAppLocalizations`
 * throws for a set that is not loaded, so all three must be loaded before these cases run.
 */
import { isSupportedLocale, lookupAppLocalizations } from './app-localizations';

test.each([
  ['en', 'ltr', 'You are offline'],
  ['fa', 'rtl', 'آفلاین هستید'],
  ['fa-AF', 'rtl', 'آفلاین هستید'],
  ['ps', 'rtl', 'تاسو آفلاین یاست'],
])('%s gives its own texts and direction', (locale, direction, title) => {
  const set = lookupAppLocalizations(locale);
  expect(set.direction).toBe(direction);
  expect(set.offlineBannerTitle).toBe(title);
});

// "de" is refused before any check for loaded texts.
test('an unsupported locale fails with a message naming it', () => {
  expect(() => lookupAppLocalizations('de')).toThrow(/^AppLocalizations.delegate failed to load unsupported locale "de"/);
  expect(isSupportedLocale('de')).toBe(false);
  expect(isSupportedLocale('ps')).toBe(true);
});
