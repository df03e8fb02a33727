// Replies of an ordinary shape but extreme size: long lists build their cards as they scroll into
// view, and a very long text is shown cut with the rest a tap away.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callServer, expectNoPageErrors, inTop, openFromDrawer, scriptServer, settledShot, signIn, top, topRoute, setupE2e, type Locale } from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const session = setupE2e();

/**
 * The pattern has 28 characters, so 40,000 repeats give 1,120,000, which the slice cuts to exactly
 * 1,048,576. It holds no space, so a line has no word break to wrap at, and a cut piece can be
 * checked as a prefix.
 */
const LONG = 'Quadraticequations0123456789'.repeat(40_000).slice(0, 1024 * 1024);

/** hamid's material list as the server sends it, grown to `count` records, the first titled LONG. */
async function manyMaterials(count: number): Promise<unknown> {
  // The real server reply supplies the record's shape, and only its first material is kept as the
  // template.
  const reply = await callServer('teacher', 'api_material_list.php', { user_id: '501', emp_id: '88', school_id: '7' });
  const [template] = (reply.data as { materials: Record<string, unknown>[] }).materials;
  // Ids run from 90001 to 90300 for a count of 300, so tests can name the first and last card.
  // Only the first title is huge; the others stay short.
  const materials = Array.from({ length: count }, (_, i) => ({ ...template, material_id: 90_001 + i, title: i === 0 ? LONG : `Worksheet ${i + 1}` }));
  return { ...reply, data: { materials } };
}

/**
 * Reads the page's own count of the rows built so far. A missing attribute would read as 0,
 * because Number(null) is 0.
 */
const builtRows = (page: Page, testId: string) => inTop(page, testId).getAttribute('data-built').then(Number);

test.each<[Locale]>([['en'], ['fa']])('materials list (%s): 300 materials build as they scroll, a 1 MB title is laid out cut', async (locale) => {
  const phone = await session.phone({ locale });
  const { page } = phone;
  // The shell and the page each ask for the list.
  await scriptServer({ api: 'teacher', script: 'api_material_list.php', remaining: 5, body: await manyMaterials(300) });
  // The long list is scripted before sign-in because the shell already asks for it then.
  await signIn(phone, 'teacher');
  await openFromDrawer(page, 'teacher', 'materials', '/teacher/materials');
  await inTop(page, 'teacher.materials.card.90001').waitFor();
  expect(await top(page).locator('.materials-heading').innerText()).toContain('300');
  const first = await builtRows(page, 'teacher.materials.rows');
  expect(first).toBeLessThan(300);
  // Both ends of the test id are matched so that a card counts once, through its share control,
  // and not again for its other parts. The count must agree with what the page reports.
  expect(await top(page).locator('[data-testid^="teacher.materials.card."][data-testid$=".share"]').count()).toBe(first);
  const title = await inTop(page, 'teacher.materials.card.90001').locator('.materials-title').textContent();
  // textContent returns text that CSS hides too, so these two checks prove the title was shortened
  // in the DOM and not merely clipped by style. An added "…" character would fail the prefix
  // check.
  expect(LONG.startsWith(title!)).toBe(true);
  expect(title!.length).toBeLessThan(1000);
  await settledShot(page, `long-replies-materials-${locale}`);

  // Scrolling to the end builds the rest, a batch at a time.
  await expect
    .poll(
      async () => {
        // The last card is looked up again on every poll, so each pass scrolls to the end of what
        // has been built by then and can trigger the next batch.
        await top(page).locator('[data-testid^="teacher.materials.card."]').last().scrollIntoViewIfNeeded();
        return builtRows(page, 'teacher.materials.rows');
      },
      { timeout: 30_000 },
    )
    .toBe(300);
  await inTop(page, 'teacher.materials.card.90300').waitFor();
  expectNoPageErrors(phone);
});

test('notifications: a 1 MB message is shown cut and whole on request, without marking the notice read', async () => {
  const phone = await session.phone();
  const { page } = phone;
  const reply = await callServer('student', 'api_notification_student.php', { student_id: '1042', school_id: '7' });
  const notices = (reply.data as { notifications: Record<string, unknown>[] }).notifications;
  // The test needs at least one unread notice in the server's reply: with none, the index is -1
  // and the card looked for below has no id.
  const unread = notices.findIndex((n) => Number(n.is_read) === 0);
  notices[unread] = { ...notices[unread], message: LONG };
  await scriptServer({ api: 'student', script: 'api_notification_student.php', remaining: 5, body: { ...reply, data: { ...(reply.data as object), notifications: notices } } });
  await signIn(phone, 'student');
  await inTop(page, 'student.shell.bell').click();
  // The card is found by its notification id, so its place in the list does not matter.
  const card = top(page).locator(`[data-testid="student.notifications.card"][data-id="${String(notices[unread].notification_id)}"]`);
  await card.getByTestId('long-text.more').waitFor();
  const message = card.locator('.notice__message');
  expect((await message.textContent())!.length).toBeLessThan(20_000);
  await settledShot(page, 'long-replies-notice-cut');
  await card.getByTestId('long-text.more').click();
  // Comparing full lengths shows that nothing was lost on expanding. It is polled because the text
  // may arrive after the tap has returned.
  await expect.poll(() => message.textContent().then((t) => t!.length), { timeout: 30_000 }).toBe(LONG.length);
  expect(await card.getAttribute('data-unread')).toBe('true');
  expectNoPageErrors(phone);
});

test('chat: a conversation of 200 messages opens at its end and builds earlier messages as it scrolls up', async () => {
  const phone = await session.phone();
  const { page } = phone;
  const reply = await callServer('student', 'chat_messages_list.php', { school_id: '7', conversation_id: '1', student_id: '1042' });
  const [template] = (reply.data as { messages: Record<string, unknown>[] }).messages;
  // Bodies are numbered from 1 to 200 in list order, so a message's number tells its place in the
  // conversation.
  const messages = Array.from({ length: 200 }, (_, i) => ({ ...template, message_id: 90_001 + i, client_message_id: '', body: `Message ${i + 1}` }));
  await scriptServer({ api: 'student', script: 'chat_messages_list.php', remaining: 1, body: { ...reply, data: { ...(reply.data as object), messages } } });
  await signIn(phone, 'student');
  await openFromDrawer(page, 'student', 'messages', '/student/chat');
  await top(page).getByTestId('chat.conversation.1').click();
  const list = inTop(page, 'chat.messages');
  // The match is exact because "Message 1" would otherwise also find "Message 10" and "Message
  // 100".
  const bubble = (n: number) => list.locator('.chat-bubble__body').getByText(`Message ${n}`, { exact: true });
  await bubble(200).waitFor();
  await expect.poll(() => bubble(200).isVisible()).toBe(true);
  const first = Number(await list.getAttribute('data-built'));
  expect(first).toBeLessThan(200);
  // The built messages must be the newest ones. If 30 were built, they would be 171 to 200, so
  // message 170 must not exist yet and the oldest built one is 201 - 30 = 171.
  expect(await bubble(200 - first).count()).toBe(0);

  // Up to the top: the earlier messages are built above, and the reader stays where they were.
  const oldest = 201 - first;
  const content = top(page).locator('ion-content.chat-conversation');
  // The conversation scrolls itself to its end first.
  await expect.poll(() => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop)).toBeGreaterThan(0);
  // Gives the conversation's own scroll time to finish; if it were still running, it could pull
  // the list back down after the jump to the top.
  await page.waitForTimeout(400);
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await expect.poll(async () => Number(await list.getAttribute('data-built'))).toBeGreaterThan(first);
  // Once a batch is added above, the formerly oldest message must still be on screen. If the
  // scroll offset were not corrected, the new messages' height would push it down out of this
  // range.
  const box = await bubble(oldest).boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeLessThan(915);
  await expect
    .poll(
      async () => {
        // Keeping the reader's place moves the list away from its top after each batch, so every
        // poll has to scroll up again to ask for more.
        await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
        return Number(await list.getAttribute('data-built'));
      },
      { timeout: 30_000 },
    )
    .toBe(200);
  await bubble(1).waitFor();
  await settledShot(page, 'long-replies-chat-top');
  expectNoPageErrors(phone);
});

const HAMID = { user_id: '501', emp_id: '88', school_id: '7' };
const AHMAD = { student_id: '1042', school_id: '7' };
/**
 * Built from local date parts, since toISOString gives the UTC day, which can differ near
 * midnight. Months count from 0, so 5 March has month 2 and becomes "03".
 */
const localDay = (d = new Date()) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A reply of `script` whose first row at `list` has LONG in each of `names`. */
async function longNames(api: 'student' | 'teacher', script: string, fields: Record<string, string>, list: string, names: string[]): Promise<unknown> {
  const reply = await callServer(api, script, fields);
  const rows = (reply.data as Record<string, Record<string, unknown>[]>)[list];
  // Changes the fetched reply in place. The list must hold at least one row, or this throws;
  // further rows keep their ordinary names.
  for (const name of names) rows[0][name] = LONG;
  return reply;
}

// Each row gives a label, the role, the script to replace, a builder for its reply, the steps that
// open the page and a selector for the card. The builder is a function so that its server call is
// made inside the test and not while the table is being set up.
test.each<[string, 'student' | 'teacher', string, () => Promise<unknown>, (page: Page) => Promise<void>, string]>([
  [
    'student diary: subject and teacher',
    'student',
    'student_diary.php',
    async () => ({
      status: 'success',
      message: 'Success',
      data: { diary_entries: [{ serial_no: 1, date: localDay(), diary_type: 'Home Work', subject_name: LONG, teacher_name: LONG, details: 'Read chapter 3' }] },
    }),
    (page) => inTop(page, 'student.bottom.diary').click(),
    '[data-testid="student.diary.entry"]',
  ],
  [
    'fees: the payment head',
    'student',
    'fee_ledger.php',
    () => longNames('student', 'fee_ledger.php', AHMAD, 'transactions', ['head_name']),
    (page) => openFromDrawer(page, 'student', 'fees', '/student/fee_info'),
    '[data-testid="student.fees.line"]',
  ],
  [
    "teacher's student questions: student, class and subject",
    'teacher',
    'student_questions.php',
    () => longNames('teacher', 'student_questions.php', HAMID, 'questions', ['student_name', 'class_name', 'subject_name']),
    (page) => openFromDrawer(page, 'teacher', 'questions', '/teacher/questions'),
    '[data-testid^="teacher.questions.card."]',
  ],
  [
    "teacher's diary entries: class and subject",
    'teacher',
    'api_diary_list.php',
    () => longNames('teacher', 'api_diary_list.php', HAMID, 'diaries', ['class_name', 'subject_name']),
    async (page) => {
      await inTop(page, 'teacher.bottom.diary').click();
      await inTop(page, 'teacher.diary.previous').click();
      await topRoute(page, '/teacher/diary/entries');
    },
    '[data-testid^="teacher.diary.entry."]',
  ],
])('%s of 1 MB each are laid out cut', async (_name, role, script, body, open, card) => {
  const phone = await session.phone();
  const { page } = phone;
  await scriptServer({ api: role, script, remaining: 5, body: await body() });
  await signIn(phone, role);
  await open(page);
  const first = top(page).locator(card).first();
  await first.waitFor({ timeout: 30_000 });
  // Hidden text counts here as well, so the limit below holds for the DOM itself: 50,000
  // characters is under a twentieth of one LONG, however many names the card has.
  const shown = (await first.textContent())!;
  // Each long name shows its start, and the card holds far less than one of them.
  expect(shown).toContain(LONG.slice(0, 500));
  expect(shown.length).toBeLessThan(50_000);
  await settledShot(page, `long-replies-names-${script.replace('.php', '')}`);
  expectNoPageErrors(phone);
});
