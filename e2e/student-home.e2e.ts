/*
 * Drives the student's dashboard, subjects tab and subject materials in a browser page, checking
 * both what the screen shows and which scripts the app called. Every test takes a phone from the
 * shared set-up, signs in as the student, walks through the screens and ends by asserting that the
 * page raised no errors. Scripted failures have to be queued before the action that sends the
 * request, because they apply to the next calls of that script. Where earlier traffic would blur a
 * check, the request log is cleared first. Expected figures are seeded values, apart from the
 * attendance percentage, which is asked from the server.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callServer,
  clearRequests,
  expectNoPageErrors,
  field,
  fieldNames,
  inTop,
  openFromDrawer,
  pageCount,
  pullToRefresh,
  scriptServer,
  serverRequests,
  setOffline,
  settledShot,
  signIn,
  top,
  topRoute,
  setupE2e,
  catchOpenedAddresses,
} from './fixture.ts';

// A test-file set-up, not a React hook.
const e2e = setupE2e();

/**
 * The student the sign-in yields: the materials request checked further down carries the same
 * student_id 1042 and school_id 7.
 */
const ids = { student_id: '1042', school_id: '7' };

/**
 * Asks the server for the percentage, so the dashboard is compared with the server's own figure
 * and not with a number fixed here. String() levels the two reply types: 87 and '87' both give
 * '87', which the test compares as '87%'.
 */
async function seededAttendancePercent(): Promise<string> {
  const reply = await callServer('student', 'student_attendance_summary.php', ids);
  return String((reply.data as { attendance_percentage: number | string }).attendance_percentage);
}

/**
 * Keep these in alphabetical order. The tests sort the logged script names before comparing, so a
 * name added out of order would fail even when the right calls were made.
 */
const refreshScripts = ['dashboard_summary.php', 'notification_unread_count.php', 'student_attendance_summary.php'];

/**
 * Reads the text once, without retrying on its value. Figures that arrive after the header need
 * expect.poll around this call.
 */
const dashboardText = (page: Page, id: string) => inTop(page, `student.dashboard.${id}`).innerText();

describe('student dashboard', () => {
  test('shows the seeded student and figures; tiles, View and a diary card open their pages; a pull reloads three scripts', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'student');
    await inTop(page, 'student.dashboard.header').waitFor();
    expect(await dashboardText(page, 'name')).toBe('Ahmad Karimi');
    expect(await dashboardText(page, 'class')).toBe('Class 10-A | Roll No: STU-1042');
    expect(await dashboardText(page, 'greeting')).toMatch(/^Good (Morning|Afternoon|Evening),$/);
    // class 31 has no attendance taken today
    expect(await dashboardText(page, 'today')).toContain("Today's Attendance: Not Marked");
    // The header being there does not mean the subject figure has loaded, so this one is polled;
    // the reads below it are single ones.
    await expect.poll(() => dashboardText(page, 'stat.subjects.value'), { timeout: 10_000 }).toBe('4');
    expect(await dashboardText(page, 'stat.attendance.value')).toBe(`${await seededAttendancePercent()}%`);
    expect(await dashboardText(page, 'stat.fees.value')).toBe('2');
    expect(await inTop(page, 'student.dashboard.result').innerText()).toContain('Overall: ');
    // The pattern is anchored at both ends and takes one digit, so it counts the cards themselves
    // and not elements inside them with longer test ids.
    expect(await top(page).getByTestId(/^student\.dashboard\.diary\.\d$/).count()).toBe(3);
    await settledShot(page, 'student-dashboard-en');

    // Pairs of a tile's test id ending and the route it must open.
    const tiles: [string, string][] = [
      ['attendance', '/student/attendance'],
      ['results', '/student/result'],
      ['fees', '/student/fee_info'],
      ['timetable', '/student/timetable'],
      ['messages', '/student/chat'],
      ['ask', '/student/q_ask'],
      ['notifications', '/student/notifications'],
      ['purchases', '/student/purchases'],
      ['schedule', '/student/schedule'],
    ];
    // Each round has to end back on the dashboard, or the next tile would be looked for on the
    // wrong page. A count of 2 shows that the tile's page lies over the shell and did not replace
    // it.
    for (const [id, route] of tiles) {
      await inTop(page, `student.dashboard.tile.${id}`).click();
      await topRoute(page, route);
      expect(await pageCount(page)).toBe(2);
      await closeTop(page);
    }
    await inTop(page, 'student.dashboard.today.view').click();
    await topRoute(page, '/student/attendance');
    await closeTop(page);

    // Drops the calls made by sign-in and the tile pages, so what is logged next belongs to the
    // pull. The list comparison is exact: a script called twice would fail it as much as a missing
    // one.
    await clearRequests();
    await pullToRefresh(page, 'student.dashboard');
    // started in this order, but the two saved-copy loads ask for the network first
    await expect.poll(async () => (await serverRequests()).map((r) => r.script).sort(), { timeout: 10_000 }).toEqual(refreshScripts);
    for (const request of await serverRequests()) expect(fieldNames(request.fields)).toEqual(['student_id', 'school_id']);

    // A diary card switches the shell to its diary tab instead of opening a page, hence the tab's
    // aria-hidden turning false while the page count stays 1.
    await inTop(page, 'student.dashboard.diary.0').click();
    await expect.poll(() => inTop(page, 'student.shell.tab.2').getAttribute('aria-hidden')).toBe('false');
    expect(await pageCount(page)).toBe(1);
    expect(await inTop(page, 'student.bottom.diary').getAttribute('aria-current')).toBe('page');
    expectNoPageErrors(phone);
  });

  test('a first summary load failing with no saved copy shows the error; Retry brings the dashboard', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    // Queued before sign-in, because signing in sets off the first summary load. With a count of 1
    // the failure is used up there, and Retry gets the normal answer.
    await scriptServer({ script: 'dashboard_summary.php', count: 1, status: 400 });
    await signIn(phone, 'student');
    const error = inTop(page, 'error-state');
    await error.waitFor();
    expect(await error.innerText()).toContain('Scripted failure');
    expect(await inTop(page, 'student.dashboard.loading').count()).toBe(0);
    // Without this the failed summary call would stay in the log and dashboard_summary.php would
    // appear twice in the comparison below.
    await clearRequests();
    await inTop(page, 'error-state.retry').click();
    await inTop(page, 'student.dashboard.header').waitFor();
    await expect.poll(async () => (await serverRequests()).map((r) => r.script).sort(), { timeout: 10_000 }).toEqual(refreshScripts);
    expectNoPageErrors(phone);
  });

  test('offline after a first visit: the shell reopens on saved data, with the banner, and the saved subjects', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'student');
    // Waiting for the 4 makes sure the online load has come in before the network goes; the
    // offline steps live on the copy it leaves.
    await expect.poll(() => dashboardText(page, 'stat.subjects.value'), { timeout: 10_000 }).toBe('4');
    expect(await inTop(page, 'student.dashboard.saved-data').count()).toBe(0);
    await setOffline(phone, true);
    // Opening home again from the drawer makes the dashboard load while offline, which is what
    // brings up the saved-data banner.
    await openFromDrawer(page, 'student', 'home', '/student/home');
    await inTop(page, 'student.dashboard.saved-data').waitFor();
    expect(await dashboardText(page, 'saved-data')).toBe('Saved data');
    expect(await dashboardText(page, 'name')).toBe('Ahmad Karimi');
    await settledShot(page, 'student-dashboard-offline');
    await inTop(page, 'student.bottom.subjects').click();
    expect(await inTop(page, 'student.subjects.count').innerText()).toBe('4 subjects enrolled');
    await setOffline(phone, false);
    expectNoPageErrors(phone);
  });
});

/** Closes the page on top with its frame's Back button (or the page's own). */
async function closeTop(page: Page) {
  // Taken before the click so the poll has a fixed target, for example from 2 pages to 1. The poll
  // also waits out the page change, so callers can go on at once. The selector needs the literal
  // label "Back"; the tests that call this run in English.
  const count = await pageCount(page);
  const back = top(page).locator('[aria-label="Back"]').first();
  await back.click();
  await expect.poll(() => pageCount(page)).toBe(count - 1);
}

describe('subjects and their resources', () => {
  test('a subject opens its materials, a material opens its address outside the app; English has none', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'student');
    // Has to be in place before a material is tapped. It returns a function that reads the
    // addresses caught so far.
    const openedAddresses = await catchOpenedAddresses(page);
    await inTop(page, 'student.bottom.subjects').click();
    await inTop(page, 'student.subjects.count').waitFor();
    expect(await inTop(page, 'student.subjects.count').innerText()).toBe('4 subjects enrolled');
    const cards = top(page).getByTestId(/^student\.subjects\.card\.\d$/);
    expect(await cards.allInnerTexts()).toEqual([
      'Mathematics\nTeacher: Hamid Safi',
      'Physics\nTeacher: Karim Wardak',
      'Dari Literature\nTeacher: Nadia Popal',
      'English\nTeacher: Nadia Popal',
    ]);
    // The icon differs by subject: Mathematics has its own, English has the language one, and
    // Physics and Dari Literature share the book.
    expect(await cards.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.icon))).toEqual(['calculator', 'book', 'book', 'language']);
    await settledShot(page, 'student-subjects-en');

    await clearRequests();
    await inTop(page, 'student.subjects.card.0').click();
    await inTop(page, 'student.resources').waitFor();
    expect(await pageCount(page)).toBe(2);
    const sent = await serverRequests('subject_resources.php');
    // The outer array holds one entry, so this also asserts that opening the subject sent a single
    // request, with its fields in this order.
    expect(sent.map((r) => r.fields)).toEqual([[['student_id', '1042'], ['school_id', '7'], ['subject_id', '201']]]);
    const materials = top(page).getByTestId(/^student\.resources\.card\.\d$/);
    expect(await materials.count()).toBe(2);
    expect(await materials.first().innerText()).toContain('Algebra worksheet 1');
    expect(await materials.first().innerText()).toContain('pdf');
    await settledShot(page, 'student-resources-en');
    await materials.first().click();
    await expect.poll(openedAddresses).toHaveLength(1);
    const [opened] = await openedAddresses();
    // Anchored at the end only, so the host and port the server runs on do not matter.
    expect(opened).toMatch(/\/files\/materials\/601\/algebra-worksheet-1\.pdf$/);
    await expect.poll(() => page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.message)).toBe('Opening Algebra worksheet 1');

    await closeTop(page);
    await inTop(page, 'student.subjects.card.3').click();
    await inTop(page, 'student.resources.empty').waitFor();
    expect(await inTop(page, 'student.resources.empty').innerText()).toContain('No Resources Available');
    // The request for subject 201 is still in the log, so the last one is taken for the English
    // card.
    expect(field((await serverRequests('subject_resources.php')).at(-1)!.fields, 'subject_id')).toBe('204');
    expectNoPageErrors(phone);
  });

  test('failures: the subject list and the materials show their errors, and Retry and Try Again recover', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    // the shell's first load and the tab's own load
    await scriptServer({ script: 'student_subject.php', count: 2, status: 400 });
    await signIn(phone, 'student');
    await inTop(page, 'student.dashboard.header').waitFor();
    await inTop(page, 'student.bottom.subjects').click();
    const error = inTop(page, 'error-state');
    // Both scripted failures are spent by the time this shows, so Retry reaches the normal reply.
    await error.waitFor();
    expect(await error.innerText()).toContain('Unable to Load Subjects');
    await inTop(page, 'error-state.retry').click();
    await inTop(page, 'student.subjects.count').waitFor();

    await scriptServer({ script: 'subject_resources.php', count: 1, status: 400 });
    await inTop(page, 'student.subjects.card.1').click();
    await inTop(page, 'student.resources.error').waitFor();
    const failure = await inTop(page, 'student.resources.error').innerText();
    expect(failure).toContain('Oops! Something went wrong');
    expect(failure).toContain('Scripted failure');
    await inTop(page, 'student.resources.retry').click();
    await inTop(page, 'student.resources').waitFor();
    // One matcher in the array means exactly one card, whatever else its text holds.
    expect(await top(page).getByTestId(/^student\.resources\.card\.\d$/).allInnerTexts()).toEqual([expect.stringContaining("Newton's laws slides")]);
    // The log was not cleared here: the two requests are the scripted failure and the retry.
    expect(await serverRequests('subject_resources.php')).toHaveLength(2);
    expectNoPageErrors(phone);
  });
});

test('Dari, dark: the dashboard and the subjects tab right to left', async () => {
  const phone = await e2e.phone({ locale: 'fa', theme: 'dark' });
  const { page } = phone;
  await signIn(phone, 'student');
  await inTop(page, 'student.dashboard.header').waitFor();
  expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.classList.contains('ion-palette-dark')])).toEqual(['rtl', true]);
  // Only the label is translated; the class name and roll number are data and stay as the server
  // sends them.
  expect(await dashboardText(page, 'class')).toBe('Class 10-A | نمبر: STU-1042');
  // The greeting depends on the hour of the run, so any of the three is accepted.
  expect(await dashboardText(page, 'greeting')).toMatch(/^(صبح بخیر|عصر بخیر|شب بخیر),$/);
  expect(await dashboardText(page, 'today')).toContain('حاضری امروز: ثبت نشده');
  expect(await inTop(page, 'student.dashboard.tile.ask').innerText()).toBe('سؤال از معلم');
  // the language selector sits at the end side: the left in right-to-left
  const selector = await inTop(page, 'language-dropdown').boundingBox();
  expect(selector!.x).toBeLessThan(100);
  await settledShot(page, 'student-dashboard-fa-dark');
  // The fees figure is brought into view so the second picture shows the lower part of the
  // dashboard.
  await inTop(page, 'student.dashboard.stat.fees').scrollIntoViewIfNeeded();
  await settledShot(page, 'student-dashboard-fa-dark-lower');
  await inTop(page, 'student.bottom.subjects').click();
  await inTop(page, 'student.subjects.count').waitFor();
  await settledShot(page, 'student-subjects-fa-dark');
  expectNoPageErrors(phone);
});
