/*
 * Tests the address rewriting, the choice of locale and the opening of external addresses with
 * tables of input and expected result. The host is passed in, so the results do not depend on
 * build settings.
 */
import { AppConstants, launchUrl, normalizeUrlForHost } from './constants';
import { MemoryUrlLauncher } from '../platform/memory-fakes';

const host = 'school.example.org';

test.each([
  ['  https://school.example.org/school/files/a.pdf ', 'https://school.example.org/files/a.pdf'],
  ['http://school.example.org/files/p.png', 'https://school.example.org/files/p.png'],
  // the scheme switch runs after the base rewrite, so the old base stays
  ['http://school.example.org/school/files/p.png', 'https://school.example.org/school/files/p.png'],
  [' https://other.org/school/files/x ', 'https://other.org/school/files/x'],
  ['HTTPS://school.example.org/school/files/a', 'HTTPS://school.example.org/school/files/a'],
  ['', ''],
])('normalizes %j', (input, expected) => {
  expect(normalizeUrlForHost(input, host)).toBe(expected);
});

test.each([
  ['en', 'en'],
  ['fa', 'fa'],
  ['ps', 'ps'],
  ['de', 'en'],
  ['FA', 'en'],
  ['', 'en'],
  [null, 'en'],
])('localeFromCode(%j) is %j', (code, expected) => {
  // Codes must match exactly: `FA` falls back to English.
  expect(AppConstants.localeFromCode(code)).toBe(expected);
});

test.each([
  ['https://school.example.org/privacy-policy', true],
  ['http://x.org/a', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan', false],
])('launchUrl(%j) opens only web addresses', async (url, opens) => {
  const launcher = new MemoryUrlLauncher();
  expect(await launchUrl(url, launcher)).toBe(opens);
  // Checks the launcher too, so a refused address is shown never to have reached it.
  expect(launcher.opened).toEqual(opens ? [url] : []);
});
