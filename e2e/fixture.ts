// The one set-up every end-to-end file shares: a browser for the file, phones closed after each
// test, the stand-in server reset before each test, sign-in through the role chooser, route waits
// and the server's test controls.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, openPhone, resetServer, scriptServer, serverRequests, shot, type PhonePage } from './browser.ts';
import { E2E_APP_ORIGIN, E2E_SERVER_ORIGIN } from './config.ts';

export { openApp, resetServer, scriptServer, serverRequests, shot, E2E_APP_ORIGIN, E2E_SERVER_ORIGIN };
export type { PhonePage };

export type Role = 'student' | 'teacher';
export type Locale = 'en' | 'fa' | 'ps';
export type ThemeMode = 'light' | 'dark';

export const DEMO_LOGINS: Record<Role, { username: string; password: string }> = {
  student: { username: 'ahmad', password: 'student123' },
  teacher: { username: 'hamid', password: 'teacher123' },
};

export interface PhoneOptions {
  locale?: Locale;
  theme?: ThemeMode;
  /** Further preference entries, as the app stores them. */
  prefs?: Record<string, string | number | boolean>;
}

export interface E2eSession {
  /** A new phone-sized page; closed after the test even when the test fails. */
  phone(options?: PhoneOptions): Promise<PhonePage>;
  browser(): Browser;
}

/**
 * Call once at the top of a file: launches the browser for the file, resets the stand-in server
 * before each test and closes every phone after it.
 */
export function setupE2e(): E2eSession {
  let browser: Browser | undefined;
  const phones: PhonePage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(resetServer);
  afterEach(async () => {
    await Promise.all(phones.splice(0).map((p) => p.context.close().catch(() => undefined)));
  });
  return {
    browser: () => browser!,
    async phone(options = {}) {
      const prefs: Record<string, string | number | boolean> = { ...(options.prefs ?? {}) };
      if (options.locale) prefs.app_locale_code = options.locale;
      if (options.theme) prefs.app_theme_mode = options.theme;
      const opened = await openPhone(browser!, { prefs });
      phones.push(opened);
      return opened;
    },
  };
}

export const top = (page: Page): Locator => page.locator('.app-page-host--top');
export const inTop = (page: Page, testId: string): Locator => top(page).getByTestId(testId);
export const pageCount = (page: Page): Promise<number> => page.locator('.app-page-host').count();

/** Waits until the page on top of the stack is the given route. */
export const topRoute = (page: Page, route: string, timeout = 15_000) =>
  page.waitForSelector(`.app-page-host--top[data-route="${route}"]`, { timeout });

export interface SignInOptions {
  username?: string;
  password?: string;
  remember?: boolean;
  /** Where sign-in is expected to land; `null` to not wait. Default: the role's home shell. */
  landing?: string | null;
  /** Open the app first (default); false when the role chooser already shows. */
  open?: boolean;
}

/**
 * Keeps the addresses the page hands to `window.open` (what the browser's URL launcher calls)
 * instead of opening them; returns a reader of those kept so far.
 */
export async function catchOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);
}

/** The student drawer's page entries (test id suffix, route), in the drawer's order. */
export const studentPages: [string, string][] = [
  ['results', '/student/result'],
  ['attendance', '/student/attendance'],
  ['timetable', '/student/timetable'],
  ['schedule', '/student/schedule'],
  ['messages', '/student/chat'],
  ['ask', '/student/q_ask'],
  ['questions', '/student/questions_list'],
  ['fees', '/student/fee_info'],
  ['purchases', '/student/purchases'],
  ['notifications', '/student/notifications'],
];

/** Signs in through the role chooser and the role's sign-in page; ends on the home shell. */
export async function signIn(phone: PhonePage, role: Role, options: SignInOptions = {}): Promise<void> {
  const { page } = phone;
  if (options.open !== false) await openApp(phone);
  await page.getByTestId(`splash.role.${role}`).click();
  await topRoute(page, role === 'student' ? '/login' : '/teacher-login');
  await fillSignIn(page, role, options);
  const landing = options.landing === undefined ? `/${role}/home` : options.landing;
  if (landing) await topRoute(page, landing);
  // The home shell drawn, not only its page: its code and the full texts have arrived.
  if (landing === `/${role}/home`) await inTop(page, `${role}.shell.menu`).waitFor();
}

/** Fills and submits the sign-in form already on screen. */
export async function fillSignIn(page: Page, role: Role, options: SignInOptions = {}): Promise<void> {
  const login = DEMO_LOGINS[role];
  await page.getByTestId(`${role}.login.username`).locator('input').fill(options.username ?? login.username);
  await page.getByTestId(`${role}.login.password`).locator('input').fill(options.password ?? login.password);
  if (options.remember) await page.getByTestId(`${role}.login.remember`).click();
  await page.getByTestId(`${role}.login.submit`).click();
}

/** Opens the top page's drawer (from the shell's or a page frame's menu button) and waits until it is open. */
export async function openDrawer(page: Page, menuTestId: string): Promise<Locator> {
  await inTop(page, menuTestId).click();
  const menu = top(page).locator('ion-menu');
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
  return menu;
}

/** Opens a drawer entry from the home shell and waits for its route on top. */
export async function openFromDrawer(page: Page, role: Role, entry: string, route: string): Promise<void> {
  await openDrawer(page, `${role}.shell.menu`);
  await inTop(page, `${role}.drawer.${entry}`).click();
  await topRoute(page, route);
}

/** The value of one field of a logged request. */
export const field = (fields: [string, string][], name: string): string | undefined => fields.find(([k]) => k === name)?.[1];

/** The names of a logged request's fields, in the order sent. */
export const fieldNames = (fields: [string, string][]): string[] => fields.map(([k]) => k);

/** Forgets the requests logged so far (the log restarts; the seed state is kept). */
export async function clearRequests(): Promise<void> {
  await fetch(`${E2E_SERVER_ORIGIN}/__test__/requests`, { method: 'DELETE' });
}

/** Posts to a stand-in server script as the app would (form-encoded) and returns the JSON reply. */
export async function callServer(api: 'student' | 'teacher', script: string, fields: Record<string, string>): Promise<{ status: string; message?: string; data?: unknown }> {
  const reply = await fetch(`${E2E_SERVER_ORIGIN}/api/api_${api}/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return reply.json();
}

/** Switches the phone's network; the app's reachability follows the browser's events. */
export async function setOffline(phone: PhonePage, offline: boolean): Promise<void> {
  await phone.context.setOffline(offline);
  const banner = phone.page.getByTestId('offline-banner');
  if (offline) await banner.waitFor({ state: 'visible' });
  else await banner.waitFor({ state: 'hidden' });
}

/** A screenshot once transitions have settled, into the ignored `e2e/.out/`. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await shot(page, name);
}

/** Every test ends with this: no page error and no unhandled rejection. */
export function expectNoPageErrors(phone: PhonePage): void {
  expect(phone.errors).toEqual([]);
}

/** Text found only in the chart library's code. */
const CHART_LIBRARY_MARK = 'Canvas is already in use';

export interface ScriptWatch {
  /** Addresses of the scripts fetched so far that hold the chart library. */
  chartScripts(): Promise<string[]>;
}

/** Watches the scripts the page fetches, to tell when the chart library arrives. Call before opening the app. */
export function watchScripts(phone: PhonePage): ScriptWatch {
  const seen: Promise<string | null>[] = [];
  phone.page.on('response', (response) => {
    if (!/\.m?js(\?|$)/.test(response.url())) return;
    seen.push(
      response
        .text()
        .then((body) => (body.includes(CHART_LIBRARY_MARK) ? response.url() : null))
        .catch(() => null),
    );
  });
  return {
    async chartScripts() {
      return (await Promise.all(seen)).filter((url): url is string => url !== null);
    },
  };
}

/**
 * Pulls the top page's content down with a finger until its refresher starts, then lets go.
 * `testId` names the scrolling content that holds the refresher. A pull that the refresher did not
 * take up (it may miss the first touch while the page settles) is tried again, at most three times.
 */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  const content = inTop(page, testId);
  const refresher = content.locator('ion-refresher');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  // Counts the refresher's own refresh events, so a pull that took is never repeated.
  await refresher.evaluate((el: HTMLElement) => {
    el.dataset.refreshes = '0';
    el.addEventListener('ionRefresh', () => (el.dataset.refreshes = String(Number(el.dataset.refreshes) + 1)));
  });
  const started = () => refresher.evaluate((el: HTMLElement) => Number(el.dataset.refreshes) > 0);
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      await touch('touchStart', 0);
      for (let dy = 12; dy <= 300; dy += 12) {
        await touch('touchMove', dy);
        await page.waitForTimeout(20);
      }
      await page.waitForTimeout(300);
      await touch('touchEnd', 300);
      const took = await expect
        .poll(started, { timeout: 1500 })
        .toBe(true)
        .then(() => true, () => false);
      if (took) return;
    }
    throw new Error(`pullToRefresh: the refresher of ${testId} did not start`);
  } finally {
    await session.detach();
  }
}

/** Sets the stand-in server's reply options (ids as text); reset turns them back. */
export async function serverOptions(options: { idsAsText?: boolean }): Promise<void> {
  await fetch(`${E2E_SERVER_ORIGIN}/__test__/options`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(options),
  });
}

/**
 * Waits until a message bar on screen says `text` and gives its `data-kind` (or class). Bars queue
 * for seconds each, so bars shown before it are dismissed on the way.
 */
export async function seeMessageBar(page: Page, text: string, timeout = 15_000): Promise<string | false> {
  let kind: string | false = false;
  await expect
    .poll(
      async () =>
        (kind = await page.evaluate(async (wanted) => {
          type Bar = HTMLElement & { message?: string; dismiss(): Promise<boolean> };
          const shown = [...document.querySelectorAll<Bar>('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));
          const match = shown.find((t) => t.message === wanted);
          if (match) return match.getAttribute('data-kind') ?? match.className;
          await Promise.all(shown.map((t) => t.dismiss()));
          return false;
        }, text)),
      { timeout, interval: 150 },
    )
    .not.toBe(false);
  return kind;
}

const centre = async (target: Locator) => {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** One finger pressed on `from`, dragged in small steps to `to`, then lifted there. */
export async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = await centre(from);
  const end = await centre(to);
  const session = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: start.x + ((end.x - start.x) * i) / 10, y: start.y + ((end.y - start.y) * i) / 10 }];
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 10; i++) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await page.waitForTimeout(16);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** Two fingers on either side of `target`'s centre moving from `from` to `to` pixels apart each. */
export async function pinch(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const { x, y } = await centre(target);
  const session = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    for (let i = 1; i <= 8; i++) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/**
 * Waits for the message bar with this text and checks where it is drawn: its box (not only its
 * text) inside the viewport and, when the top page has a bottom bar, wholly above it.
 */
export async function expectBarOnScreen(page: Page, text: string, timeout = 12_000): Promise<void> {
  const boxOf = () =>
    page.evaluate((wanted) => {
      type Bar = HTMLElement & { message?: string };
      const bar = [...document.querySelectorAll<Bar>('ion-toast.message-bar')].find((t) => t.message === wanted && !t.classList.contains('overlay-hidden'));
      const wrapper = bar?.shadowRoot?.querySelector('.toast-wrapper');
      // Not while it still slides in: the toolkit moves it with animations of the page's own.
      if (!wrapper || wrapper.getAnimations().some((a) => a.playState === 'running')) return null;
      const { x, y, width, height } = wrapper.getBoundingClientRect();
      return { x, y, width, height };
    }, text);
  // The bar slides in: read its box once it stands still.
  let box: Awaited<ReturnType<typeof boxOf>> = null;
  await expect
    .poll(
      async () => {
        const previous = box;
        box = await boxOf();
        return previous !== null && box !== null && previous.y === box.y && box.height > 0;
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
  const viewport = page.viewportSize()!;
  const b = box!;
  expect(b.y).toBeGreaterThanOrEqual(0);
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.y + b.height).toBeLessThanOrEqual(viewport.height);
  expect(b.x + b.width).toBeLessThanOrEqual(viewport.width);
  const bottomBar = await top(page).locator('.app-bottom-bar').first().boundingBox();
  // Above the bottom bar: it may rest on the bar's top edge (the toolkit's sub-pixel placement).
  // Boxes are floats: compared to a tenth of a pixel.
  const px = (n: number) => Math.round(n * 10) / 10;
  if (bottomBar) expect(px(b.y + b.height)).toBeLessThanOrEqual(px(bottomBar.y + 2));
}
