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
