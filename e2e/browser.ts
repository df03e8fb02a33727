/*
 * Starts Chromium, opens phone-sized pages with preset preferences, and talks to the test server's
 * control endpoints. A browser from launchBrowser goes into openPhone, whose result openApp then
 * sends to the app. openPhone does not load the app itself, because its init scripts must be in
 * place before the first document.
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { E2E_APP_ORIGIN, E2E_SERVER_ORIGIN } from './config.ts';

export function chromiumPath(): string {
  const path = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  // Checked here so that a missing browser gives a message saying what to do instead of a launch
  // error.
  if (!existsSync(path)) {
    throw new Error(`Chromium not found at ${path}. Install it with "apt-get install chromium" or set CHROME_PATH.`);
  }
  return path;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Page errors and unhandled rejections seen so far; a test ends by expecting none. */
  errors: string[];
  /** Everything the page wrote to the console. */
  consoleLines: string[];
}

/** A phone-sized page with the app's storage preset (preferences are localStorage entries). */
export async function openPhone(browser: Browser, options: { prefs?: Record<string, string | number | boolean> } = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const prefs = options.prefs ?? {};
  // Runs in the page before the app's own scripts, so the app finds the preferences at its first
  // read.
  await context.addInitScript((entries) => {
    // The script runs again on each load, but sessionStorage survives a reload. Without this mark
    // a reload would put the presets back over a setting changed during the test.
    if (sessionStorage.getItem('__prefs_seeded__')) return;
    sessionStorage.setItem('__prefs_seeded__', '1');
    for (const [key, value] of Object.entries(entries)) {
      // Each value is stored with a type letter: a theme of 'dark' becomes {"t":"s","v":"dark"}
      // under CapacitorStorage.theme, and true gets "b".
      const t = typeof value === 'number' ? 'i' : typeof value === 'boolean' ? 'b' : 's';
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ t, v: value }));
    }
  }, prefs);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    consoleLines.push(message.text());
    // An ordinary console error is only kept in consoleLines; it counts as a page error when its
    // text speaks of something unhandled or uncaught.
    if (message.type() === 'error' && /Unhandled|uncaught/i.test(message.text())) errors.push(`console: ${message.text()}`);
  });
  // Rejections reach the errors list by way of the console: the word "Unhandled" in this message
  // is what the console handler above matches, so the two must change together.
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      console.error(`Unhandled rejection: ${String(event.reason)}`);
    });
  });
  return { context, page, errors, consoleLines };
}

export async function openApp(phone: PhonePage, path = '/'): Promise<void> {
  await phone.page.goto(`${E2E_APP_ORIGIN}${path}`);
}

export async function resetServer(): Promise<void> {
  await fetch(`${E2E_SERVER_ORIGIN}/__test__/reset`, { method: 'POST' });
}

export async function serverRequests(script?: string): Promise<{ api: string; script: string; fields: [string, string][] }[]> {
  const query = script ? `?script=${encodeURIComponent(script)}` : '';
  return (await fetch(`${E2E_SERVER_ORIGIN}/__test__/requests${query}`)).json();
}

export async function scriptServer(override: Record<string, unknown>): Promise<void> {
  await fetch(`${E2E_SERVER_ORIGIN}/__test__/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(override),
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/.out/${name}.png` });
}
