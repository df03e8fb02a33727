// Reading order, alignment and finger targets of the pages both roles use, at 390 x 844 in Dari dark
// and English light: dialogs and values read in their own direction, lines stand on the page's side, an empty
// state is centred, titles fit, and controls are at least 48 x 48 px.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoPageErrors, inTop, settledShot, signIn, top, topRoute, setupE2e, type Locale, type Role, type ThemeMode } from './fixture.ts';
import { smallBoxes, unisolatedLatinRuns } from './page-audit.ts';

const e2e = setupE2e();
const poll = <T,>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 15_000 });

const looks: { locale: Locale; theme: ThemeMode }[] = [
  { locale: 'fa', theme: 'dark' },
  { locale: 'en', theme: 'light' },
];

/** A phone of the width the pages are walked at, 390 x 844. */
async function narrowPhone(locale: Locale, theme: ThemeMode) {
  const phone = await e2e.phone({ locale, theme });
  await phone.page.setViewportSize({ width: 390, height: 844 });
  return phone;
}

async function settle(page: Page): Promise<void> {
  await poll(() => top(page).locator('ion-spinner:visible, ion-skeleton-text:visible').count()).toBe(0);
  await page.waitForTimeout(400);
}

/** Opens a drawer entry from whichever menu button the top page has. */
async function viaDrawer(page: Page, role: Role, entry: string, route: string): Promise<void> {
  await top(page).locator(`[data-testid="${role}.shell.menu"], [data-testid="${role}.frame.menu"]`).first().click();
  const drawer = top(page).locator('ion-menu');
  await poll(() => drawer.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
  await inTop(page, `${role}.drawer.${entry}`).click();
  await topRoute(page, route);
  await settle(page);
}

/** How far an element's drawn text stands from the page-side edge of its box, in px. */
const offPageSide = (el: Locator) =>
  el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0);
    const box = node.getBoundingClientRect();
    const rtl = document.documentElement.dir === 'rtl';
    return rtl ? box.right - Math.max(...lines.map((r) => r.right)) : Math.min(...lines.map((r) => r.left)) - box.left;
  });

/** A title bar's title shows whole: nothing cut sideways, at most two lines, none clipped. */
const titleFits = (page: Page) =>
  top(page)
    .locator('ion-title')
    .evaluate((title) => {
      const box = title.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
      const text = title.querySelector<HTMLElement>('.bar-title__text')!;
      const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
      return {
        cutSideways: box.scrollWidth > box.clientWidth,
        clipped: text.scrollHeight > text.clientHeight + 1,
        lines: Math.round(text.clientHeight / lineHeight),
      };
    });

const optionTexts = (select: Locator) => select.locator('option').allTextContents();

const painted = (content: Locator) =>
  content.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('#background-content')!).backgroundColor);

describe.each(looks)('$locale $theme', ({ locale, theme }) => {
  const rtl = locale === 'fa';
  const name = (what: string) => `reading-${locale}-${theme}-${what}`;

  test('teacher pages: the reply dialog, diary values, material lines, the empty search, class sections, titles and tabs at 390 px', { timeout: 180_000 }, async () => {
    const phone = await narrowPhone(locale, theme);
    const { page } = phone;
    await signIn(phone, 'teacher');
    await settle(page);

    // The big faint symbol of a dashboard tile lies clear of its label.
    const tile = inTop(page, 'teacher.dashboard.action.attendance');
    await tile.scrollIntoViewIfNeeded();
    const overlap = await tile.evaluate((el) => {
      const ghost = el.querySelector('.teacher-dashboard__tile-ghost')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el.querySelector('.teacher-dashboard__tile-label')!);
      return [...range.getClientRects()].some((r) => r.right > ghost.left && r.left < ghost.right && r.bottom > ghost.top && r.top < ghost.bottom);
    });
    expect(overlap).toBe(false);
    await settledShot(page, name('dashboard'));

    // My Classes: two sections of one class tell apart.
    await inTop(page, 'teacher.bottom.classes').click();
    await poll(() => inTop(page, 'teacher.classes.card.32').textContent()).toContain('Class 10 (B)');
    expect(await inTop(page, 'teacher.classes.card.31').textContent()).toContain('Class 10 (A)');
    await settledShot(page, name('classes'));

    // Diary tab: the type tabs are a finger's height.
    await inTop(page, 'teacher.bottom.diary').click();
    await inTop(page, 'teacher.diary.form').waitFor();
    expect(await smallBoxes([inTop(page, 'teacher.diary.type.class'), inTop(page, 'teacher.diary.type.home')])).toEqual([]);

    // Diary detail: each value stands beside its label, on the page's side.
    await inTop(page, 'teacher.diary.previous').click();
    await topRoute(page, '/teacher/diary/entries');
    await inTop(page, 'teacher.diary.entries.date.clear').click();
    await inTop(page, 'teacher.diary.entry.307').click();
    await topRoute(page, '/teacher/diary/detail');
    await settle(page);
    for (const key of ['date', 'type', 'class', 'subject']) {
      expect(await offPageSide(inTop(page, `teacher.diary.detail.${key}`)), key).toBeLessThan(1.5);
    }
    expect(await unisolatedLatinRuns(page, '.app-page-host--top [data-testid="teacher.diary.detail"]')).toEqual([]);
    await settledShot(page, name('diary-detail'));

    // The reply dialog: the page's direction, the English question and the counter in their own.
    await viaDrawer(page, 'teacher', 'questions', '/teacher/questions');
    await inTop(page, 'teacher.questions.reply.8004').click();
    const dialog = page.locator('ion-modal [data-testid="teacher.questions.dialog"]');
    await dialog.waitFor();
    await page.waitForTimeout(400);
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe(rtl ? 'rtl' : 'ltr');
    expect(await unisolatedLatinRuns(page, 'ion-modal [data-testid="teacher.questions.dialog"]')).toEqual([]);
    await settledShot(page, name('reply-dialog'));
    await dialog.getByTestId('teacher.questions.dialog.cancel').click();
    await page.locator('ion-modal.tdiary-dialog.show-modal').waitFor({ state: 'detached' });

    // Material cards: every line of a card on the page's side.
    await viaDrawer(page, 'teacher', 'materials', '/teacher/materials');
    const card = top(page).locator('[data-testid^="teacher.materials.card."]').first();
    await card.waitFor();
    const lines = card.locator('.materials-text > *');
    const count = await lines.count();
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) expect(await offPageSide(lines.nth(i)), await lines.nth(i).textContent() ?? '').toBeLessThan(1.5);
    await settledShot(page, name('materials'));

    // Take Attendance and Send Notification pick a class by name and section.
    await viaDrawer(page, 'teacher', 'attendance', '/teacher/attendance');
    await poll(() => optionTexts(inTop(page, 'attendance.class'))).toEqual(expect.arrayContaining(['Class 10 (A)', 'Class 10 (B)']));
    await viaDrawer(page, 'teacher', 'send-notification', '/teacher/send-notification');
    await inTop(page, 'teacher.notice.target').selectOption('class');
    await poll(() => optionTexts(inTop(page, 'teacher.notice.class'))).toEqual(expect.arrayContaining(['Class 10 (A)', 'Class 10 (B)']));

    // Attendance search: the title shows whole, the date stands under its label, the empty state in the middle.
    await viaDrawer(page, 'teacher', 'attendance-search', '/teacher/attendance/search');
    const fit = await titleFits(page);
    expect({ cutSideways: fit.cutSideways, clipped: fit.clipped }).toEqual({ cutSideways: false, clipped: false });
    expect(fit.lines).toBeLessThanOrEqual(2);
    expect(await offPageSide(inTop(page, 'attendance-search.date.value'))).toBeLessThan(1.5);
    await poll(() => optionTexts(inTop(page, 'attendance-search.class'))).toEqual(expect.arrayContaining(['Class 10 (A)', 'Class 10 (B)']));
    const [icon, area] = await Promise.all([
      inTop(page, 'empty-state').locator('.empty-state__icon').boundingBox(),
      top(page).locator('.attendance-search').boundingBox(),
    ]);
    expect(Math.abs(icon!.x + icon!.width / 2 - (area!.x + area!.width / 2))).toBeLessThan(2);
    // The framed page lies on light grey in light, on the theme's dark page colour in dark.
    expect(await painted(inTop(page, 'teacher.frame.content'))).toBe(theme === 'dark' ? 'rgb(15, 23, 42)' : 'rgb(250, 250, 250)');
    await settledShot(page, name('attendance-search-390'));
    expectNoPageErrors(phone);
  });

  test('student pages: the Ask hint, a purchase name, the password dialog, attendance, diary and chat targets, a title, at 390 px', { timeout: 180_000 }, async () => {
    const phone = await narrowPhone(locale, theme);
    const { page } = phone;
    await signIn(phone, 'student');
    await settle(page);

    // Diary tab: the date box.
    await inTop(page, 'student.bottom.diary').click();
    await settle(page);
    expect(await smallBoxes([inTop(page, 'student.diary.date')])).toEqual([]);

    // Profile: the password dialog's fields and buttons.
    await inTop(page, 'student.bottom.profile').click();
    await inTop(page, 'student.profile.page').waitFor();
    await inTop(page, 'student.profile.password').click();
    await page.getByTestId('student.profile.password.dialog').waitFor();
    await page.waitForTimeout(400);
    const passwordControls = ['current', 'next', 'confirm', 'cancel', 'update'].map((key) => page.getByTestId(`student.profile.password.${key}`));
    expect(await smallBoxes(passwordControls)).toEqual([]);
    await settledShot(page, name('password-dialog'));
    await page.getByTestId('student.profile.password.cancel').click();
    await page.getByTestId('student.profile.password.dialog').waitFor({ state: 'detached' });

    // Ask: the English hint reads in its own direction, on the page's side.
    await viaDrawer(page, 'student', 'ask', '/student/q_ask');
    const hint = await inTop(page, 'student.ask.question')
      .locator('textarea')
      .evaluate((el) => {
        const style = getComputedStyle(el, '::placeholder');
        return { bidi: style.unicodeBidi, align: style.textAlign };
      });
    expect(hint).toEqual({ bidi: 'plaintext', align: rtl ? 'right' : 'left' });
    await settledShot(page, name('ask'));

    // Purchases: a Dari name with English in brackets wraps as one right-to-left text, each line
    // starting at its right edge.
    await viaDrawer(page, 'student', 'purchases', '/student/purchases');
    const item = top(page).locator('[data-testid$=".name"]').filter({ hasText: 'یونیفورم مکتب' });
    await item.waitFor();
    expect(await item.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const lineStarts = await item.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const starts = new Map<number, number>();
      for (const r of range.getClientRects()) if (r.width > 0) starts.set(Math.round(r.top), Math.max(starts.get(Math.round(r.top)) ?? 0, r.right));
      return [...starts.values()];
    });
    expect(lineStarts.length).toBeGreaterThan(1);
    expect(Math.max(...lineStarts) - Math.min(...lineStarts)).toBeLessThan(1.5);
    await settledShot(page, name('purchases'));

    // Attendance: View, Summary and both date boxes.
    await viaDrawer(page, 'student', 'attendance', '/student/attendance');
    const attendance = ['view', 'summary', 'from', 'to'].map((key) => inTop(page, `student.attendance.${key}`));
    expect(await smallBoxes(attendance)).toEqual([]);
    await settledShot(page, name('attendance'));

    // Class Schedule, with its four title-bar buttons.
    await viaDrawer(page, 'student', 'schedule', '/student/schedule');
    const fit = await titleFits(page);
    expect({ cutSideways: fit.cutSideways, clipped: fit.clipped }).toEqual({ cutSideways: false, clipped: false });
    expect(fit.lines).toBeLessThanOrEqual(2);
    await settledShot(page, name('schedule-390'));

    // A conversation's text field.
    await viaDrawer(page, 'student', 'messages', '/student/chat');
    await page.getByTestId('chat.conversation.1').click();
    const input = top(page).getByTestId('chat.input');
    await input.waitFor();
    expect(await smallBoxes([input])).toEqual([]);
    await settledShot(page, name('chat'));
    expectNoPageErrors(phone);
  });
});
