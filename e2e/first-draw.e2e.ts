/*
 * Drives the app in a phone-sized browser page and checks what it paints while starting and moving
 * between pages, not only how it ends up. Two probe functions are installed as init scripts, so
 * they run inside the page ahead of the app's own code and leave their findings on `window`, where
 * the tests read them back with `page.evaluate`. Each probe must therefore be added before
 * `openApp`. The first test signs in and walks a role's list of visits while its probe keeps
 * recording; the second inspects a single start frame under saved theme settings.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, inTop, openApp, openDrawer, settledShot, shot, signIn, top, topRoute, setupE2e, type Locale, type Role } from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

/**
 * Checks every frame from the very first one: a text that is a bare text key (or "undefined") or an
 * icon element without its picture is recorded. Texts and icons load in parts, with the pages.
 */
const WATCH_FRAMES = () => {
  // The function is sent to the browser as source, so it can use nothing from this module;
  // `window` is the only place shared with the test.
  const w = window as unknown as { __drawFaults: string[] };
  w.__drawFaults = [];
  // Matches a whole trimmed text in camel case, such as "homeTitle". "Home", "home" and "home
  // title" pass, since a key needs a lowercase start, a later capital and no spaces.
  const key = /^(?:[a-z]+(?:[A-Z][a-z0-9]*)+|undefined)$/;
  const check = () => {
    // Covers hosts lower in the page stack too, not just the top one. Before the app has drawn a
    // host, the loop simply finds nothing.
    for (const host of document.querySelectorAll('.app-page-host')) {
      const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim() ?? '';
        if (key.test(text)) w.__drawFaults.push(`text "${text}"`);
      }
      for (const icon of host.querySelectorAll('ion-icon')) {
        const el = icon as HTMLElement & { icon?: string; src?: string; name?: string };
        if (!(el.icon || el.src || el.name || el.getAttribute('icon'))) w.__drawFaults.push(`icon without picture in ${el.parentElement?.className ?? '?'}`);
      }
    }
    // Reschedules itself for as long as the document lives, so faults that last a single frame
    // during a page change are still recorded.
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * A fault that stays on screen is pushed again on every frame; the Set reduces these to one entry
 * each for a readable failure.
 */
const faults = (page: Page) => page.evaluate(() => [...new Set((window as unknown as { __drawFaults: string[] }).__drawFaults)]);

interface Visit {
  role: Role;
  open: (page: Page) => Promise<void>;
}

/**
 * Waiting for home matters: the next visit looks for its button in the top page, which would
 * otherwise still be the one being left.
 */
const back = (role: Role) => async (page: Page) => {
  await inTop(page, `${role}.frame.back`).click();
  await topRoute(page, `/${role}/home`);
};
const fromDrawer = (entry: string, route: string) => async (page: Page) => {
  await openDrawer(page, 'teacher.shell.menu');
  await inTop(page, `teacher.drawer.${entry}`).click();
  await topRoute(page, route);
  await top(page).locator('ion-content').first().waitFor();
  await back('teacher')(page);
};

/**
 * Visits run in order within one session, so each relies on where the one before it ended.
 */
const visits: Record<Role, Visit['open'][]> = {
  student: [
    async (page) => {
      await inTop(page, 'student.shell.bell').click();
      await topRoute(page, '/student/notifications');
      await inTop(page, 'student.notifications.card').first().waitFor();
      await back('student')(page);
    },
    async (page) => {
      await inTop(page, 'student.dashboard.tile.results').click();
      await topRoute(page, '/student/result');
      await inTop(page, 'student.result.filters').waitFor();
      await back('student')(page);
    },
    async (page) => {
      await inTop(page, 'student.dashboard.tile.attendance').click();
      await topRoute(page, '/student/attendance');
      await back('student')(page);
    },
  ],
  teacher: [
    fromDrawer('attendance', '/teacher/attendance'),
    fromDrawer('analytics', '/teacher/analytics'),
    fromDrawer('materials', '/teacher/materials'),
    async (page) => {
      await inTop(page, 'teacher.bottom.diary').click();
      await inTop(page, 'teacher.diary.week').waitFor();
      await inTop(page, 'teacher.bottom.profile').click();
    },
  ],
};

test.each<[Role, Locale, string]>([
  ['student', 'fa', 'دانش'],
  ['teacher', 'ps', 'استاد'],
  ['teacher', 'en', 'Teacher'],
])('%s pages in %s draw their texts and icons from the first frame', async (role, locale, roleWord) => {
  const phone = await e2e.phone({ locale });
  await phone.page.addInitScript(WATCH_FRAMES);
  await openApp(phone);
  // The saved language is the one the first screen draws in.
  expect(await phone.page.getByTestId(`splash.role.${role}`).innerText()).toContain(roleWord);
  // The app is already open. Loading it again would rerun the init script and empty the faults
  // recorded on the first screen.
  await signIn(phone, role, { open: false });
  for (const visit of visits[role]) await visit(phone.page);
  await shot(phone.page, `first-draw-${role}-${locale}`);
  expect(await faults(phone.page)).toEqual([]);
  expectNoPageErrors(phone);
});

/** At the first frame whose page shows text: the body's background, the language and its direction. */
const PROBE_FIRST_TEXT_FRAME = () => {
  const w = window as unknown as { __firstTextFrame?: { background: string; lang: string; dir: string; transition: string } };
  const look = () => {
    const root = document.getElementById('root');
    // `innerText` leaves out text that is not rendered, so a frame with only hidden text does not
    // count.
    if (root && root.innerText.trim() !== '') {
      const body = getComputedStyle(document.body);
      w.__firstTextFrame = { background: body.backgroundColor, lang: document.documentElement.lang, dir: document.documentElement.dir, transition: body.transitionDuration };
      // Ends the loop, so later frames cannot overwrite the record.
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

// The first two rows set the saved theme against the phone's, so a start that followed the phone
// would fail; the third follows the phone.
test.each([
  { locale: 'fa' as const, theme: 'dark', system: 'light' as const, dark: true, dir: 'rtl' },
  { locale: 'en' as const, theme: 'light', system: 'dark' as const, dark: false, dir: 'ltr' },
  { locale: 'ps' as const, theme: 'system', system: 'dark' as const, dark: true, dir: 'rtl' },
])('a saved $locale $theme start on a $system phone draws its first frame with text in that theme, without fading into it', async ({ locale, theme, system, dark, dir }) => {
  const phone = await e2e.phone({ locale, prefs: { app_theme_mode: theme } });
  const { page } = phone;
  await page.emulateMedia({ colorScheme: system });
  const cdp = await page.context().newCDPSession(page);
  // Runs scripts four times slower, which spreads the start over more time and makes a briefly
  // wrong theme likelier to reach a frame.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(PROBE_FIRST_TEXT_FRAME);
  await openApp(phone);
  await page.getByTestId('splash.role.student').waitFor();
  // Longer than the 0.2s fade checked below, so the colour read as settled is not one from
  // mid-fade.
  await page.waitForTimeout(300);
  const first = await page.evaluate(() => (window as unknown as { __firstTextFrame?: Record<string, string> }).__firstTextFrame);
  const settled = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(first).toEqual({ background: settled, lang: locale, dir, transition: '0s' });
  // For "rgb(18, 18, 18)" this gives 18, below 64 and so dark; "rgb(255, 255, 255)" gives 255. The
  // slice drops any alpha part. It catches a start that is consistent but in the wrong theme,
  // which the comparison above would accept.
  const brightest = Math.max(...settled.match(/\d+/g)!.slice(0, 3).map(Number));
  expect(brightest < 64).toBe(dark);
  await settledShot(page, `first-draw-${locale}-${theme}`);

  // Later theme changes still fade.
  expect(await page.evaluate(() => getComputedStyle(document.body).transitionDuration)).toMatch(/0\.2s/);
  expectNoPageErrors(phone);
});
