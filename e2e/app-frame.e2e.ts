import { expect, test } from 'vitest';
import { expectNoPageErrors, inTop, openApp, openFromDrawer, pageCount, shot, signIn, top, topRoute, setupE2e } from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

test('opens on the root page with a light, left-to-right English frame by default', async () => {
  const phone = await e2e.phone();
  await openApp(phone);
  await topRoute(phone.page, '/');
  const html = await phone.page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang, dark: document.documentElement.classList.contains('ion-palette-dark') }));
  expect(html).toEqual({ dir: 'ltr', lang: 'en', dark: false });
  await shot(phone.page, 'frame-default');
  expectNoPageErrors(phone);
});

test('a saved dark theme and Pashto give a dark, right-to-left first screen', async () => {
  const phone = await e2e.phone({ theme: 'dark', locale: 'ps' });
  await openApp(phone);
  await topRoute(phone.page, '/');
  const html = await phone.page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang, dark: document.documentElement.classList.contains('ion-palette-dark') }));
  expect(html).toEqual({ dir: 'rtl', lang: 'ps', dark: true });
  await shot(phone.page, 'frame-dark-ps');
  expectNoPageErrors(phone);
});

test('going offline shows the banner above everything, coming back hides it, pages stay mounted', async () => {
  const phone = await e2e.phone({ locale: 'fa' });
  await openApp(phone);
  await topRoute(phone.page, '/');
  // Offline once the toolkit has fetched what it fetches when the page is first idle: its import of
  // its tap handling has no catch, and this test is about the banner.
  await phone.page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 300), { timeout: 5000 })));
  // mark the page so a remount would show
  await phone.page.evaluate(() => document.querySelector('.app-page-host--top')!.setAttribute('data-mark', 'kept'));
  await phone.context.setOffline(true);
  const banner = phone.page.getByTestId('offline-banner');
  await banner.waitFor();
  expect(await banner.innerText()).toContain('آفلاین هستید');
  await shot(phone.page, 'frame-offline-fa');
  await phone.context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
  expect(await top(phone.page).getAttribute('data-mark')).toBe('kept');
  expectNoPageErrors(phone);
});

test('switching the language on an open page keeps the page, its tabs and its history; the banner lies over a dialog', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'teacher');

  await inTop(page, 'teacher.bottom.profile').click();
  const section = inTop(page, 'settings.section');
  await section.waitFor();
  await top(page).evaluate((el) => el.setAttribute('data-mark', 'kept'));
  await section.getByTestId('language-dropdown').selectOption('ps');
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await top(page).getAttribute('data-mark')).toBe('kept');
  expect(await pageCount(page)).toBe(1);
  await shot(page, 'frame-language-switched-ps');

  // a page pushed over the shell, then Back: the shell is the same page, still on its Profile tab
  await inTop(page, 'teacher.shell.menu').click();
  await inTop(page, 'teacher.drawer.subjects').click();
  await topRoute(page, '/teacher/subject');
  await section.getByTestId('language-dropdown').count(); // the shell below stays mounted
  expect(await pageCount(page)).toBe(2);
  await inTop(page, 'teacher.frame.back').click();
  await page.waitForSelector('.app-page-host--top[data-route="/teacher/home"][data-mark="kept"]');
  await section.waitFor();

  // offline over an open dialog: the banner shows above it and the dialog stays open
  await inTop(page, 'teacher.shell.menu').click();
  await inTop(page, 'teacher.drawer.logout').click();
  const dialog = page.getByTestId('teacher.signout.dialog');
  await dialog.waitFor();
  await phone.context.setOffline(true);
  const banner = page.getByTestId('offline-banner');
  await banner.waitFor();
  const stacking = await page.evaluate(() => {
    const z = (el: Element | null) => Number(getComputedStyle(el as Element).zIndex) || 0;
    const dialogLayer = document.querySelector('[data-testid="teacher.signout.dialog"]')!.closest('[data-testid$=".backdrop"]') ?? document.querySelector('[data-testid="teacher.signout.dialog"]');
    return { banner: z(document.querySelector('[data-testid="offline-banner"]')), dialog: z(dialogLayer) };
  });
  expect(stacking.banner).toBeGreaterThan(stacking.dialog);
  expect(await banner.innerText()).toContain('تاسو آفلاین یاست');
  await shot(page, 'frame-offline-over-dialog-ps');
  await phone.context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
  expect(await dialog.isVisible()).toBe(true);
  await page.getByTestId('teacher.signout.cancel').click();
  expectNoPageErrors(phone);
});

// The page body is built a frame after its frame; an empty block must still size itself from the
// room its container gives it, not from its own first (compact or full) height.
test.each(['en', 'ps'] as const)('an empty block opened with its page draws at full size in a tall container (%s)', async (locale) => {
  const phone = await e2e.phone({ locale });
  await signIn(phone, 'teacher');
  await openFromDrawer(phone.page, 'teacher', 'attendance-search', '/teacher/attendance/search');
  const block = inTop(phone.page, 'empty-state');
  await block.waitFor();
  const sizes = await block.evaluate((el) => ({ given: el.parentElement!.clientHeight, compact: el.classList.contains('empty-state--compact') }));
  expect(sizes.given).toBeGreaterThanOrEqual(280);
  expect(sizes.compact).toBe(false);
  await shot(phone.page, `frame-empty-block-${locale}`);
  expectNoPageErrors(phone);
});
