/*
 * Drives the student and teacher home shells from sign-in to sign-out through the drawer, the
 * bottom bar and the page stack. Each test starts a phone in the look of its describe.each row,
 * signs in until a single page is left, and then moves on by taps. A move is checked by the route
 * of the top page and by the number of pages in the history, polled where it may settle later than
 * the route. The steps of a test build on each other: each starts from the page, tab and drawer
 * state that the step before left behind.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_SERVER_ORIGIN, expectNoPageErrors, inTop, openDrawer, pageCount, shot, signIn, top, topRoute, setupE2e, studentPages, type PhonePage, type Role } from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

/**
 * Of the two locales, ps is the right-to-left one, so it flips the expected page direction and
 * drawer side as well as the texts.
 */
type Look = { locale: 'en' | 'ps'; theme: 'light' | 'dark' };

const startPhone = (look: Look): Promise<PhonePage> => e2e.phone(look);

/** Signs in and checks that the home shell is the only page. */
async function signInAlone(phone: PhonePage, role: Role) {
  // The count of 1 is the base for the later counts: one page opened from the shell makes 2, three
  // make 4.
  await signIn(phone, role);
  await expect.poll(() => pageCount(phone.page)).toBe(1);
}

/** Closes the open drawer with a tap beside it. */
async function tapBesideDrawer(page: Page) {
  const box = await drawerBox(page);
  // A left edge above 0 means the drawer sits on the right, so the tap goes to x = 20. Otherwise
  // it goes 20 pixels in from the right: x = 380 in a window 400 wide. The drawer must leave that
  // strip uncovered.
  await page.mouse.click(box.left > 0 ? 20 : box.width - 20, 450);
  // Waiting for the class to go keeps the next tap of a caller from landing on a drawer that is
  // still closing.
  await expect.poll(() => top(page).locator('ion-menu.show-menu').count()).toBe(0);
}

/** Where the open drawer lies: its left and right edges. */
const drawerBox = (page: Page) =>
  page.evaluate(() => {
    // The panel that is measured lies in the shadow root of ion-menu, which a plain document query
    // does not enter. With no open drawer on the top page the first query gives null and the call
    // throws.
    const box = document.querySelector('.app-page-host--top ion-menu.show-menu')!.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect();
    // The width is that of the window, not of the drawer, so callers can tell which side the
    // drawer touches.
    return { left: Math.round(box.left), right: Math.round(box.right), width: window.innerWidth };
  });

/**
 * Asks the server directly, so the expected badge comes from its data and not from the app. The
 * ids are fixed and must belong to the student whom signIn uses by default.
 */
async function unreadOnServer(): Promise<number> {
  const reply = await fetch(`${E2E_SERVER_ORIGIN}/api/api_student/notification_unread_count.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'student_id=1042&school_id=7',
  });
  // Number takes the count as a string or as a number; a missing count becomes NaN, which the
  // caller's check for more than 0 rejects.
  return Number((await reply.json()).data.unread_count);
}

/**
 * Pairs a drawer entry with the index in the test id of its tab panel: diary belongs to
 * student.shell.tab.2.
 */
const studentTabs: [string, number][] = [
  ['home', 0],
  ['subjects', 1],
  ['diary', 2],
  ['profile', 3],
];

describe.each([
  { locale: 'en', theme: 'light' },
  { locale: 'ps', theme: 'dark' },
] as Look[])('student, $locale $theme', (look) => {
  // Goes into the screenshot names, as in "en-light", so that the two runs of a test do not share
  // a file.
  const tag = `${look.locale}-${look.theme}`;

  test('signs in, opens every drawer entry and comes back', async () => {
    const phone = await startPhone(look);
    const { page } = phone;
    await signInAlone(phone, 'student');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(look.locale === 'ps' ? 'rtl' : 'ltr');

    await openDrawer(page, 'student.shell.menu');
    const box = await drawerBox(page);
    // Both figures are whole pixels after rounding, so one pixel of slack is enough: a right edge
    // of 411.4 becomes 411 in a window of 412 and still passes.
    if (look.locale === 'ps') expect(Math.abs(box.right - box.width)).toBeLessThanOrEqual(1);
    else expect(Math.abs(box.left)).toBeLessThanOrEqual(1);
    expect(await inTop(page, 'student.drawer.home').getAttribute('aria-current')).toBe('page');
    await shot(page, `shells-student-drawer-${tag}`);

    // Each turn begins with the drawer open on the home shell and must end that way. The last turn
    // thereby hands an open drawer to the tab loop below.
    for (const [id, route] of studentPages) {
      await inTop(page, `student.drawer.${id}`).click();
      await topRoute(page, route);
      await expect.poll(() => pageCount(page)).toBe(2);
      if (id === 'results') {
        await inTop(page, 'student.frame.menu').waitFor();
        // The menu button shows that the page is there; the pause gives movement time to end
        // before the picture is taken.
        await page.waitForTimeout(300);
        await shot(page, `shells-student-page-${tag}`);
      }
      if (id === 'messages') {
        // the chat inbox has a title bar of its own
        await inTop(page, 'chat.inbox.back').click();
      } else {
        // a page entry is never marked
        await openDrawer(page, 'student.frame.menu');
        expect(await top(page).locator('[data-testid^="student.drawer."][aria-current="page"]').count()).toBe(0);
        await tapBesideDrawer(page);
        await inTop(page, 'student.frame.back').click();
      }
      await topRoute(page, '/student/home');
      await expect.poll(() => pageCount(page)).toBe(1);
      await openDrawer(page, 'student.shell.menu');
    }

    for (const [id, tab] of studentTabs) {
      const before = await top(page).getAttribute('data-mark');
      // The route is /student/home before and after the tap, so it cannot show that the shell was
      // replaced. A mark set on the element can, because a newly built one does not carry it.
      await top(page).evaluate((el, mark) => el.setAttribute('data-mark', mark), `tab-${id}`);
      expect(before).not.toBe(`tab-${id}`);
      await inTop(page, `student.drawer.${id}`).click();
      // a fresh shell replaces the marked one, alone in the history
      await page.waitForSelector(`.app-page-host--top[data-route="/student/home"]:not([data-mark])`);
      await expect.poll(() => pageCount(page)).toBe(1);
      await expect.poll(() => inTop(page, `student.shell.tab.${tab}`).getAttribute('aria-hidden')).toBe('false');
      await openDrawer(page, 'student.shell.menu');
      expect(await inTop(page, `student.drawer.${id}`).getAttribute('aria-current')).toBe('page');
    }
    // The loop ends on profile with the drawer open, which is the state this picture shows.
    await shot(page, `shells-student-drawer-profile-${tag}`);
    expectNoPageErrors(phone);
  });

  test('a shell opened on Diary builds only Diary; a tab keeps its state while others show', async () => {
    const phone = await startPhone(look);
    const { page } = phone;
    await signInAlone(phone, 'student');
    await openDrawer(page, 'student.shell.menu');
    await inTop(page, 'student.drawer.diary').click();
    await expect.poll(() => inTop(page, 'student.shell.tab.2').getAttribute('aria-hidden')).toBe('false');
    // Counts the direct children of each tab panel. A 0 means the panel exists but has no content
    // yet, so [0, 0, 1, 0] is a shell that has built Diary alone.
    const built = async () => Promise.all([0, 1, 2, 3].map((i) => inTop(page, `student.shell.tab.${i}`).locator(':scope > *').count()));
    await expect.poll(built).toEqual([0, 0, 1, 0]);
    // The mark goes on the content and not on the panel, since content that was thrown away and
    // built again would lose it.
    await inTop(page, 'student.shell.tab.2').locator(':scope > *').evaluate((el) => el.setAttribute('data-mark', 'kept'));
    await shot(page, `shells-student-diary-${tag}`);

    await inTop(page, 'student.bottom.home').click();
    await expect.poll(() => inTop(page, 'student.shell.tab.0').getAttribute('aria-hidden')).toBe('false');
    await expect.poll(built).toEqual([1, 0, 1, 0]);
    expect(await inTop(page, 'student.shell.tab.2').isVisible()).toBe(false);
    await inTop(page, 'student.bottom.diary').click();
    await expect.poll(() => inTop(page, 'student.shell.tab.2').getAttribute('aria-hidden')).toBe('false');
    expect(await inTop(page, 'student.shell.tab.2').locator(':scope > *').getAttribute('data-mark')).toBe('kept');
    expect(await inTop(page, 'student.bottom.diary').getAttribute('aria-current')).toBe('page');
    expectNoPageErrors(phone);
  });

  test('three pages deep, Back returns page by page; the bottom bar reopens the shell at a tab', async () => {
    const phone = await startPhone(look);
    const { page } = phone;
    await signInAlone(phone, 'student');
    await inTop(page, 'student.bottom.diary').click();
    const deep = ['/student/result', '/student/attendance', '/student/timetable'];
    for (const [i, route] of deep.entries()) {
      await openDrawer(page, i === 0 ? 'student.shell.menu' : 'student.frame.menu');
      // Looks up the drawer id by route; a route that is not in studentPages makes this throw.
      await inTop(page, `student.drawer.${studentPages.find(([, r]) => r === route)![0]}`).click();
      await topRoute(page, route);
    }
    expect(await pageCount(page)).toBe(4);
    // the shell below stays hidden, its shown tab included
    expect(await page.locator('.app-page-host').first().getByTestId('student.shell.tab.2').isVisible()).toBe(false);
    // the shell was left on Diary: every secondary page highlights it
    expect(await inTop(page, 'student.bottom.diary').getAttribute('aria-current')).toBe('page');
    // The reverse of the way in, starting below the timetable page. Each route must be reached
    // before the next tap, because inTop looks for the Back button on whichever page is on top.
    for (const route of ['/student/attendance', '/student/result', '/student/home']) {
      await inTop(page, 'student.frame.back').click();
      await topRoute(page, route);
    }
    expect(await pageCount(page)).toBe(1);

    await openDrawer(page, 'student.shell.menu');
    await inTop(page, 'student.drawer.fees').click();
    await topRoute(page, '/student/fee_info');
    // Tapped on the fee page, two pages deep, this must leave one page: a shell showing tab 3, not
    // the Diary tab it was left on.
    await inTop(page, 'student.bottom.profile').click();
    await expect.poll(() => pageCount(page)).toBe(1);
    await topRoute(page, '/student/home');
    await expect.poll(() => inTop(page, 'student.shell.tab.3').getAttribute('aria-hidden')).toBe('false');
    expect(await inTop(page, 'student.shell.title').innerText()).toBe(look.locale === 'ps' ? 'پروفایل' : 'Profile');
    expectNoPageErrors(phone);
  });

  test('the unread badge shows the seeded count; sign-out asks first and ends on the sign-in page', async () => {
    const phone = await startPhone(look);
    const { page } = phone;
    const seeded = await unreadOnServer();
    expect(seeded).toBeGreaterThan(0);
    // A count of 9 is shown as "9" and a count of 10 as "9+".
    const label = seeded < 10 ? String(seeded) : '9+';
    await signInAlone(phone, 'student');
    // The bell gets up to 15 seconds for its count. The profile badge is then read once without
    // polling, so it must carry the label by the time the bell does.
    await expect.poll(() => inTop(page, 'student.shell.bell.badge').textContent(), { timeout: 15_000 }).toBe(label);
    expect(await inTop(page, 'student.bottom.profile.badge').textContent()).toBe(label);
    await shot(page, `shells-student-home-${tag}`);

    await openDrawer(page, 'student.shell.menu');
    await inTop(page, 'student.drawer.logout').click();
    const dialog = page.getByTestId('student.signout.dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(look.locale === 'ps' ? 'ایا تاسو واقعیا غواړئ ووځئ؟' : 'Are you sure you want to logout?');
    await page.waitForTimeout(400);
    await shot(page, `shells-student-signout-${tag}`);
    await page.getByTestId('student.signout.cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await top(page).getAttribute('data-route')).toBe('/student/home');
    // Cancelling must also leave the drawer closed, as the second round opens it again.
    await expect.poll(() => top(page).locator('ion-menu.show-menu').count()).toBe(0);

    await openDrawer(page, 'student.shell.menu');
    await inTop(page, 'student.drawer.logout').click();
    await page.getByTestId('student.signout.confirm').click();
    await topRoute(page, '/login');
    await expect.poll(() => pageCount(page)).toBe(1);
    // Capacitor Preferences keeps its web values in localStorage under this prefix, so null shows
    // that the stored student id was removed.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.student_id'))).toBeNull();
    expectNoPageErrors(phone);
  });
});

// Pairs locale and theme the other way round from the student tests, so the two blocks together
// cover all four combinations.
describe.each([
  { locale: 'en', theme: 'dark' },
  { locale: 'ps', theme: 'light' },
] as Look[])('teacher, $locale $theme', (look) => {
  const tag = `${look.locale}-${look.theme}`;

  test('drawer entries open shell tabs or pages; sign-out asks first and ends on the role chooser', async () => {
    const phone = await startPhone(look);
    const { page } = phone;
    await signInAlone(phone, 'teacher');
    await openDrawer(page, 'teacher.shell.menu');
    await shot(page, `shells-teacher-drawer-${tag}`);

    await inTop(page, 'teacher.drawer.subjects').click();
    await topRoute(page, '/teacher/subject');
    await expect.poll(() => pageCount(page)).toBe(2);
    await openDrawer(page, 'teacher.frame.menu');
    // Unlike the student drawer, this one marks the entry of an open page. Comparing the whole
    // list also proves that no second entry is marked.
    expect(await top(page).locator('[data-testid^="teacher.drawer."][aria-current="page"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
      'teacher.drawer.subjects',
    ]);
    await inTop(page, 'teacher.drawer.attendance-search').click();
    await topRoute(page, '/teacher/attendance/search');
    await expect.poll(() => pageCount(page)).toBe(3);
    await inTop(page, 'teacher.frame.menu').waitFor();
    await page.waitForTimeout(300);
    await shot(page, `shells-teacher-page-${tag}`);
    await openDrawer(page, 'teacher.frame.menu');
    expect(await top(page).locator('[data-testid^="teacher.drawer."][aria-current="page"]').count()).toBe(1);
    // Diary is a tab of the shell, so choosing it from the third page brings the count from 3 down
    // to 1 instead of up to 4.
    await inTop(page, 'teacher.drawer.diary').click();
    await topRoute(page, '/teacher/home');
    await expect.poll(() => pageCount(page)).toBe(1);
    await expect.poll(() => inTop(page, 'teacher.shell.tab.2').getAttribute('aria-hidden')).toBe('false');

    await inTop(page, 'teacher.bottom.profile').click();
    await inTop(page, 'settings.section').waitFor();
    await shot(page, `shells-teacher-profile-${tag}`);

    await openDrawer(page, 'teacher.shell.menu');
    await inTop(page, 'teacher.drawer.logout').click();
    await page.getByTestId('teacher.signout.cancel').click();
    await page.getByTestId('teacher.signout.dialog').waitFor({ state: 'detached' });
    expect(await top(page).getAttribute('data-route')).toBe('/teacher/home');

    await openDrawer(page, 'teacher.shell.menu');
    await inTop(page, 'teacher.drawer.logout').click();
    await page.getByTestId('teacher.signout.confirm').click();
    await topRoute(page, '/');
    await expect.poll(() => pageCount(page)).toBe(1);
    await page.getByTestId('splash.role.teacher').waitFor();
    expectNoPageErrors(phone);
  });
});
