// The teacher's timetable, students' questions, notifications inbox and notice sending.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callServer,
  clearRequests,
  expectNoPageErrors,
  fieldNames,
  inTop,
  openDrawer,
  openFromDrawer,
  scriptServer,
  serverRequests,
  setOffline,
  settledShot,
  signIn,
  top,
  topRoute,
  setupE2e,
} from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

/** The newest message bar's text (the toolkit draws it in its own shadow tree). */
const barText = (page: Page, testId: string) =>
  page.locator(`ion-toast[data-testid="${testId}"]`).last().evaluate((toast: HTMLIonToastElement) => String(toast.message ?? ''));

/** Picks a session from the "Choose Session" list by its label. */
async function chooseSession(page: Page, label: string) {
  // Opens the picker and waits for its list before choosing. The list is looked up from the whole
  // page rather than through inTop, by the popover's own class. The exact name match keeps a label
  // from also matching a longer one that contains it.
  await inTop(page, 'teacher.timetable.session').click();
  const list = page.locator('ion-popover.tt-picker__popover [data-testid="teacher.timetable.session.list"]');
  await list.waitFor();
  await list.getByRole('option', { name: label, exact: true }).click();
  // Waiting for the popover to hide means the next tap lands on the page rather than on a closing
  // overlay, and a second call starts with the picker shut.
  await page.locator('ion-popover.tt-picker__popover').waitFor({ state: 'hidden' });
}

describe('teacher timetable', () => {
  test('a chosen session fills the six day cards; a failed load of another session shows its failure, never the last week', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    await openFromDrawer(page, 'teacher', 'timetable', '/teacher/timetable');
    await inTop(page, 'teacher.timetable.pick').waitFor();
    await inTop(page, 'teacher.timetable.session').click();
    const options = page.locator('ion-popover.tt-picker__popover [role="option"]');
    // The options are polled because they are drawn after the tap that opens the list.
    await expect.poll(() => options.allTextContents()).toEqual(['2025', '2026']);
    await settledShot(page, 'teacher-timetable-sessions');
    // Escape leaves the list without choosing, so the page still has no session when the request
    // log is emptied below.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover.tt-picker__popover').waitFor({ state: 'hidden' });

    // Emptying the log here lets the next check demand exactly one timetable request, caused by
    // the choice alone.
    await clearRequests();
    await chooseSession(page, '2026');
    await inTop(page, 'teacher.timetable.week').waitFor();
    // Fields are compared as ordered name and value pairs. The label 2026 goes out as session_id
    // 5, so this also proves that the id is sent and not the label.
    expect((await serverRequests('api_timetable_load.php')).map((r) => r.fields)).toEqual([[['user_id', '501'], ['emp_id', '88'], ['school_id', '7'], ['session_id', '5']]]);
    const days = await top(page).locator('.tt-day__header').allTextContents();
    expect(days).toEqual(['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday']);
    // The same request is made straight to the server, so the expected periods come from its data
    // and not from numbers copied into the test.
    const reply = await callServer('teacher', 'api_timetable_load.php', { user_id: '501', emp_id: '88', school_id: '7', session_id: '5' });
    const rows = (reply.data as { timetable: { day_name: string; subject_name: string; class_name: string; start_time: string; end_time: string }[] }).timetable;
    const saturday = rows.filter((r) => r.day_name === 'Saturday');
    // Without this guard a server with no Saturday rows would let the count comparison below pass
    // as 0 against 0.
    expect(saturday.length).toBeGreaterThan(0);
    const shown = inTop(page, 'teacher.timetable.day.Saturday').locator('.tt-period');
    expect(await shown.count()).toBe(saturday.length);
    // The first period shown must be the first Saturday row of the reply, so the page has to keep
    // the server's order within a day.
    expect(await shown.first().textContent()).toContain(`${saturday[0].start_time} - ${saturday[0].end_time}`);
    await settledShot(page, 'teacher-timetable');
    await clearRequests();

    // The other session's load fails: its failure shows, not 2026's week under the name 2025.
    await scriptServer({ script: 'api_timetable_load.php', count: 1, status: 400 });
    // One scripted failure is queued, so this load of 2025 fails and the following one is answered
    // normally.
    await chooseSession(page, '2025');
    await expect.poll(() => inTop(page, 'teacher.timetable.error').textContent()).toBe('Error loading timetable: Scripted failure');
    expect(await barText(page, 'teacher.timetable.toast')).toBe('Error loading timetable: Scripted failure');
    // The picker keeps the new choice although its load failed, so the error and the session name
    // beside it belong together.
    expect(await inTop(page, 'teacher.timetable.session').textContent()).toBe('2025');
    // Read after the error has appeared, when the load has settled; a count taken earlier could
    // catch the page halfway through the change.
    expect(await inTop(page, 'teacher.timetable.week').count()).toBe(0);
    await settledShot(page, 'teacher-timetable-failed');

    // Picking the chosen session again loads it again; so does Load Timetable.
    await chooseSession(page, '2025');
    // The repeated load of 2025 succeeds but brings no periods, which gives the empty text instead
    // of a week of blank cards.
    await inTop(page, 'teacher.timetable.empty').waitFor();
    await chooseSession(page, '2026');
    await inTop(page, 'teacher.timetable.week').waitFor();
    await inTop(page, 'teacher.timetable.load').click();
    // Four requests since the log was last emptied: 2025 failing, 2025 again, 2026, and the Load
    // Timetable press. Polling is needed because the press returns before its request is logged.
    await expect.poll(async () => (await serverRequests('api_timetable_load.php')).length).toBe(4);
    const sent = await serverRequests('api_timetable_load.php');
    // The session is the last field of each request, so at(-1) picks it out. 2025 is id 4 and 2026
    // is id 5, giving 4, 4, 5, 5 in the order of the steps above.
    expect(sent.map((r) => r.fields.at(-1))).toEqual([['session_id', '4'], ['session_id', '4'], ['session_id', '5'], ['session_id', '5']]);

    // Offline, a reopened page shows the saved copy of that session's timetable, marked as such.
    await setOffline(phone, true);
    // Leaving and reopening the page while offline means the week must come from saved data and
    // not from what the page still had on screen.
    await inTop(page, 'teacher.frame.back').click();
    await topRoute(page, '/teacher/home');
    await openFromDrawer(page, 'teacher', 'timetable', '/teacher/timetable');
    await chooseSession(page, '2026');
    await inTop(page, 'teacher.timetable.week').waitFor();
    // The saved copy has to hold as many Saturday periods as the server sent while online.
    expect(await inTop(page, 'teacher.timetable.day.Saturday').locator('.tt-period').count()).toBe(saturday.length);
    expect(await inTop(page, 'teacher.timetable.saved').textContent()).toBe('Saved data');
    await settledShot(page, 'teacher-timetable-saved');
    await setOffline(phone, false);
    expectNoPageErrors(phone);
  });
});

describe('student questions', () => {
  test('a pending question is answered through the dialog, moves to Answered and the student reads the reply', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    await openFromDrawer(page, 'teacher', 'questions', '/teacher/questions');
    // The tab counters come from loaded data, so the first one is polled; once it is right the
    // other can be read at once.
    await expect.poll(() => inTop(page, 'teacher.questions.tab.pending').textContent()).toBe('Pending (1)');
    expect(await inTop(page, 'teacher.questions.tab.answered').textContent()).toBe('Answered (1)');

    await inTop(page, 'teacher.questions.reply.8004').click();
    const dialog = page.locator('ion-modal [data-testid="teacher.questions.dialog"]');
    await dialog.waitFor();
    const field = dialog.getByTestId('teacher.questions.dialog.response');
    // The limit is 1000 characters, so 951 typed leave 1000 - 951 = 49.
    await field.fill('x'.repeat(951));
    expect(await dialog.getByTestId('teacher.questions.dialog.counter').textContent()).toBe('49 characters remaining');
    // Text past the limit is cut and not refused: of 1200 characters the field keeps 1000.
    await field.fill('x'.repeat(1200));
    expect((await field.inputValue()).length).toBe(1000);
    // Three spaces are not an empty string, so this shows that the check looks at the trimmed
    // text.
    await field.fill('   ');
    await dialog.getByTestId('teacher.questions.dialog.send').click();
    await expect.poll(() => barText(page, 'teacher.questions.toast')).toBe('Please enter a response');

    // A failed reply keeps the dialog and its text.
    await field.fill('  Use the formula on page 12.  ');
    await scriptServer({ script: 'student_question_response_add.php', count: 1, status: 400 });
    // The log is emptied before the failing send, so the later check sees both the failed try and
    // the successful one.
    await clearRequests();
    await dialog.getByTestId('teacher.questions.dialog.send').click();
    // Bars queue: the failure shows once the bar before it has had its time.
    await expect.poll(() => barText(page, 'teacher.questions.toast'), { timeout: 12_000 }).toBe('Error: Scripted failure');
    // The draft stays exactly as typed, outer spaces included; trimming affects what is sent and
    // not what the field shows.
    expect(await field.inputValue()).toBe('  Use the formula on page 12.  ');
    await settledShot(page, 'teacher-questions-dialog');

    // The single scripted failure is used up, so pressing Send again with the same draft goes
    // through.
    await dialog.getByTestId('teacher.questions.dialog.send').click();
    await page.locator('ion-modal.tdiary-dialog.show-modal').waitFor({ state: 'detached' });
    // Question 8004 moves from one tab to the other: pending goes from 1 to 0 and answered from 1
    // to 2.
    await expect.poll(() => inTop(page, 'teacher.questions.tab.pending').textContent()).toBe('Pending (0)');
    expect(await inTop(page, 'teacher.questions.tab.answered').textContent()).toBe('Answered (2)');
    const sent = await serverRequests('student_question_response_add.php');
    expect(sent.map((r) => fieldNames(r.fields))).toEqual([
      ['user_id', 'emp_id', 'school_id', 'q_id', 'teacher_response'],
      ['user_id', 'emp_id', 'school_id', 'q_id', 'teacher_response'],
    ]);
    // slice(3) skips user_id, emp_id and school_id, leaving the question and its answer. The
    // answer arrives without the spaces around the draft.
    expect(sent[1].fields.slice(3)).toEqual([['q_id', '8004'], ['teacher_response', 'Use the formula on page 12.']]);
    await inTop(page, 'teacher.questions.tab.answered').click();
    // The answered card has to be opened before its response can be read.
    await inTop(page, 'teacher.questions.toggle.8004').click();
    expect(await inTop(page, 'teacher.questions.response.8004').textContent()).toBe('Use the formula on page 12.');

    // The student who asked reads the reply.
    const student = await callServer('student', 'q_student.php', { student_id: '1050', school_id: '7' });
    // Searching the reply as JSON text finds the answer wherever it sits, so the check does not
    // depend on the reply's structure.
    expect(JSON.stringify(student.data)).toContain('Use the formula on page 12.');
    expectNoPageErrors(phone);
  });
});

describe('notifications inbox', () => {
  test('a failed first load shows the error with Retry; filters, the sheet, one mark and Mark all read', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    // Set before signing in, so loads started by the sign-in are covered as well. Both failures
    // must be spent before Retry is pressed, or the retry would fail too.
    await scriptServer({ script: 'api_notification_teacher.php', count: 2, status: 400 });
    await signIn(phone, 'teacher');
    await inTop(page, 'teacher.shell.bell').click();
    await topRoute(page, '/teacher/notifications');
    await inTop(page, 'error-state').waitFor();
    expect(await inTop(page, 'error-state').textContent()).toContain('Error loading notifications');
    await inTop(page, 'error-state').getByText('Retry').click();
    // A read that fails becomes an empty text, which does not match, so polling goes on until the
    // strip is there.
    await expect.poll(() => inTop(page, 'teacher.notifications.strip').textContent().catch(() => '')).toBe('3 unread notifications');

    await inTop(page, 'teacher.notifications.filter.unread').click();
    // A locator is resolved again at every use, so this one variable counts the cards of whichever
    // filter is chosen at the time.
    const cards = top(page).locator('.tn-card');
    await expect.poll(() => cards.count()).toBe(3);
    await inTop(page, 'teacher.notifications.filter.read').click();
    // Taken before anything is marked; the final check expects this number plus the three that
    // were unread.
    const readCount = await cards.count();
    await inTop(page, 'teacher.notifications.filter.unread').click();

    await clearRequests();
    await cards.first().click();
    const sheet = page.locator('ion-modal [data-testid="teacher.notifications.sheet"]');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('New');
    await settledShot(page, 'teacher-notifications-sheet');
    await sheet.getByTestId('teacher.notifications.sheet.mark').click();
    await page.locator('ion-modal.tn-sheet.show-modal').waitFor({ state: 'detached' });
    await expect.poll(() => inTop(page, 'teacher.notifications.strip').textContent()).toBe('2 unread notifications');
    // Marking from the sheet sends one request for one notification, and its fields do not include
    // user_id.
    expect((await serverRequests('notification_mark_read.php')).map((r) => fieldNames(r.fields))).toEqual([['emp_id', 'school_id', 'notification_id']]);
    // The marked card leaves the Unread list without a reload by the test, taking it from 3 to 2.
    await expect.poll(() => cards.count()).toBe(2);

    await inTop(page, 'teacher.notifications.mark-all').click();
    await expect.poll(() => barText(page, 'teacher.notifications.toast')).toBe('All notifications marked as read');
    // At zero the strip is removed and not shown with a 0; the Mark all button and the badge on
    // the bottom bar go as well.
    await inTop(page, 'teacher.notifications.strip').waitFor({ state: 'detached' });
    expect(await inTop(page, 'teacher.notifications.mark-all').count()).toBe(0);
    expect(await inTop(page, 'teacher.bottom.bar').locator('.app-badge').count()).toBe(0);
    await inTop(page, 'empty-state').waitFor();
    expect(await inTop(page, 'empty-state').textContent()).toContain('No unread notifications.');
    await inTop(page, 'teacher.notifications.filter.read').click();
    await expect.poll(() => cards.count()).toBe(readCount + 3);
    // Mark all sends one request per remaining notification: 1 from the sheet and 2 from the
    // button make 3.
    expect((await serverRequests('notification_mark_read.php')).length).toBe(3);
    await settledShot(page, 'teacher-notifications');
    expectNoPageErrors(phone);
  });
});

describe('notice sending', () => {
  test('checks, a missing class, a notice to a class with the figures, and the class student receives it', async () => {
    const phone = await e2e.phone();
    const { page } = phone;
    await signIn(phone, 'teacher');
    await openFromDrawer(page, 'teacher', 'send-notification', '/teacher/send-notification');
    // Six characters, but two once trimmed, which is under the minimum of three. The message of
    // spaces counts as missing, and one press reports both errors.
    await inTop(page, 'teacher.notice.title').fill('  ab  ');
    await inTop(page, 'teacher.notice.message').fill('   ');
    await inTop(page, 'teacher.notice.send').click();
    expect(await inTop(page, 'teacher.notice.title.error').textContent()).toBe('Title must be at least 3 characters');
    expect(await inTop(page, 'teacher.notice.message.error').textContent()).toBe('Message is required');

    await inTop(page, 'teacher.notice.title').fill('  Parents meeting  ');
    await inTop(page, 'teacher.notice.message').fill('  The meeting is on Thursday at 10.  ');
    await inTop(page, 'teacher.notice.target').selectOption('class');
    // Title and message are valid now, so the missing class is the one thing left to stop the
    // send. The emptied log then proves that nothing went out.
    await clearRequests();
    await inTop(page, 'teacher.notice.send').click();
    expect(await inTop(page, 'teacher.notice.error').textContent()).toBe('Please select a class');
    expect(await serverRequests('send_notification.php')).toEqual([]);

    await inTop(page, 'teacher.notice.class').selectOption('31');
    await inTop(page, 'teacher.notice.send').click();
    await inTop(page, 'teacher.notice.success').waitFor();
    // The red box of the refused try must disappear once a send succeeds.
    expect(await inTop(page, 'teacher.notice.error').count()).toBe(0);
    const [sent] = await serverRequests('send_notification.php');
    // The full ordered list is compared, so an extra or missing field fails the test. Title and
    // message arrive trimmed, and the chosen class travels as class_master_id.
    expect(sent.fields).toEqual([
      ['user_id', '501'],
      ['emp_id', '88'],
      ['school_id', '7'],
      ['title', 'Parents meeting'],
      ['message', 'The meeting is on Thursday at 10.'],
      ['target_type', 'class'],
      ['class_master_id', '31'],
    ]);
    const box = await inTop(page, 'teacher.notice.success').textContent();
    // The pattern fixes the wording and line breaks while leaving the first two figures open; the
    // recipient count is checked separately below.
    expect(box).toMatch(/^Notification sent successfully!\nRecipients: \d+\nPush sent: \d+\nPush failed: 0$/);
    expect(box).toContain('Recipients: 4');
    expect(await inTop(page, 'teacher.notice.title').inputValue()).toBe('');
    await settledShot(page, 'teacher-send-notification');

    // A later send without a class shows the red box alone.
    await inTop(page, 'teacher.notice.target').selectOption('all');
    // Going to all and back leaves no class chosen, which brings back the missing-class case with
    // an otherwise valid form.
    await inTop(page, 'teacher.notice.target').selectOption('class');
    await inTop(page, 'teacher.notice.title').fill('Second notice');
    await inTop(page, 'teacher.notice.message').fill('Another message');
    await inTop(page, 'teacher.notice.send').click();
    expect(await inTop(page, 'teacher.notice.error').textContent()).toBe('Please select a class');
    // The success box of the first notice must not stay beside the new error, where it would read
    // as the result of this send.
    expect(await inTop(page, 'teacher.notice.success').count()).toBe(0);

    // A student of class 31 has it among their notifications; one of class 32 does not.
    const ahmad = await callServer('student', 'api_notification_student.php', { student_id: '1042', school_id: '7' });
    // Two students are asked for because the first shows that the notice was delivered and the
    // second that it stayed within its class.
    expect(JSON.stringify(ahmad.data)).toContain('Parents meeting');
    const farid = await callServer('student', 'api_notification_student.php', { student_id: '1050', school_id: '7' });
    expect(JSON.stringify(farid.data)).not.toContain('Parents meeting');
    expectNoPageErrors(phone);
  });
});

/** Opens a drawer entry from a page frame (not the shell) and waits for its route on top. */
async function fromFrameDrawer(page: Page, entry: string, route: string) {
  // Page frames have their own menu button, so its id is passed here. Waiting for the route
  // matters because later inTop lookups work on whichever page is on top.
  await openDrawer(page, 'teacher.frame.menu');
  await inTop(page, `teacher.drawer.${entry}`).click();
  await topRoute(page, route);
}

describe('in Dari with the dark theme', () => {
  test('the four pages keep their English texts and lie right to left', async () => {
    const phone = await e2e.phone({ locale: 'fa', theme: 'dark' });
    const { page } = phone;
    await signIn(phone, 'teacher');
    // The direction is set on the document root, so it is checked once here for the pages that
    // follow.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await inTop(page, 'teacher.shell.bell').click();
    await topRoute(page, '/teacher/notifications');
    await expect.poll(() => inTop(page, 'teacher.notifications.strip').textContent().catch(() => '')).toBe('3 unread notifications');
    // The title stays English although the locale is fa; the layout direction is what changes.
    expect(await top(page).locator('ion-title').textContent()).toBe('Notifications');
    await settledShot(page, 'teacher-notifications-fa-dark');

    await fromFrameDrawer(page, 'questions', '/teacher/questions');
    await expect.poll(() => inTop(page, 'teacher.questions.tab.pending').textContent()).toBe('Pending (1)');
    await inTop(page, 'teacher.questions.toggle.8004').click();
    await settledShot(page, 'teacher-questions-fa-dark');

    await fromFrameDrawer(page, 'timetable', '/teacher/timetable');
    await chooseSession(page, '2026');
    await inTop(page, 'teacher.timetable.week').waitFor();
    await settledShot(page, 'teacher-timetable-fa-dark');

    await fromFrameDrawer(page, 'send-notification', '/teacher/send-notification');
    await inTop(page, 'teacher.notice.target').selectOption('class');
    // Sending an untouched title brings out the error texts, so the picture shows them laid out
    // right to left as well.
    await inTop(page, 'teacher.notice.send').click();
    await inTop(page, 'teacher.notice.title.error').waitFor();
    await settledShot(page, 'teacher-send-notification-fa-dark');
    expectNoPageErrors(phone);
  });
});
