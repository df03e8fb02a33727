/*
 * Runs the teacher's results screens in a real page against a scripted server: searching for mark
 * sheets, entering marks, and viewing verdicts. Each test signs in, opens the search screen
 * through the drawer, and then compares what the page shows with the requests the server logged.
 * The log is shared state, so a test clears it just before the action whose requests it wants to
 * count. Delays and failures are scripted before the click or typing that meets them, and `count`
 * limits how many calls they affect.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callServer,
  clearRequests,
  expectNoPageErrors,
  field,
  fieldNames,
  inTop,
  openFromDrawer,
  scriptServer,
  seeMessageBar,
  serverRequests,
  setOffline,
  settledShot,
  signIn,
  top,
  topRoute,
  setupE2e,
} from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const session = setupE2e();


/**
 * The test id sits on a wrapper, so the native input inside it is what gets filled and read.
 */
const markInput = (page: Page, studentId: number, which: 'obtained' | 'viva' = 'obtained') =>
  inTop(page, `teacher.result.entry.${studentId}.${which}`).locator('input');

/**
 * A rejected attribute read becomes null, so a poll compares it with the expected state like any
 * other value.
 */
const fieldState = (page: Page, studentId: number) =>
  inTop(page, `teacher.result.entry.${studentId}.obtained.status`).getAttribute('data-state').catch(() => null);

/**
 * Lists one student's saves in log order since the last clearRequests. A request without
 * obtained_marks is labelled as viva, so it cannot pass for an obtained mark.
 */
async function updatesOf(studentId: number): Promise<string[]> {
  const log = await serverRequests('result_student_update.php');
  return log.filter((r) => field(r.fields, 'student_id') === String(studentId)).map((r) => field(r.fields, 'obtained_marks') ?? `viva ${field(r.fields, 'viva_marks')}`);
}

/**
 * Waiting for the empty message proves the screen starts without results, so cards seen later come
 * from a search.
 */
async function openSearch(page: Page) {
  await openFromDrawer(page, 'teacher', 'results', '/teacher/result');
  await expect.poll(() => inTop(page, 'teacher.result.empty').textContent()).toContain('No result records found for the selected class.');
}

// Follows one sheet, 711, through search, entry and view. The steps build on each other: the
// verdicts at the end are worked out from the marks typed in the middle.
test('search, type marks saved as typed (one final value per field on a slow server), refusals, then the verdicts', async () => {
  const phone = await session.phone();
  const { page } = phone;
  await signIn(phone, 'teacher');
  await openSearch(page);
  await clearRequests();
  await inTop(page, 'teacher.result.search').click();
  await inTop(page, 'teacher.result.card.711').waitFor();
  const [search] = await serverRequests('result_subject.php');
  // The exact list also proves that no exam_type_id goes out while no exam type is chosen.
  expect(fieldNames(search.fields)).toEqual(['user_id', 'emp_id', 'school_id', 'class_id']);
  expect(field(search.fields, 'class_id')).toBe('31');
  const card = inTop(page, 'teacher.result.card.711');
  // Two of the sheet's four give 2/4, which is the 50% expected next.
  await expect.poll(() => card.textContent()).toContain('2/4');
  expect(await card.textContent()).toContain('50%');
  expect(await inTop(page, 'teacher.result.card.701').textContent()).toContain('100%');
  await settledShot(page, 'teacher-results-search');

  await inTop(page, 'teacher.result.card.711.enter').click();
  await topRoute(page, '/teacher/result/entry');
  await inTop(page, 'teacher.result.entry.row.1045').waitFor();
  // One student starts with a mark and one with a blank field, so the test covers both a kept
  // value and a first entry.
  expect(await markInput(page, 1042).inputValue()).toBe('88');
  expect(await markInput(page, 1043).inputValue()).toBe('');
  await clearRequests();

  // The first save waits on the server while the rest of the number is typed.
  await scriptServer({ api: 'teacher', script: 'result_student_update.php', count: 1, delayMs: 1500 });
  // Four keys at 80 ms apart are typed well inside the 1500 ms the first save is held. The "6"
  // goes out at once, "67" and "67." are skipped, and "67.5" follows when the reply arrives: two
  // saves, 6.0 and 67.5.
  await markInput(page, 1043).pressSequentially('67.5', { delay: 80 });
  await markInput(page, 1045).pressSequentially('39');
  await expect.poll(() => fieldState(page, 1043), { timeout: 10_000 }).toBe('saved');
  await expect.poll(() => fieldState(page, 1045)).toBe('saved');
  expect(await updatesOf(1043)).toEqual(['6.0', '67.5']);
  // How many saves come before the last depends on timing here, so only the final value is
  // checked.
  expect((await updatesOf(1045)).at(-1)).toBe('39.0');
  const [first] = await serverRequests('result_student_update.php');
  expect(fieldNames(first.fields)).toEqual(['user_id', 'emp_id', 'school_id', 'result_subject_id', 'student_id', 'result_id', 'obtained_marks']);
  expect(await seeMessageBar(page, 'Marks updated successfully')).toBe('success');
  await settledShot(page, 'teacher-results-entry');

  // Both values fall outside 0 to 100 and are refused on the page. The empty list for 1042 shows
  // that neither reached the server.
  await markInput(page, 1042).fill('100.5');
  expect(await seeMessageBar(page, 'Marks cannot exceed 100')).toBe('failure');
  await markInput(page, 1042).fill('-5');
  expect(await seeMessageBar(page, 'Marks cannot be negative')).toBe('failure');
  expect(await updatesOf(1042)).toEqual([]);

  // The reply has status 200 but an error body, so the page must judge the save by the body. The
  // mark 7 is within range, which lets the request go out, and the user sees the app's own wording
  // instead of the server's.
  await scriptServer({ api: 'teacher', script: 'result_student_update.php', count: 1, status: 200, body: { status: 'error', message: 'Obtained marks cannot exceed total marks (100)' } });
  await markInput(page, 1044).fill('7');
  expect(await seeMessageBar(page, 'Marks cannot exceed the maximum allowed.')).toBe('failure');
  await expect.poll(() => fieldState(page, 1044)).toBe('failed');

  // The server holds the last value typed.
  const held = await callServer('teacher', 'result_student_enter.php', { user_id: '501', emp_id: '88', school_id: '7', class_id: '31', result_subject_id: '711' });
  // Keyed by student id, so the order of the rows does not matter.
  const marks = Object.fromEntries((held.data as { student_id: number; obtained_marks: number | null }[]).map((r) => [r.student_id, r.obtained_marks]));
  // 1042 keeps 88 after the refused values and 1044 keeps 61 after the failed save; 1043 and 1045
  // hold what was typed.
  expect(marks).toEqual({ 1042: 88, 1043: 67.5, 1044: 61, 1045: 39 });

  await inTop(page, 'teacher.frame.back').click();
  await topRoute(page, '/teacher/result');
  await inTop(page, 'teacher.result.card.711.view').click();
  await topRoute(page, '/teacher/result/view');
  await inTop(page, 'teacher.result.view.row.1045').waitFor();
  const verdict = (id: number) => inTop(page, `teacher.result.view.row.${id}.verdict`).textContent();
  const share = (id: number) => inTop(page, `teacher.result.view.row.${id}.share`).textContent();
  // Out of 100, 67.5 is 67.5% and passes, while 39 is 39.0% and fails. Shares and marks are shown
  // with one decimal, so 88 reads 88.0.
  expect(await verdict(1043)).toBe('Passed');
  expect(await share(1043)).toBe('67.5%');
  expect(await inTop(page, 'teacher.result.view.row.1043.obtained').textContent()).toContain('67.5');
  expect(await verdict(1045)).toBe('Failed');
  expect(await share(1045)).toBe('39.0%');
  expect(await verdict(1042)).toBe('Passed');
  expect(await inTop(page, 'teacher.result.view.row.1042.obtained').textContent()).toContain('88.0');
  await settledShot(page, 'teacher-results-view');
  expectNoPageErrors(phone);
});

// Class 10 is sent as class_id 31 and Class 11 as 41; the held answer belongs to 31.
test('a search answered after the class changed fills nothing: the new class shows its own sheets only', async () => {
  const phone = await session.phone();
  const { page } = phone;
  await signIn(phone, 'teacher');
  await openSearch(page);

  // Class 10's search waits on the server while the teacher moves to Class 11.
  await scriptServer({ api: 'teacher', script: 'result_subject.php', count: 1, delayMs: 1500 });
  await clearRequests();
  // Registered before the click and awaited later, so the response cannot slip past before anyone
  // listens.
  const lateAnswer = page.waitForResponse((r) => r.url().endsWith('/result_subject.php'));
  await inTop(page, 'teacher.result.search').click();
  // The request must be logged before the class changes, otherwise the search might not carry the
  // old class.
  await expect.poll(async () => (await serverRequests('result_subject.php')).length).toBe(1);
  await inTop(page, 'teacher.result.class').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Class 11' }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  // The late answer has arrived; it must not show under Class 11.
  await (await lateAnswer).finished();
  // Gives the page time to render after the body arrives. Without the pause, a count of zero could
  // be read just before wrong cards appeared.
  await page.waitForTimeout(300);
  // Matches on prefix and suffix, so a card with any sheet id would be counted.
  expect(await top(page).locator('[data-testid^="teacher.result.card."][data-testid$=".enter"]').count()).toBe(0);
  await expect.poll(() => inTop(page, 'teacher.result.empty').textContent()).toContain('No result records found for the selected class.');
  await settledShot(page, 'teacher-results-late-answer');

  await inTop(page, 'teacher.result.search').click();
  await inTop(page, 'teacher.result.card.731').waitFor();
  expect(await inTop(page, 'teacher.result.card.701').count()).toBe(0);
  const sent = await serverRequests('result_subject.php');
  // Exactly two requests: changing the class sent no search of its own.
  expect(sent.map((r) => field(r.fields, 'class_id'))).toEqual(['31', '41']);
  expectNoPageErrors(phone);
});

// Each failure is scripted for a limited number of calls, so pressing Retry meets the normal
// server again.
test('failed search and load end in their error states with a working Retry; offline the saved search shows', async () => {
  const phone = await session.phone();
  const { page } = phone;
  await signIn(phone, 'teacher');
  await openSearch(page);

  await scriptServer({ api: 'teacher', script: 'result_subject.php', count: 1, status: 403 });
  await inTop(page, 'teacher.result.search').click();
  await expect.poll(() => inTop(page, 'teacher.result.error').textContent()).toContain('Failed to load results: Scripted failure');
  await inTop(page, 'teacher.result.retry').click();
  await inTop(page, 'teacher.result.card.701').waitFor();
  expect(await inTop(page, 'teacher.result.error').count()).toBe(0);

  // One exam type: only the final's sheet, and the request names the exam type.
  await inTop(page, 'teacher.result.exam').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Final Exam' }).click();
  // Choosing an exam type removes the old card before any new search is made.
  await expect.poll(() => inTop(page, 'teacher.result.card.701').count()).toBe(0);
  await clearRequests();
  await inTop(page, 'teacher.result.search').click();
  await inTop(page, 'teacher.result.card.711').waitFor();
  const [search] = await serverRequests('result_subject.php');
  // Compared with the first test, only exam_type_id is added, at the end.
  expect(fieldNames(search.fields)).toEqual(['user_id', 'emp_id', 'school_id', 'class_id', 'exam_type_id']);
  expect(field(search.fields, 'exam_type_id')).toBe('2');
  expect(await inTop(page, 'teacher.result.card.701').count()).toBe(0);

  // A database error text inside a 200 reply must reach the user as a readable message, not as raw
  // SQL wording.
  await scriptServer({ api: 'teacher', script: 'result_student_enter.php', count: 1, status: 200, body: { status: 'error', message: 'Cannot add or update a child row: a foreign key constraint fails' } });
  await inTop(page, 'teacher.result.card.711.enter').click();
  await topRoute(page, '/teacher/result/entry');
  await expect
    .poll(() => inTop(page, 'teacher.result.entry.error.message').textContent())
    .toBe('Database error: The class or subject data is not properly configured. Please contact the administrator.');
  await settledShot(page, 'teacher-results-entry-error');
  await inTop(page, 'teacher.result.entry.error.retry').click();
  await inTop(page, 'teacher.result.entry.row.1042').waitFor();
  await inTop(page, 'teacher.frame.back').click();
  await topRoute(page, '/teacher/result');

  // Three failures are lined up so that a load that repeats itself still ends in the error, and
  // the longer poll leaves time for that. If the number of tries per load changes, this count must
  // be checked too.
  await scriptServer({ api: 'teacher', script: 'result_student_enter.php', count: 3, status: 500, body: { status: 'error', message: 'Error 500: internal' } });
  await inTop(page, 'teacher.result.card.711.view').click();
  await topRoute(page, '/teacher/result/view');
  await expect
    .poll(() => inTop(page, 'teacher.result.view.error.message').textContent(), { timeout: 10_000 })
    .toBe('Server error: Unable to process the request. Please try again later.');
  await inTop(page, 'teacher.result.view.error.retry').click();
  await inTop(page, 'teacher.result.view.row.1042').waitFor();
  // Two of the four students have no mark, in line with the 2/4 on this sheet's card in the first
  // test.
  expect(await top(page).getByText('Not Attempted').count()).toBe(2);
  await inTop(page, 'teacher.frame.back').click();
  await topRoute(page, '/teacher/result');

  // Offline: the saved copy of this search stands in and nothing is sent; the marks have no saved copy.
  await setOffline(phone, true);
  await clearRequests();
  // Repeats the class and exam type already answered online above, which is why a saved copy
  // exists. The empty log then proves the card did not come from the server.
  await inTop(page, 'teacher.result.search').click();
  await inTop(page, 'teacher.result.card.711').waitFor();
  expect(await serverRequests('result_subject.php')).toEqual([]);
  await inTop(page, 'teacher.result.card.711.view').click();
  await topRoute(page, '/teacher/result/view');
  await expect.poll(() => inTop(page, 'teacher.result.view.error.message').textContent(), { timeout: 10_000 }).toBe('Failed to load students');
  // The connection must be back before Retry, since the marks can only come from the server.
  await setOffline(phone, false);
  await inTop(page, 'teacher.result.view.error.retry').click();
  await inTop(page, 'teacher.result.view.row.1042').waitFor();
  expectNoPageErrors(phone);
});
