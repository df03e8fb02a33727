import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, openPhone, resetServer, shot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(resetServer);

test('opens on the root page with a light, left-to-right English frame by default', async () => {
  const phone = await openPhone(browser);
  await openApp(phone);
  await phone.page.waitForSelector('.app-page-host--top[data-route="/"]');
  const html = await phone.page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang, dark: document.documentElement.classList.contains('ion-palette-dark') }));
  expect(html).toEqual({ dir: 'ltr', lang: 'en', dark: false });
  await shot(phone.page, 'frame-default');
  expect(phone.errors).toEqual([]);
  await phone.context.close();
});

test('a saved dark theme and Pashto give a dark, right-to-left first screen', async () => {
  const phone = await openPhone(browser, { prefs: { app_theme_mode: 'dark', app_locale_code: 'ps' } });
  await openApp(phone);
  await phone.page.waitForSelector('.app-page-host--top[data-route="/"]');
  const html = await phone.page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang, dark: document.documentElement.classList.contains('ion-palette-dark') }));
  expect(html).toEqual({ dir: 'rtl', lang: 'ps', dark: true });
  await shot(phone.page, 'frame-dark-ps');
  expect(phone.errors).toEqual([]);
  await phone.context.close();
});

test('going offline shows the banner above everything, coming back hides it, pages stay mounted', async () => {
  const phone = await openPhone(browser, { prefs: { app_locale_code: 'fa' } });
  await openApp(phone);
  await phone.page.waitForSelector('.app-page-host--top[data-route="/"]');
  // mark the page so a remount would show
  await phone.page.evaluate(() => document.querySelector('.app-page-host--top')!.setAttribute('data-mark', 'kept'));
  await phone.context.setOffline(true);
  const banner = phone.page.getByTestId('offline-banner');
  await banner.waitFor();
  expect(await banner.innerText()).toContain('آفلاین هستید');
  await shot(phone.page, 'frame-offline-fa');
  await phone.context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
  expect(await phone.page.locator('.app-page-host--top').getAttribute('data-mark')).toBe('kept');
  expect(phone.errors).toEqual([]);
  await phone.context.close();
});

const top = '.app-page-host--top';

test('switching the language on an open page keeps the page, its tabs and its history; the banner lies over a dialog', async () => {
  const phone = await openPhone(browser);
  const { page } = phone;
  await openApp(phone);
  await page.getByTestId('splash.role.teacher').click();
  await page.waitForSelector(`${top}[data-route="/teacher-login"]`);
  await page.getByTestId('teacher.login.username').locator('input').fill('hamid');
  await page.getByTestId('teacher.login.password').locator('input').fill('teacher123');
  await page.getByTestId('teacher.login.submit').click();
  await page.waitForSelector(`${top}[data-route="/teacher/home"]`);

  await page.locator(top).getByTestId('teacher.bottom.profile').click();
  const section = page.locator(top).getByTestId('settings.section');
  await section.waitFor();
  await page.locator(top).evaluate((el) => el.setAttribute('data-mark', 'kept'));
  await section.getByTestId('language-dropdown').selectOption('ps');
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.locator(top).getAttribute('data-mark')).toBe('kept');
  expect(await page.locator('.app-page-host').count()).toBe(1);
  await shot(page, 'frame-language-switched-ps');

  // a page pushed over the shell, then Back: the shell is the same page, still on its Profile tab
  await page.locator(top).getByTestId('teacher.shell.menu').click();
  await page.locator(top).getByTestId('teacher.drawer.subjects').click();
  await page.waitForSelector(`${top}[data-route="/teacher/subject"]`);
  await section.getByTestId('language-dropdown').count(); // the shell below stays mounted
  expect(await page.locator('.app-page-host').count()).toBe(2);
  await page.locator(top).getByTestId('teacher.frame.back').click();
  await page.waitForSelector(`${top}[data-route="/teacher/home"][data-mark="kept"]`);
  await section.waitFor();

  // offline over an open dialog: the banner shows above it and the dialog stays open
  await page.locator(top).getByTestId('teacher.shell.menu').click();
  await page.locator(top).getByTestId('teacher.drawer.logout').click();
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
  expect(phone.errors).toEqual([]);
  await phone.context.close();
});
