/*
 * Checks the student's results page: choosing filters, loading an exam, and drawing its summary,
 * chart and subject cards. The tests pick options by label, press Load, wait for the drawn result
 * and then compare the logged requests with the choices made. They also cover an exam without
 * results, a filter list that fails to load, and the chart library staying out of the first
 * screen.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectNoPageErrors,
  field,
  fieldNames,
  inTop,
  openApp,
  openFromDrawer,
  scriptServer,
  serverRequests,
  settledShot,
  signIn,
  top,
  topRoute,
  setupE2e,
  watchScripts,
} from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

/** Picks an option of one of the page's drop-downs by its label. */
async function choose(page: Page, testId: string, label: string) {
  // Playwright waits for an option with this label, so the call also works while the lists are
  // still loading.
  await inTop(page, testId).selectOption({ label });
}

test('results: the first screen comes without the chart library; seeded results show summary, one bar per subject and the cards', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  // Watching has to begin before the app opens, or scripts fetched for the first screen would be
  // missed.
  const scripts = watchScripts(phone);
  await openApp(phone);
  await topRoute(page, '/');
  // The role chooser shows without the chart library (other pages' code follows once the app is idle).
  expect(await scripts.chartScripts()).toEqual([]);
  // The app is already open at the role chooser, so sign-in is told not to open it again.
  await signIn(phone, 'student', { open: false });

  await openFromDrawer(page, 'student', 'results', '/student/result');
  await expect.poll(async () => (await scripts.chartScripts()).length).toBeGreaterThan(0);
  const load = inTop(page, 'student.result.load');
  await expect.poll(() => load.evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
  await choose(page, 'student.result.session', '2026');
  await choose(page, 'student.result.class', 'Class 10 - A');
  // Session and class alone are not enough; Load stays disabled until an exam is chosen too.
  expect(await load.evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
  await choose(page, 'student.result.exam', 'Midterm Exam');
  await expect.poll(() => load.evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(false);
  await load.click();

  const summary = inTop(page, 'student.result.summary');
  await summary.waitFor();
  // The number and its caption are separate pieces of text, so any white space, a line break
  // included, may stand between them.
  expect(await summary.innerText()).toMatch(/4\s+Total Subjects/);
  // The prefix also matches the status element of a subject, whose id ends in ".status". Leaving
  // those out makes the count one per subject.
  const cards = top(page).locator('[data-testid^="student.result.subject."]:not([data-testid$=".status"])');
  expect(await cards.count()).toBe(4);
  // The chart reports how many bars it has drawn. That happens after the summary shows, so it is
  // polled; 4 matches the four subject cards.
  await expect.poll(() => inTop(page, 'student.result.chart.view').getAttribute('data-drawn')).toBe('4');
  expect(await inTop(page, 'student.result.chart.view').locator('canvas').count()).toBe(1);
  expect(await cards.first().innerText()).toContain('Mathematics');
  await settledShot(page, 'student-results-light');

  const [results] = await serverRequests('api_student_result.php');
  expect(fieldNames(results.fields)).toEqual(['student_id', 'school_id', 'class_id', 'exam_type_id']);
  // These are the ids behind the chosen labels: 31 for "Class 10 - A" and 1 for "Midterm Exam".
  expect([field(results.fields, 'class_id'), field(results.fields, 'exam_type_id')]).toEqual(['31', '1']);
  expectNoPageErrors(phone);
});

// One visit covers both outcomes: the first exam finds nothing, then a second choice on the same
// page loads three subjects.
test('results: an exam without results shows "No Results Found" with the filters still usable', async () => {
  const phone = await e2e.phone({ theme: 'dark', locale: 'fa' });
  const { page } = phone;
  await signIn(phone, 'student', { username: 'farid' });
  await openFromDrawer(page, 'student', 'results', '/student/result');
  await choose(page, 'student.result.class', 'Class 10 - B');
  await choose(page, 'student.result.exam', 'Final Exam');
  await inTop(page, 'student.result.load').click();
  await inTop(page, 'student.result.no-results').waitFor();
  expect(await inTop(page, 'student.result.no-results').innerText()).toContain('No results were found for the selected criteria. Please try different filters.');

  // Only the exam is changed. The class chosen earlier must have survived the empty result for
  // this load to work.
  await choose(page, 'student.result.exam', 'Midterm Exam');
  await inTop(page, 'student.result.load').click();
  await inTop(page, 'student.result.summary').waitFor();
  await expect.poll(() => inTop(page, 'student.result.chart.view').getAttribute('data-drawn')).toBe('3');
  await settledShot(page, 'student-results-dark-rtl');
  await inTop(page, 'student.result.chart').scrollIntoViewIfNeeded();
  await settledShot(page, 'student-results-dark-rtl-chart');
  const sent = (await serverRequests('api_student_result.php')).map((r) => field(r.fields, 'exam_type_id'));
  // Two presses of Load give two requests, 2 for the final and then 1 for the midterm, so changing
  // a drop-down sends nothing by itself.
  expect(sent).toEqual(['2', '1']);
  expectNoPageErrors(phone);
});

test('results: a failed filter load shows its error; Retry loads the lists again and reaches the filters', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  // One of the lists behind the filters fails once. It is scripted before the page opens, so the
  // first load meets the failure and Retry does not.
  await scriptServer({ script: 'exam_type_load.php', count: 1, status: 403 });
  await openFromDrawer(page, 'student', 'results', '/student/result');
  await inTop(page, 'student.result.error').waitFor();
  expect(await inTop(page, 'student.result.error').innerText()).toContain('Scripted failure');
  await inTop(page, 'student.result.retry').click();
  await inTop(page, 'student.result.filters').waitFor();
  // The first option is the blank one that stands for no choice yet.
  expect(await inTop(page, 'student.result.exam').locator('option').allInnerTexts()).toEqual(['', 'Midterm Exam', 'Final Exam']);
  // One request failed and one came from Retry, so the page did not try again on its own.
  expect((await serverRequests('exam_type_load.php')).length).toBe(2);
  expectNoPageErrors(phone);
});
