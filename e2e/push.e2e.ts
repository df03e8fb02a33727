/*
 * Sends pushes through the test server and checks what the app shows for them and which page a tap
 * opens. The tests wait for an entry in the page's notification tray, tap it by its id, then
 * compare the routes of the stacked page hosts with what is expected. They cover a repeated push,
 * a missing permission, a tap before sign-in, a route of the other role and a tap while a saved
 * session is being restored. Fixed waits before some checks leave time for an unwanted second
 * notification or page to appear.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_APP_ORIGIN, E2E_SERVER_ORIGIN, expectNoPageErrors, inTop, openApp, scriptServer, serverRequests, shot, signIn, topRoute, setupE2e, type PhonePage } from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const e2e = setupE2e();

/**
 * The receiver is named in the body either by user_type and id or by a device token. Checking the
 * status here makes a refused push fail at once, not later as an entry that never shows.
 */
async function sendPush(body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${E2E_SERVER_ORIGIN}/__test__/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

interface TrayEntry {
  id: number;
  title: string;
  body: string;
  system: boolean;
}

/**
 * Gives an empty list while the tray does not exist yet, so it can be polled from the start. The
 * tap below has no such fallback and needs an entry read from the tray first.
 */
const tray = (page: Page) => page.evaluate(() => (window.quorvelNotificationTray?.list() ?? []) as TrayEntry[]);
const tap = (page: Page, id: number) => page.evaluate((n) => window.quorvelNotificationTray!.tap(n), id);
/**
 * Counts the messages the app logged as received, whether or not each led to a notification.
 */
const received = (phone: PhonePage) => phone.consoleLines.filter((l) => l.startsWith('Received foreground message: ')).length;
const standInToken = (page: Page) => page.evaluate(() => localStorage.getItem('quorvel_push_standin_token'));

test('a chat push sent twice to a signed-in student shows once, and its tap opens the conversation', async () => {
  const phone = await e2e.phone();
  await phone.context.grantPermissions(['notifications'], { origin: E2E_APP_ORIGIN });
  const { page } = phone;
  // Count what reaches the browser's Notification API.
  await page.addInitScript(() => {
    const made: string[] = [];
    (window as unknown as { madeNotifications: string[] }).madeNotifications = made;
    // Has to be installed before the app loads, so that its code finds this class in place of the
    // browser's. The title is recorded after super returns, so a constructor that throws is not
    // counted.
    window.Notification = class extends Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(title);
      }
    };
  });
  await signIn(phone, 'student');

  const chat = {
    user_type: 'student',
    id: 1042,
    data: { type: 'chat_message', conversation_id: '1', title: 'Hamid' },
    notification: { title: 'Hamid', body: 'Use the formula from the last lesson' },
  };
  await sendPush(chat);
  await sendPush(chat);
  // Both copies must have arrived before the notifications are counted; otherwise a single one
  // could just mean that the second push was still on its way.
  await expect.poll(() => received(phone), { timeout: 10_000 }).toBe(2);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { madeNotifications: string[] }).madeNotifications)).toEqual(['Hamid']);
  const shown = await tray(page);
  expect(shown).toEqual([expect.objectContaining({ title: 'Hamid', body: 'Use the formula from the last lesson', system: true })]);

  expect(await tap(page, shown[0].id)).toBe(true);
  await topRoute(page, '/student/chat/conversation');
  // This text goes on beyond the push's body, so it has to come from the conversation's own
  // messages.
  await expect.poll(() => page.getByTestId('chat.messages').innerText(), { timeout: 10_000 }).toContain('Use the formula from the last lesson, then check your answer.');
  await shot(page, 'push-student-conversation');

  const token = await standInToken(page);
  // Checked first so that the console search below looks for a real token.
  expect(token).toBeTruthy();
  expect(phone.consoleLines.filter((l) => l.includes(token!))).toEqual([]);
  expectNoPageErrors(phone);
});

test('without the notification permission the shown message still opens the page it names', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'student');

  // This push has no notification part: title and body travel in data and must still reach the
  // tray. With no permission granted, the entry is expected with system false.
  await sendPush({ user_type: '1', id: 1042, data: { type: 'fee', notification_id: '31', title: 'Fee due', body: 'Term 2 fee is due' } });
  await expect.poll(() => tray(page), { timeout: 10_000 }).toEqual([expect.objectContaining({ title: 'Fee due', body: 'Term 2 fee is due', system: false })]);
  await tap(page, (await tray(page))[0].id);
  await topRoute(page, '/student/fee_info');
  // Back returns to the shell the message was opened over.
  expect(await page.evaluate(() => [...document.querySelectorAll('.app-page-host')].map((e) => e.getAttribute('data-route')))).toEqual([
    '/student/home',
    '/student/fee_info',
  ]);
  expectNoPageErrors(phone);
});

test('a push tapped before sign-in is followed right after signing in, and the first screen loads no push library', async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  const scripts: string[] = [];
  // Listens before the app opens so that the first scripts are caught too.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.url());
  });
  await openApp(phone);
  await topRoute(page, '/');
  await expect.poll(() => standInToken(page)).toBeTruthy();

  // Nobody is signed in, so the push is addressed by the token stored in this browser.
  await sendPush({ token: await standInToken(page), data: { type: 'attendance', attendance_id: '12', title: 'Absent today' } });
  await expect.poll(() => tray(page), { timeout: 10_000 }).toHaveLength(1);
  await tap(page, (await tray(page))[0].id);
  await page.waitForTimeout(300);
  expect(await page.locator('.app-page-host--top').getAttribute('data-route')).toBe('/');

  // Runs before sign-in because the listener keeps adding to the list. Each script is fetched
  // again and searched for the plugin names as quoted strings or for the Firebase package path;
  // the URL names the culprit on failure.
  for (const url of scripts) {
    const code = await (await fetch(url)).text();
    expect(/["'`](FirebaseMessaging|LocalNotifications)["'`]|@firebase\/app/.test(code), url).toBe(false);
  }

  // The app is already open, and the held tap makes attendance the landing page in place of home.
  // Home must still lie beneath it.
  await signIn(phone, 'student', { open: false, landing: '/student/attendance' });
  expect(await page.evaluate(() => [...document.querySelectorAll('.app-page-host')].map((e) => e.getAttribute('data-route')))).toEqual([
    '/student/home',
    '/student/attendance',
  ]);
  // If the held tap were followed twice, a third page would turn up in this time.
  await page.waitForTimeout(500);
  expect(await page.locator('.app-page-host').count()).toBe(2);
  expectNoPageErrors(phone);
});

test("a teacher's message of a student type opens the teacher's page of that kind", async () => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, 'teacher');

  await sendPush({ user_type: 'teacher', id: 88, data: { type: 'question', question_id: '4' }, notification: { title: 'New question', body: 'Ahmad asked about exercise 4' } });
  await expect.poll(() => tray(page), { timeout: 10_000 }).toHaveLength(1);
  await tap(page, (await tray(page))[0].id);
  await topRoute(page, '/teacher/questions');

  await sendPush({ user_type: 'teacher', id: 88, data: { route: '/student/result', title: 'Results' } });
  // A length of 1 also relies on the first entry having left the tray once tapped, so index 0 is
  // the new message.
  await expect.poll(() => tray(page), { timeout: 10_000 }).toHaveLength(1);
  await tap(page, (await tray(page))[0].id);
  await topRoute(page, '/teacher/home');
  // The student route is not opened for a teacher: the tap ends at the teacher's home, with the
  // questions page gone from the stack.
  expect(await page.locator('.app-page-host').count()).toBe(1);
  expectNoPageErrors(phone);
});

/**
 * Routes come in document order, with the shell first and the page opened over it after.
 */
const stackRoutes = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.app-page-host')].map((e) => e.getAttribute('data-route')));

test.each([
  { role: 'student' as const, id: 1042, tokenScript: 'fcm_token_save.php', data: { type: 'attendance', attendance_id: '12' }, route: '/student/attendance' },
  { role: 'teacher' as const, id: 88, tokenScript: 'teacher_fcm_token_save.php', data: { type: 'notification', notification_id: '5' }, route: '/teacher/notifications' },
])('a $role push received and tapped while the saved session restores opens over the shell once it has landed', async ({ role, id, tokenScript, data, route }) => {
  const phone = await e2e.phone();
  const { page } = phone;
  await signIn(phone, role);
  // The restore after the reload waits on the push-token registration.
  await scriptServer({ api: role, script: tokenScript, remaining: 1, delayMs: 6000 });
  await page.reload();
  await sendPush({ user_type: role, id, data, notification: { title: 'School', body: 'Something new' } });
  await expect.poll(() => tray(page), { timeout: 10_000 }).toHaveLength(1);
  // One request came from sign-in and one from the reload, which shows that the restore has
  // reached the delayed step while the stack still holds only the first screen.
  expect(await serverRequests(tokenScript)).toHaveLength(2);
  expect(await stackRoutes(page)).toEqual(['/']);

  await tap(page, (await tray(page))[0].id);
  await page.waitForTimeout(500);
  expect(await stackRoutes(page)).toEqual(['/']);

  // The longer limit covers what is left of the 6 second delay.
  await topRoute(page, route, 15_000);
  const shell = `/${role}/home`;
  expect(await stackRoutes(page)).toEqual([shell, route]);
  await shot(page, `push-after-restore-${role}`);
  await page.waitForTimeout(500);
  expect(await stackRoutes(page)).toEqual([shell, route]);

  // Going back must uncover the shell, which proves the page was put on top of it and did not
  // replace it.
  await inTop(page, `${role}.frame.back`).click();
  await topRoute(page, shell);
  expect(await stackRoutes(page)).toEqual([shell]);
  expectNoPageErrors(phone);
});
