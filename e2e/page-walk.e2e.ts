// Walks the pages of both roles on a phone in Dari, dark: English runs keep their own reading order
// inside the right-to-left page, and every control takes a finger's tap over at least 48 x 48 px.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoPageErrors, inTop, settledShot, signIn, top, topRoute, setupE2e, type Role } from './fixture.ts';
import { smallTapTargets, unisolatedLatinRuns, type AuditFault } from './page-audit.ts';

const e2e = setupE2e();
/**
 * Both audits start from this element, so pages still mounted beneath the top one are left out.
 */
const TOP = '.app-page-host--top';

/**
 * A stop starts from whatever page the stop before it left open, and its open rejects when the
 * page can't be reached.
 */
interface Stop {
  name: string;
  open(page: Page): Promise<void>;
}

/** Waits until the top page has no spinner or skeleton left, then lets transitions end. */
async function settle(page: Page): Promise<void> {
  // Only visible indicators count, so a spinner kept hidden in the DOM does not hold up the walk.
  await expect
    .poll(() => top(page).locator('ion-spinner:visible, ion-skeleton-text:visible, ion-progress-bar:visible').count(), { timeout: 15_000 })
    .toBe(0);
  await page.waitForTimeout(400);
}

/**
 * All of a role's tabs are listed with the same home route, so the route check confirms that the
 * shell is on top but does not tell one tab from another.
 */
const bottomTab = (role: Role, key: string, route: string): Stop => ({
  name: `tab ${key}`,
  async open(page) {
    await inTop(page, `${role}.bottom.${key}`).click();
    await topRoute(page, route);
  },
});

/** A drawer entry, opened from whichever menu button the top page has. */
const drawerPage = (role: Role, entry: string, route: string): Stop => ({
  name: entry,
  async open(page) {
    // The locator is looked up afresh on each use, so after a Back it refers to the menu button of
    // the page then on top.
    const menu = top(page).locator(`[data-testid="${role}.shell.menu"], [data-testid="${role}.frame.menu"]`).first();
    // A page pushed over another has Back in place of the menu.
    for (let i = 0; i < 3 && !(await menu.isVisible()); i++) {
      await top(page).locator('[data-testid$=".back"]').first().click();
      await page.waitForTimeout(400);
    }
    await menu.click();
    const drawer = top(page).locator('ion-menu');
    // The entry is clicked only once the drawer reports itself open, not while it is still sliding
    // in.
    await expect.poll(() => drawer.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
    await inTop(page, `${role}.drawer.${entry}`).click();
    await topRoute(page, route);
  },
});

/**
 * Works only when the page holding this test id is already on top, so such a stop must directly
 * follow the one that opens that page.
 */
const tapInTop = (name: string, testId: string, route: string): Stop => ({
  name,
  async open(page) {
    await inTop(page, testId).click();
    await topRoute(page, route);
  },
});

/**
 * The order matters: "material upload" taps a button on the page that "materials" has just opened,
 * and "subject materials" depends on "subjects" in the same way. The first stop of each role does
 * nothing because signing in already lands there.
 */
const stops: Record<Role, Stop[]> = {
  student: [
    { name: 'home', open: async () => undefined },
    bottomTab('student', 'subjects', '/student/home'),
    tapInTop('subject resources', 'student.subjects.card.0', ''),
    bottomTab('student', 'diary', '/student/home'),
    bottomTab('student', 'profile', '/student/home'),
    drawerPage('student', 'results', '/student/result'),
    drawerPage('student', 'attendance', '/student/attendance'),
    drawerPage('student', 'timetable', '/student/timetable'),
    drawerPage('student', 'schedule', '/student/schedule'),
    drawerPage('student', 'messages', '/student/chat'),
    drawerPage('student', 'ask', '/student/q_ask'),
    drawerPage('student', 'questions', '/student/questions_list'),
    drawerPage('student', 'fees', '/student/fee_info'),
    drawerPage('student', 'purchases', '/student/purchases'),
    drawerPage('student', 'notifications', '/student/notifications'),
  ],
  teacher: [
    { name: 'dashboard', open: async () => undefined },
    bottomTab('teacher', 'classes', '/teacher/home'),
    bottomTab('teacher', 'diary', '/teacher/home'),
    bottomTab('teacher', 'profile', '/teacher/home'),
    drawerPage('teacher', 'subjects', '/teacher/subject'),
    tapInTop('subject materials', 'teacher.subjects.card.0', ''),
    drawerPage('teacher', 'attendance', '/teacher/attendance'),
    drawerPage('teacher', 'attendance-search', '/teacher/attendance/search'),
    drawerPage('teacher', 'results', '/teacher/result'),
    drawerPage('teacher', 'messages', '/teacher/chat'),
    drawerPage('teacher', 'questions', '/teacher/questions'),
    drawerPage('teacher', 'timetable', '/teacher/timetable'),
    drawerPage('teacher', 'materials', '/teacher/materials'),
    tapInTop('material upload', 'teacher.materials.upload', '/teacher/materials/upload'),
    drawerPage('teacher', 'analytics', '/teacher/analytics'),
    drawerPage('teacher', 'notifications', '/teacher/notifications'),
    drawerPage('teacher', 'send-notification', '/teacher/send-notification'),
  ],
};

/** Signs in on a Dari phone in the dark theme and runs the check on every stop; returns the faults by stop. */
async function walk(role: Role, check: (page: Page) => Promise<AuditFault[]>, shotPrefix?: string): Promise<string[]> {
  const phone = await e2e.phone({ locale: 'fa', theme: 'dark' });
  const { page } = phone;
  await signIn(phone, role);
  const found: string[] = [];
  for (const stop of stops[role]) {
    try {
      await stop.open(page);
      await settle(page);
    } catch (error) {
      // A stop that fails to open becomes a fault of its own and the walk goes on, so one broken
      // page does not hide the results of the rest. Only the first line of the error is kept, as
      // Playwright's messages can run to many lines.
      found.push(`${stop.name}: could not be opened (${String(error).split('\n')[0]})`);
      // Skips the check, which would otherwise audit the wrong page under this stop's name.
      continue;
    }
    // Spaces become hyphens in the file name: the student stop "subject resources" gives
    // walk-fa-dark-student-subject-resources.
    if (shotPrefix) await settledShot(page, `${shotPrefix}-${role}-${stop.name.replace(/\s+/g, '-')}`);
    for (const fault of await check(page)) found.push(`${stop.name}: ${fault.what} (${fault.why})`);
  }
  // Page errors are looked at once, after the last stop. One of them fails the test here, before
  // the collected faults are returned.
  expectNoPageErrors(phone);
  return found;
}

describe.each<Role>(['student', 'teacher'])('%s pages in Dari', (role) => {
  // Comparing with an empty list makes a failure print every fault with its stop. Only this test
  // passes a prefix, so the second walk over the same pages takes no screenshots.
  test('every Latin-script run reads in its own order: isolated, left to right, cut at its own end', { timeout: 240_000 }, async () => {
    expect(await walk(role, (page) => unisolatedLatinRuns(page, TOP), 'walk-fa-dark')).toEqual([]);
  });

  test('every control takes taps over at least 48 x 48 px', { timeout: 240_000 }, async () => {
    expect(await walk(role, (page) => smallTapTargets(page, TOP))).toEqual([]);
  });
});
