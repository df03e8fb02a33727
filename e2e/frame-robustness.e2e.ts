import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { smallBoxes } from './page-audit.ts';
import { expectNoPageErrors, inTop, openApp, openDrawer, openFromDrawer, setOffline, settledShot, signIn, top, topRoute, setupE2e, type PhonePage } from './fixture.ts';

const e2e = setupE2e();

// A chunk's address, also with the query of a fresh import after a failed one.
const chunk = (name: string) => new RegExp(`/assets/${name}-[^/?]*\\.js(\\?.*)?$`);

/** Counts the phone's requests for one screen's chunk, and whether one of them was answered. */
function watchChunk(phone: PhonePage, name: string) {
  const seen = { requests: 0, loaded: false };
  phone.page.on('request', (request) => {
    if (chunk(name).test(request.url())) seen.requests++;
  });
  phone.page.on('response', (response) => {
    if (chunk(name).test(response.url()) && response.ok()) seen.loaded = true;
  });
  return seen;
}

/** Whether an icon is drawn mirrored: the product of every horizontal flip from its inner glyph up to the page. */
const drawnMirrored = (icon: Locator): Promise<boolean> =>
  icon.evaluate((host) => {
    let flips = 0;
    let node: Element | null = host.shadowRoot?.querySelector('.icon-inner') ?? host;
    while (node) {
      const transform = getComputedStyle(node).transform;
      if (transform && transform !== 'none' && new DOMMatrixReadOnly(transform).a < 0) flips++;
      node = node.parentElement ?? ((node.parentNode as ShadowRoot | null)?.host ?? null);
    }
    return flips % 2 === 1;
  });

const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};

/** The top page's controls, by test id, whose tap area is narrower or lower than 48 px. */
const under48 = (page: Page, testIds: string[]) => smallBoxes(testIds.map((id) => inTop(page, id)));

const arabicFontRequests = (phone: PhonePage) => {
  const urls: string[] = [];
  phone.page.on('request', (request) => {
    if (/noto-sans-arabic/.test(request.url())) urls.push(request.url());
  });
  return urls;
};

test('a page whose code fails to load shows its error in the frame; drawer and Back work; Retry after reconnecting opens it', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  const results = watchChunk(phone, 'student-result-screen');
  // The Results page's code never arrives, not even through the background fetching.
  const refuse = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
  await page.route(chunk('student-result-screen'), refuse);
  await signIn(phone, 'student');
  await setOffline(phone, true);

  await openFromDrawer(page, 'student', 'results', '/student/result');
  const failure = inTop(page, 'page.failure');
  await failure.waitFor();
  expect(await failure.innerText()).toContain("This page's files could not be loaded. Check your connection and try again.");
  expect(await inTop(page, 'error-state.retry').isVisible()).toBe(true);
  expect(await top(page).locator('ion-title').innerText()).toBe('Quorvel');
  expect(await inTop(page, 'student.bottom.bar').isVisible()).toBe(true);
  await settledShot(page, 'frame-page-failure-en');

  // The frame's drawer opens and closes, and Back returns to the shell below, still working.
  const menu = await openDrawer(page, 'student.frame.menu');
  expect(await inTop(page, 'student.drawer.attendance').isVisible()).toBe(true);
  await menu.evaluate((m: HTMLIonMenuElement) => m.close());
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false);
  await inTop(page, 'student.frame.back').click();
  await topRoute(page, '/student/home');
  expect(await page.locator('.app-page-host').count()).toBe(1);

  // Still offline: the page fails again; online, Retry fetches its code afresh and shows it.
  await openFromDrawer(page, 'student', 'results', '/student/result');
  await inTop(page, 'page.failure').waitFor();
  await setOffline(phone, false);
  await page.unroute(chunk('student-result-screen'), refuse);
  const before = results.requests;
  await inTop(page, 'error-state.retry').click();
  // The page's own frame and title in place of the failure
  await expect.poll(() => top(page).locator('ion-title').innerText()).toMatch(/Results/);
  expect(results.requests).toBeGreaterThan(before);
  expect(results.loaded).toBe(true);
  expect(await inTop(page, 'page.failure').count()).toBe(0);
  await inTop(page, 'student.frame.back').click();
  await topRoute(page, '/student/home');
  expectNoPageErrors(phone);
});

test('once the app has been idle, a page never opened before opens offline', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  const attendance = watchChunk(phone, 'student-attendance-screen');
  await openApp(phone);
  await topRoute(page, '/');
  // The role chooser shows before any other page's code is asked for.
  expect(attendance.requests).toBe(0);
  await signIn(phone, 'student', { open: false });
  await expect.poll(() => attendance.loaded, { timeout: 20_000 }).toBe(true);

  await setOffline(phone, true);
  await openFromDrawer(page, 'student', 'attendance', '/student/attendance');
  await expect.poll(() => top(page).locator('ion-title').innerText()).toMatch(/Attendance/);
  expect(await inTop(page, 'page.failure').count()).toBe(0);
  expect(attendance.requests).toBe(1);
  expectNoPageErrors(phone);
});

const directionCases = [
  { locale: 'en', theme: 'light', mirrored: false },
  { locale: 'ps', theme: 'dark', mirrored: true },
] as const;

test.each(directionCases)(
  '$locale $theme: directional icons mirrored: $mirrored; tap targets of 48 px; no other font than the app needs',
  async ({ locale, theme, mirrored }) => {
    const phone = await e2e.phone({ locale, theme });
    const { page } = phone;
    const fontRequests = arabicFontRequests(phone);
    await openApp(phone);
    await page.getByTestId('splash.role.student').click();
    await topRoute(page, '/login');
    // The sign-in screen's own controls, in both directions.
    expect(await under48(page, ['student.login.remember', 'student.login.toggle-password', 'student.login.other-role'])).toEqual([]);
    await inTop(page, 'student.login.other-role').click();
    await topRoute(page, '/teacher-login');
    expect(await under48(page, ['teacher.login.remember', 'teacher.login.toggle-password', 'teacher.login.other-role'])).toEqual([]);
    await settledShot(page, `frame-teacher-login-${locale}-${theme}`);
    // A fresh start, so one sign-in page is open.
    await signIn(phone, 'student');

    // The bell: a 48 px target, its badge beside the symbol's upper end corner, not over it.
    const bell = inTop(page, 'student.shell.bell');
    expect(await under48(page, ['student.shell.bell'])).toEqual([]);
    const badge = inTop(page, 'student.shell.bell.badge');
    await badge.waitFor({ timeout: 15_000 });
    const glyph = await box(bell.locator('ion-icon'));
    const mark = await box(badge);
    expect(glyph.width).toBeGreaterThanOrEqual(24);
    // The badge's middle lies beyond the symbol's end edge: right in ltr, left in rtl.
    const middle = mark.x + mark.width / 2;
    expect(mirrored ? middle < glyph.x : middle > glyph.x + glyph.width).toBe(true);
    await settledShot(page, `frame-shell-${locale}-${theme}`);

    // Every text stack names Inter first and the Arabic-script font after it.
    const stacks = await page.evaluate(() =>
      ['.app-bottom-bar__label', '.app-badge', 'ion-title', '.drawer-entry__label'].map(
        (selector) => getComputedStyle(document.querySelector(`.app-page-host--top ${selector}`)!).fontFamily,
      ),
    );
    for (const stack of stacks) expect(stack).toMatch(/^"?Inter"?, "?Noto Sans Arabic"?/);

    // Drawer: the forward chevrons and the sign-out symbol; then a page frame's back arrow.
    await openDrawer(page, 'student.shell.menu');
    expect(await drawnMirrored(top(page).locator('.drawer-entry__arrow').first())).toBe(mirrored);
    expect(await drawnMirrored(inTop(page, 'student.drawer.logout').locator('ion-icon').first())).toBe(mirrored);
    await settledShot(page, `frame-drawer-${locale}-${theme}`);
    await inTop(page, 'student.drawer.results').click();
    await topRoute(page, '/student/result');
    expect(await drawnMirrored(inTop(page, 'student.frame.back').locator('ion-icon'))).toBe(mirrored);

    // The inbox's back arrow, then a conversation's back arrow and send symbol.
    await openDrawer(page, 'student.frame.menu');
    await inTop(page, 'student.drawer.messages').click();
    await topRoute(page, '/student/chat');
    expect(await drawnMirrored(inTop(page, 'chat.inbox.back').locator('ion-icon'))).toBe(mirrored);
    await inTop(page, 'chat.conversation.1').click();
    const send = inTop(page, 'chat.send').locator('ion-icon');
    await send.waitFor();
    expect(await drawnMirrored(send)).toBe(mirrored);
    expect(await drawnMirrored(inTop(page, 'chat.back').locator('ion-icon'))).toBe(mirrored);
    await settledShot(page, `frame-conversation-${locale}-${theme}`);

    if (mirrored) expect(fontRequests.length).toBeGreaterThan(0);
    else expect(fontRequests).toEqual([]);
    expectNoPageErrors(phone);
  },
);

test('Dari text is drawn in the bundled Arabic-script font; English start-up never fetches it', async () => {
  const english = await e2e.phone();
  const englishFonts = arabicFontRequests(english);
  await openApp(english);
  await topRoute(english.page, '/');
  await english.page.evaluate(() => document.fonts.ready);
  expect(englishFonts).toEqual([]);
  expect(await english.page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Noto Sans Arabic')))).toBe(false);
  expectNoPageErrors(english);

  const dari = await e2e.phone({ locale: 'fa', theme: 'dark' });
  const { page } = dari;
  const fetched = arabicFontRequests(dari);
  await openApp(dari);
  await topRoute(page, '/');
  const loaded = () =>
    page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('Noto Sans Arabic') && f.status === 'loaded').map((f) => f.weight));
  await expect.poll(loaded, { timeout: 10_000 }).not.toEqual([]);
  // Only files of the app itself.
  expect(fetched.every((url) => url.startsWith(new URL(page.url()).origin))).toBe(true);

  // The first element holding Dari text itself (the font list is per text of the node).
  const probeText = await page.evaluate(() => {
    const walker = document.createTreeWalker(document.querySelector('.app-page-host--top')!, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (/[\u0600-\u06FF]/.test(text.textContent ?? '')) {
        text.parentElement!.setAttribute('data-font-probe', '');
        return text.textContent;
      }
    }
    return null;
  });
  expect(probeText).toMatch(/[\u0600-\u06FF]/);
  const cdp = await dari.context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
  await expect
    .poll(async () => {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.filter((f) => f.isCustomFont && f.familyName === 'Noto Sans Arabic').length;
    })
    .toBeGreaterThan(0);
  await settledShot(page, 'frame-splash-fa-dark');
  expectNoPageErrors(dari);
});
