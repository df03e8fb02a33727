/*
 * Drives the student's notices and questions pages through a browser against the test server,
 * comparing what the screen shows with the requests sent and the records stored. Every test takes
 * its own phone from the shared set-up, signs in, walks to its page and ends by asserting that the
 * page raised no errors. Server replies are scripted to fail once where a test needs the error and
 * Retry paths. The expected counts, such as four unread notices and two questions, rest on the
 * seeded data being in place when a test starts.
 */
import { expect, test } from 'vitest';
import { format } from 'date-fns/format';
import type { Page } from 'playwright-core';
import {
  callServer,
  clearRequests,
  expectNoPageErrors,
  fieldNames,
  inTop,
  openFromDrawer,
  pullToRefresh,
  scriptServer,
  serverRequests,
  setOffline,
  settledShot,
  signIn,
  top,
  topRoute,
  touchDrag,
  setupE2e,
} from './fixture.ts';

// The fixture only shares its name pattern with React hooks.
const e2e = setupE2e();
/**
 * The ids of the student that a plain sign-in uses, kept for direct server calls. The same 1042
 * and 7 are expected in the requests the app sends.
 */
const AHMAD = { student_id: '1042', school_id: '7' };

/**
 * A locator is looked up anew at each use, so its count follows the list as filters and marks
 * change it.
 */
const cards = (page: Page) => inTop(page, 'student.notifications.card');
/**
 * Both attributes must sit on the same element, so the selector is written out in full instead of
 * going through inTop.
 */
const unreadCards = (page: Page) => top(page).locator('[data-testid="student.notifications.card"][data-unread="true"]');

/**
 * Asks the server directly, past the app and its saved copy, so a test can compare the screen with
 * what is stored. The read state is a number here, and 1 means read.
 */
async function noticesOnServer(): Promise<{ notification_id: number; is_read: number }[]> {
  return ((await callServer('student', 'api_notification_student.php', AHMAD)).data as { notifications: { notification_id: number; is_read: number }[] }).notifications;
}

/** Whether the top page's title is cut short with an ellipsis. */
const titleCut = (page: Page) =>
  top(page)
    .locator('ion-title')
    .evaluate((title) => {
      // Ionic keeps the title's text box inside the shadow root, so overflow is measured there,
      // with the host element as the fallback. Text 180 wide in a box of 150 gives true; an exact
      // fit gives false.
      const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? (title as HTMLElement);
      return inner.scrollWidth > inner.clientWidth;
    });

/**
 * Needs the home page on top, since the bell is tapped there. Reaching the route is not enough,
 * because callers read counts at once, so it also waits for a first card; an empty list would time
 * out here.
 */
async function openNotices(page: Page) {
  await inTop(page, 'student.shell.bell').click();
  await topRoute(page, '/student/notifications');
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
}

// The steps build on each other: four unread notices become three after one tap and none after
// "Mark all read", and the badge on the home page has to follow.
test('notifications: unread ones marked, the Unread filter, a tap marks one, "Mark all read" marks all', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  await expect.poll(() => inTop(page, 'student.shell.bell.badge').innerText()).toBe('4');
  await openNotices(page);
  const seeded = await noticesOnServer();
  // No filter has been chosen yet, so the list must hold as many cards as the server has notices,
  // read ones included.
  expect(await cards(page).count()).toBe(seeded.length);
  expect(await unreadCards(page).count()).toBe(4);
  expect(await inTop(page, 'student.notifications.unread').innerText()).toBe('4 unread notifications');
  // Markup shows as text.
  expect(await top(page).locator('[data-id="9001"] .notice__message').innerText()).toBe('School reopens on Saturday & classes start at 8:00.');
  await settledShot(page, 'student-notifications-en');
  // "Mark all read" shares the title bar with the title; the title must still read in full.
  expect(await titleCut(page)).toBe(false);

  await inTop(page, 'student.notifications.filter.unread').click();
  await expect.poll(() => cards(page).count()).toBe(4);
  // The id is taken before the tap because the marked card leaves the Unread list, after which
  // first() would point at a different notice.
  const first = await cards(page).first().getAttribute('data-id');
  // Emptying the log here means the marks read below can come from this one tap alone.
  await clearRequests();
  await cards(page).first().click();
  await expect.poll(() => cards(page).count()).toBe(3);
  expect(await inTop(page, 'student.notifications.unread').innerText()).toBe('3 unread notifications');
  const marks = await serverRequests('notification_mark_read.php');
  // Comparing whole lists of pairs pins the number of requests, the field order and the values
  // together. The id stays a string, as it came from the attribute.
  expect(marks.map((r) => r.fields)).toEqual([[['student_id', '1042'], ['school_id', '7'], ['notification_id', first]]]);

  await inTop(page, 'student.notifications.filter.read').click();
  // The same notice must now turn up under Read, which shows that it moved between the filters and
  // was not merely hidden.
  await expect.poll(() => top(page).locator(`[data-testid="student.notifications.card"][data-id="${first}"]`).count()).toBe(1);

  await inTop(page, 'student.notifications.mark-all').click();
  // The toast's text is read from the element's message property, and polled because the bar
  // appears after the server has answered.
  await expect.poll(() => page.getByTestId('student.notifications.bar').first().evaluate((bar: HTMLIonToastElement) => bar.message as string)).toBe('All notifications marked as read');
  // With nothing left unread the button is removed, not just disabled, and the unread line goes
  // with it.
  await expect.poll(() => inTop(page, 'student.notifications.mark-all').count()).toBe(0);
  expect(await inTop(page, 'student.notifications.unread').count()).toBe(0);
  const all = await serverRequests('notification_mark_all_read.php');
  expect(all.map((r) => fieldNames(r.fields))).toEqual([['student_id', 'school_id']]);
  // The toast and the missing button only show the app's view; this confirms that the server
  // stored the change for all notices.
  expect((await noticesOnServer()).every((n) => n.is_read === 1)).toBe(true);

  await inTop(page, 'student.frame.back').click();
  await topRoute(page, '/student/home');
  // At zero the badge must be absent, so a badge reading "0" would fail here.
  await expect.poll(() => inTop(page, 'student.shell.bell.badge').count()).toBe(0);
  expectNoPageErrors(phone);
});

test('notifications in Pashto, dark: a failed load with Retry, then the saved copy offline', async () => {
  const phone = await e2e.phone({ locale: 'ps', theme: 'dark' });
  const { page } = phone;
  // With a count of 1 the first request for this script fails and the one sent by Retry gets a
  // normal reply. It has to be scripted before the page asks for the list.
  await scriptServer({ script: 'api_notification_student.php', count: 1, status: 400 });
  await signIn(phone, 'student');
  await inTop(page, 'student.shell.bell').click();
  await topRoute(page, '/student/notifications');
  await inTop(page, 'error-state').waitFor();
  expect(await inTop(page, 'error-state').innerText()).toContain('Unable to Load Notifications');
  await inTop(page, 'error-state.retry').click();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  // Kept for the offline visit below, which must show the same number of cards.
  const count = await cards(page).count();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await settledShot(page, 'student-notifications-ps-dark');

  await inTop(page, 'student.frame.back').click();
  await topRoute(page, '/student/home');
  // The connection is cut only after one successful load, since the offline visit needs a saved
  // copy to show. Leaving the page and opening it again makes it load afresh.
  await setOffline(phone, true);
  await inTop(page, 'student.shell.bell').click();
  await topRoute(page, '/student/notifications');
  await expect.poll(() => cards(page).count()).toBe(count);
  // Having a saved copy to show, the page must not fall back to the error state.
  expect(await inTop(page, 'error-state').count()).toBe(0);
  await setOffline(phone, false);
  expectNoPageErrors(phone);
});

/**
 * The label may be just part of an option's text, so a name without its subjects is enough. It
 * must fit a single option, because a click on a locator with several matches fails. The popover
 * is searched for from the whole page, as it is not inside the top page's content.
 */
async function chooseTeacher(page: Page, label: string) {
  await inTop(page, 'student.ask.teacher').click();
  const option = page.locator('ion-popover .select-interface-option').filter({ hasText: label });
  await option.click();
  await expect.poll(() => inTop(page, 'student.ask.teacher').evaluate((el: HTMLIonSelectElement) => el.value)).not.toBeUndefined();
  // The closing popover still covers the form, so the next step has to wait until it is gone from
  // the document.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * Filling and reading the value need the native textarea inside the Ionic component, not the
 * component itself.
 */
const questionText = (page: Page) => inTop(page, 'student.ask.question').locator('textarea');

test('asking: the class teachers merged, a question sent in order, listed as pending, then answered', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  await openFromDrawer(page, 'student', 'ask', '/student/q_ask');
  await expect.poll(() => inTop(page, 'student.ask.item').count()).toBe(2);
  // An empty form is refused without a request.
  await inTop(page, 'student.ask.submit').click();
  await expect.poll(() => page.getByTestId('student.ask.bar').first().evaluate((bar: HTMLIonToastElement) => bar.message as string)).toBe('Please select a teacher and enter your question');

  await inTop(page, 'student.ask.teacher').click();
  const options = page.locator('ion-popover .select-interface-option');
  // A teacher of two subjects must appear once, with both in the brackets, and the options must
  // come in this order.
  await expect.poll(() => options.allInnerTexts()).toEqual(['Hamid Safi (Mathematics)', 'Karim Wardak (Physics)', 'Nadia Popal (Dari Literature, English)']);
  await options.filter({ hasText: 'Hamid Safi' }).click();
  // The select holds the id as the number 88, while the request further down carries it as the
  // string "88".
  await expect.poll(() => inTop(page, 'student.ask.teacher').evaluate((el: HTMLIonSelectElement) => el.value)).toBe(88);
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  // The spaces at both ends are there to prove trimming: the request must carry the text without
  // them.
  await questionText(page).fill('  What is a matrix?  ');
  await inTop(page, 'student.ask.submit').click();
  await expect.poll(() => inTop(page, 'student.ask.item').count()).toBe(3);
  expect(await inTop(page, 'student.ask.item').first().innerText()).toContain('What is a matrix?');
  expect(await inTop(page, 'student.ask.item').first().innerText()).toContain('PENDING');
  // After a successful send both fields are cleared. An unset select may give undefined or null,
  // and the fallback below turns either into null.
  expect(await questionText(page).inputValue()).toBe('');
  expect(await inTop(page, 'student.ask.teacher').evaluate((el: HTMLIonSelectElement) => el.value ?? null)).toBeNull();
  const asked = await serverRequests('q_ask.php');
  // The log has not been cleared since sign-in, so a single entry here also proves that the empty
  // form sent nothing.
  expect(asked.map((r) => r.fields)).toEqual([[['student_id', '1042'], ['school_id', '7'], ['question', 'What is a matrix?'], ['emp_id', '88']]]);

  // The list shows it pending with today's date, and the seeded answered question's response.
  await inTop(page, 'student.ask.view-all').click();
  await topRoute(page, '/student/questions_list');
  await expect.poll(() => inTop(page, 'student.questions.card').count()).toBe(3);
  const newest = inTop(page, 'student.questions.card').first();
  expect(await newest.getByTestId('student.questions.chip').innerText()).toBe('PENDING');
  expect(await newest.getByTestId('student.questions.date').innerText()).toBe(format(new Date(), 'dd-MM-yyyy'));
  // Of the three questions one has been answered in the seeded data; the new one must not show a
  // response box yet.
  expect(await inTop(page, 'student.questions.response').count()).toBe(1);

  // The teacher answers; a pull-to-refresh style reload (leaving and coming back) shows the box.
  const mine = (await callServer('student', 'q_student.php', AHMAD)).data as { questions: { q_id: number; question: string }[] };
  // The app does not show the question's id, so it is found on the server by the trimmed text,
  // which is how the question was sent.
  const qId = mine.questions.find((q) => q.question === 'What is a matrix?')!.q_id;
  // Sent as the teacher who was asked, id 88. The status is asserted next, so a refused reply
  // stops the test here and not later at the missing box.
  const reply = await callServer('teacher', 'student_question_response_add.php', { emp_id: '88', school_id: '7', q_id: String(qId), teacher_response: 'A table of numbers.' });
  expect(reply.status).toBe('success');
  await inTop(page, 'student.frame.back').click();
  await topRoute(page, '/student/q_ask');
  await inTop(page, 'student.ask.view-all').click();
  await topRoute(page, '/student/questions_list');
  await expect.poll(() => inTop(page, 'student.questions.response').count()).toBe(2);
  expect(await inTop(page, 'student.questions.card').first().innerText()).toContain('A table of numbers.');
  expect(await inTop(page, 'student.questions.card').first().getByTestId('student.questions.chip').innerText()).toBe('RESPONDED');
  await settledShot(page, 'student-questions-en');
  expectNoPageErrors(phone);
});

test('asking in Pashto, dark: a failed submit keeps the text and the teacher; the list fails with Retry', async () => {
  const phone = await e2e.phone({ locale: 'ps', theme: 'dark' });
  const { page } = phone;
  await signIn(phone, 'student');
  await openFromDrawer(page, 'student', 'ask', '/student/q_ask');
  await expect.poll(() => inTop(page, 'student.ask.item').count()).toBe(2);
  await chooseTeacher(page, 'Nadia Popal');
  await questionText(page).fill('درس سوم را چطور خلاصه کنم؟');
  // Scripted after the page has loaded, so the single failure is used up by the submit.
  await scriptServer({ script: 'q_ask.php', count: 1, status: 400 });
  await inTop(page, 'student.ask.submit').click();
  // The message can still be unset when the bar is first found; the empty string keeps the match
  // working on text until the poll sees the real message.
  await expect.poll(async () => (await page.getByTestId('student.ask.bar').first().evaluate((bar: HTMLIonToastElement) => bar.message as string)) ?? '').toMatch(/^Error: /);
  expect(await questionText(page).inputValue()).toBe('درس سوم را چطور خلاصه کنم؟');
  expect(await inTop(page, 'student.ask.teacher').evaluate((el: HTMLIonSelectElement) => el.value)).toBe(89);
  // Still two, so the refused question was not added to the list ahead of the server's answer.
  expect(await inTop(page, 'student.ask.item').count()).toBe(2);
  await settledShot(page, 'student-ask-ps-dark');

  await scriptServer({ script: 'q_student.php', count: 1, status: 400 });
  await inTop(page, 'student.ask.view-all').click();
  await topRoute(page, '/student/questions_list');
  await inTop(page, 'student.questions.error').waitFor();
  await inTop(page, 'student.questions.retry').click();
  // Two cards and not three: the failed submit stored nothing.
  await expect.poll(() => inTop(page, 'student.questions.card').count()).toBe(2);
  await settledShot(page, 'student-questions-ps-dark');
  expectNoPageErrors(phone);
});

test('notifications: a finger dragged across the filter bar filters as a tap does', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');
  await openNotices(page);
  const seeded = await noticesOnServer();
  const filter = (value: string) => inTop(page, `student.notifications.filter.${value}`);
  const shownIds = () => cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))));
  // Splits the snapshot by read state. It stays valid for the whole test because dragging across
  // the filters marks nothing.
  const idsOf = (read: boolean) => seeded.filter((n) => (n.is_read === 1) === read).map((n) => n.notification_id);

  // Each drag starts on the segment where the last one ended: from All to Unread, then from Unread
  // to Read.
  for (const [from, to, read] of [
    ['all', 'unread', false],
    ['unread', 'read', true],
  ] as const) {
    await touchDrag(page, filter(from), filter(to));
    await expect.poll(() => filter(to).getAttribute('class')).toContain('segment-button-checked');
    // Both sides go through the same default sort, which orders numbers as text (10 before 9).
    // That is harmless here, as only the set of ids matters and not the order on screen.
    await expect.poll(async () => (await shownIds()).sort()).toEqual(idsOf(read).sort());
  }
  await settledShot(page, 'student-notifications-dragged');
  expectNoPageErrors(phone);
});

test('notifications in Dari: pulling the list down loads it again; the cards and their marks stay', async () => {
  const phone = await e2e.phone({ locale: 'fa' });
  const { page } = phone;
  await signIn(phone, 'student');
  await openNotices(page);
  const count = await cards(page).count();
  // Drops the request made when the page opened, so the count of 1 below stands for the pull
  // alone.
  await clearRequests();
  await pullToRefresh(page, 'student.frame.content');
  await expect.poll(async () => (await serverRequests('api_notification_student.php')).length).toBe(1);
  // The cards are counted only after the refresher has closed, so the check sees the list as the
  // reload left it.
  await expect.poll(() => top(page).locator('ion-refresher.refresher-active').count()).toBe(0);
  expect(await cards(page).count()).toBe(count);
  expect(await unreadCards(page).count()).toBe(4);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await settledShot(page, 'student-notifications-fa-refreshed');
  expectNoPageErrors(phone);
});
