/*
 * Drives the chat through real pages for a student and a teacher against one test server, and
 * checks both what the pages show and what the server received. The pages' clock is faked where
 * polling matters, so a test can jump 20 seconds instead of waiting. Scripted server replies bring
 * about the failures, each for a single request. Most checks poll, since a page changes some time
 * after the action, and the request log is read only once the page shows that the request is done.
 */
import { expect, test } from 'vitest';
import {
  E2E_SERVER_ORIGIN,
  expectNoPageErrors,
  field,
  openFromDrawer,
  scriptServer,
  serverRequests,
  settledShot,
  signIn,
  top,
  topRoute,
  setupE2e,
  type PhonePage,
} from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file (phones are closed after each test, so
// no page keeps polling into the next one).
const e2e = setupE2e();

const openInbox = (phone: PhonePage, role: 'student' | 'teacher') => openFromDrawer(phone.page, role, 'messages', `/${role}/chat`);

/** The student's messages of a conversation as the server keeps them. */
async function storedBodies(conversationId: number): Promise<string[]> {
  // Asks the server directly, past the app, so the result is what was stored and not what a page
  // draws. The student is fixed to 1042.
  const reply = await fetch(`${E2E_SERVER_ORIGIN}/api/api_student/chat_messages_list.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ school_id: '7', conversation_id: String(conversationId), after_message_id: '0', student_id: '1042' }).toString(),
  });
  const json = (await reply.json()) as { data: { messages: { body: string }[] } };
  return json.data.messages.map((m) => m.body);
}

/**
 * One full conversation in one language. The texts must match the app's own translations, as
 * titles and the placeholder are compared exactly.
 */
interface Case {
  locale: 'en' | 'fa';
  studentTheme: 'light' | 'dark';
  teacherTheme: 'light' | 'dark';
  /**
   * empId picks the teacher in the student's list and username signs the teacher in, so both must
   * belong to the same person or the teacher's inbox will lack the conversation.
   */
  teacher: { username: string; empId: number; name: string };
  texts: { messages: string; selectTeacher: string; empty: string; typeMessage: string };
  studentText: string;
  answer: string;
  retried: string;
}

/**
 * The themes are swapped between the two cases, so each role is pictured once in light and once in
 * dark.
 */
const cases: Case[] = [
  {
    locale: 'en',
    studentTheme: 'light',
    teacherTheme: 'dark',
    teacher: { username: 'karim', empId: 90, name: 'Karim Wardak' },
    texts: { messages: 'Messages', selectTeacher: 'Select a teacher', empty: 'Send a message to start the conversation', typeMessage: 'Type a message' },
    studentText: 'Salam teacher, is the test on Sunday?',
    answer: 'Yes, on Sunday at 8.',
    retried: 'Thank you!',
  },
  {
    locale: 'fa',
    studentTheme: 'dark',
    teacherTheme: 'light',
    teacher: { username: 'nadia', empId: 89, name: 'Nadia Popal' },
    texts: { messages: 'پیام‌ها', selectTeacher: 'معلم را انتخاب کنید', empty: 'برای شروع گفتگو پیامی بفرستید', typeMessage: 'پیام بنویسید' },
    studentText: 'سلام استاد، امتحان روز یکشنبه است؟',
    answer: 'بلی، یکشنبه ساعت ۸.',
    retried: 'تشکر!',
  },
];

test.each(cases)('$locale: a student starts a chat, the teacher answers, the answer arrives within one poll, and a failed send is retried once', async (c) => {
  // Student: signs in, opens the inbox and starts a chat with a teacher of the class.
  const student = await e2e.phone({ locale: c.locale, theme: c.studentTheme });
  // Installed before signing in, so that the timers the app sets later belong to the clock the
  // test moves.
  await student.page.clock.install();
  await signIn(student, 'student');
  const sp = student.page;
  expect(await sp.evaluate(() => document.documentElement.dir)).toBe(c.locale === 'fa' ? 'rtl' : 'ltr');
  await openInbox(student, 'student');
  await expect.poll(() => top(sp).locator('ion-title').innerText()).toBe(c.texts.messages);
  const hamidTile = sp.getByTestId('chat.conversation.1');
  await expect.poll(() => hamidTile.innerText()).toContain('Hamid Safi');
  expect(await hamidTile.getByTestId('chat.conversation.unread').innerText()).toBe('1');
  await settledShot(sp, `chat-student-inbox-${c.locale}-${c.studentTheme}`);

  await sp.getByTestId('chat.inbox.new').click();
  const picker = sp.getByTestId('chat.teacher-picker');
  await expect.poll(() => picker.innerText()).toContain(c.texts.selectTeacher);
  await settledShot(sp, `chat-teacher-picker-${c.locale}-${c.studentTheme}`);
  await sp.getByTestId(`chat.teacher.${c.teacher.empId}`).click();

  // Comparing the whole list proves a single request as well as the right teacher: for Karim
  // Wardak it must be exactly ['90'].
  await expect.poll(async () => (await serverRequests('chat_conversation_open.php')).map((r) => field(r.fields, 'emp_id'))).toEqual([
    String(c.teacher.empId),
  ]);
  await expect.poll(() => top(sp).locator('ion-title').innerText()).toBe(c.teacher.name);
  await expect.poll(() => top(sp).getByTestId('chat.conversation').innerText()).toContain(c.texts.empty);
  expect(await top(sp).getByTestId('chat.input').getAttribute('placeholder')).toBe(c.texts.typeMessage);
  await settledShot(sp, `chat-student-conversation-empty-${c.locale}-${c.studentTheme}`);

  const input = top(sp).getByTestId('chat.input');
  await input.fill(c.studentText);
  await input.press('Enter');
  // A locator is looked up afresh at each use, so this one still finds the bubble when its
  // position is measured further down.
  const ownBubble = top(sp).getByTestId('chat.message').filter({ hasText: c.studentText });
  // Waiting for "sent" means the server has answered, so the request log read below already holds
  // this send.
  await expect.poll(() => ownBubble.getAttribute('data-status')).toBe('sent');
  expect(await input.inputValue()).toBe('');
  const sends = await serverRequests('chat_message_send.php');
  expect(sends).toHaveLength(1);
  expect(field(sends[0].fields, 'body')).toBe(c.studentText);
  const conversationId = Number(field(sends[0].fields, 'conversation_id'));
  // The chat must not have landed in a conversation with an id of 1 to 3; number 1, for one, is
  // the chat with Hamid Safi.
  expect(conversationId).toBeGreaterThan(3);

  // Teacher: sees the new conversation with one unread message, opens it and answers.
  const teacher = await e2e.phone({ locale: c.locale, theme: c.teacherTheme });
  // The teacher gets a separate phone, so the student stays signed in with the conversation open.
  await signIn(teacher, 'teacher', { username: c.teacher.username });
  const tp = teacher.page;
  await openInbox(teacher, 'teacher');
  const tile = tp.getByTestId(`chat.conversation.${conversationId}`);
  await expect.poll(() => tile.innerText()).toContain('Ahmad Karimi');
  expect(await tile.innerText()).toContain(c.studentText);
  // Read before the tile is tapped, while the message is still unread.
  expect(await tile.getByTestId('chat.conversation.unread').innerText()).toBe('1');
  await settledShot(tp, `chat-teacher-inbox-${c.locale}-${c.teacherTheme}`);

  await tile.click();
  await expect.poll(() => top(tp).locator('ion-title').innerText()).toContain('Ahmad Karimi');
  await expect.poll(() => top(tp).getByTestId('chat.messages').innerText()).toContain(c.studentText);
  const teacherInput = top(tp).getByTestId('chat.input');
  await teacherInput.fill(c.answer);
  await top(tp).getByTestId('chat.send').click();
  await expect.poll(() => top(tp).getByTestId('chat.message').filter({ hasText: c.answer }).getAttribute('data-status')).toBe('sent');
  await settledShot(tp, `chat-teacher-conversation-${c.locale}-${c.teacherTheme}`);

  // Student: the open conversation shows the answer after one poll.
  const pollsBefore = (await serverRequests('chat_messages_list.php')).filter((r) => r.api === 'student').length;
  // The answer must be absent before the clock moves; otherwise its appearance would not show that
  // the poll brought it.
  expect(await top(sp).getByTestId('chat.messages').innerText()).not.toContain(c.answer);
  // fastForward fires a due timer at most once however far it jumps, which is what makes the count
  // of exactly one poll below hold.
  await sp.clock.fastForward(20_000);
  await expect.poll(() => top(sp).getByTestId('chat.messages').innerText()).toContain(c.answer);
  // Drops the requests counted before the jump: with 2 before and 3 now, one is left.
  const polls = (await serverRequests('chat_messages_list.php')).filter((r) => r.api === 'student').slice(pollsBefore);
  expect(polls).toHaveLength(1);

  // Own messages sit at the end side: the right in English, the left in Dari.
  const own = await ownBubble.locator('.chat-bubble').boundingBox();
  const other = await top(sp).getByTestId('chat.message').filter({ hasText: c.answer }).locator('.chat-bubble').boundingBox();
  if (c.locale === 'fa') expect(own!.x).toBeLessThan(other!.x);
  else expect(own!.x).toBeGreaterThan(other!.x);

  // A send the server fails shows Retry; Retry delivers the message once.
  await scriptServer({ api: 'student', script: 'chat_message_send.php', count: 1, status: 200, body: { status: 'error', message: 'Scripted failure' } });
  await input.fill(c.retried);
  await input.press('Enter');
  const failed = top(sp).getByTestId('chat.message').filter({ hasText: c.retried });
  await expect.poll(() => failed.getAttribute('data-status')).toBe('failed');
  await expect.poll(() => sp.locator('ion-toast').evaluate((el) => (el as HTMLElement & { message: string }).message)).toBe('Scripted failure');
  await settledShot(sp, `chat-student-conversation-failed-${c.locale}-${c.studentTheme}`);
  await failed.getByTestId('chat.message.retry').click();
  await expect.poll(() => top(sp).getByTestId('chat.message').filter({ hasText: c.retried }).getAttribute('data-status')).toBe('sent');
  // The retried message must take the place of the failed bubble, not appear beside it.
  expect(await top(sp).getByTestId('chat.message').filter({ hasText: c.retried }).count()).toBe(1);
  // Filtering by body leaves out the student's first message, so the two that remain are the
  // failed send and its retry.
  const retriedSends = (await serverRequests('chat_message_send.php')).filter((r) => field(r.fields, 'body') === c.retried);
  expect(retriedSends).toHaveLength(2);
  // The retry goes out under a new client id, so the server sees it as a message of its own.
  expect(field(retriedSends[0].fields, 'client_message_id')).not.toBe(field(retriedSends[1].fields, 'client_message_id'));
  // Two sends but one stored copy: the scripted failure must not have saved the message.
  expect((await storedBodies(conversationId)).filter((b) => b === c.retried)).toHaveLength(1);
  await settledShot(sp, `chat-student-conversation-${c.locale}-${c.studentTheme}`);

  // Back in the inbox, the new conversation is listed.
  await top(sp).getByTestId('chat.back').click();
  await topRoute(sp, '/student/chat');
  await expect.poll(() => sp.getByTestId(`chat.conversation.${conversationId}`).innerText()).toContain(c.teacher.name);

  expectNoPageErrors(student);
  expectNoPageErrors(teacher);
});

test('the poll keeps running while the device goes offline and back, and ends when the conversation closes', async () => {
  const student = await e2e.phone();
  await student.page.clock.install();
  await signIn(student, 'student');
  const sp = student.page;
  await openInbox(student, 'student');
  await sp.getByTestId('chat.conversation.1').click();
  // The first load has to be on screen before the polls are counted, or its own request could be
  // taken for a poll.
  await expect.poll(() => top(sp).getByTestId('chat.messages').innerText()).toContain('Use the formula');
  // A function rather than a value, because the log grows and has to be read again at each check.
  const studentPolls = async () => (await serverRequests('chat_messages_list.php')).filter((r) => r.api === 'student').length;
  const first = await studentPolls();

  // The connection drops and returns without the clock being jumped, so the poll timer has to
  // outlive the change by itself.
  await student.context.setOffline(true);
  await sp.getByTestId('offline-banner').waitFor();
  await student.context.setOffline(false);
  await sp.getByTestId('offline-banner').waitFor({ state: 'detached' });

  // The teacher answers meanwhile; the next poll brings it.
  const reply = await fetch(`${E2E_SERVER_ORIGIN}/api/api_teacher/chat_message_send.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ school_id: '7', conversation_id: '1', body: 'Did you solve it?', client_message_id: 'e2e_1', emp_id: '88' }).toString(),
  });
  // This request comes from the test and not from a page, and fetch does not reject on an error
  // status, so a refused answer would otherwise show up only as a missing message later.
  expect(reply.ok).toBe(true);
  await sp.clock.fastForward(20_000);
  await expect.poll(() => top(sp).getByTestId('chat.messages').innerText()).toContain('Did you solve it?');
  // Exactly one more: going offline and back must neither stop the timer nor add a second one or
  // an extra load.
  expect(await studentPolls()).toBe(first + 1);

  await top(sp).getByTestId('chat.back').click();
  await topRoute(sp, '/student/chat');
  // Counted only after the inbox is on top, so a poll sent just before closing is not held against
  // the closed conversation.
  const afterClose = await studentPolls();
  // Two jumps, because each fires a timer at most once; the second would catch one that was set
  // again during the first.
  await sp.clock.fastForward(20_000);
  await sp.clock.fastForward(20_000);
  // A real pause, not the page's faked time: a stray request needs a moment to reach the log, and
  // checking at once could miss it.
  await sp.waitForTimeout(300);
  expect(await studentPolls()).toBe(afterClose);

  expectNoPageErrors(student);
});

test('a conversation whose first load fails shows the failure with Retry, and Retry loads it', async () => {
  const student = await e2e.phone({ locale: 'fa' });
  await signIn(student, 'student');
  const sp = student.page;
  await openInbox(student, 'student');
  // Scripted before the conversation is opened, so its first load uses up the one failure and
  // Retry gets the real reply.
  await scriptServer({ api: 'student', script: 'chat_messages_list.php', count: 1, status: 200, body: { status: 'error', message: 'Conversation not found' } });
  await sp.getByTestId('chat.conversation.1').click();
  const error = top(sp).getByTestId('error-state');
  await expect.poll(() => error.innerText()).toContain('Could not load chat');
  // A failed load must not look like an empty conversation, so the invitation to send a first
  // message has to be absent.
  expect(await top(sp).getByTestId('chat.conversation').innerText()).not.toContain('برای شروع گفتگو پیامی بفرستید');
  await settledShot(sp, 'chat-student-conversation-error-fa-light');
  await error.getByTestId('error-state.retry').click();
  await expect.poll(() => top(sp).getByTestId('chat.messages').innerText()).toContain('Use the formula');
  expectNoPageErrors(student);
});
