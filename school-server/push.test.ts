// @vitest-environment node
import type { SchoolServer } from './app.ts';
import { ahmad, poster, startServer } from './testing.ts';

let server: SchoolServer;

// Queues, waiters and the message counter live inside one server, so a new one for each test lets
// the first test expect the id test-1.
beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  await server.app.close();
});

const push = (body: Record<string, unknown>) => server.app.inject({ method: 'POST', url: '/__test__/push', payload: body });
/**
 * The wait defaults to 0 here so that an empty queue answers at once; leaving it out of the
 * address would make the server wait up to 25 seconds.
 */
const poll = (token: string, wait = 0) => server.app.inject({ method: 'GET', url: `/__test__/push/poll?token=${token}&wait=${wait}` });

test('a message for a signed-in user goes to the token that user registered, once', async () => {
  await poster(server)('student', 'fcm_token_save.php', { ...ahmad, fcm_token: 'tok-a', user_type: '1' });
  // The number 5 is sent on purpose: push data is a map of texts, so the poll returns it as '5'.
  const sent = await push({ user_type: 'student', id: 1042, data: { type: 'diary', diary_id: 5 }, notification: { title: 'Diary' } });
  expect(sent.json()).toEqual({ ok: true, messageId: 'test-1' });

  expect((await poll('tok-a')).json()).toEqual({
    messages: [{ messageId: 'test-1', data: { type: 'diary', diary_id: '5' }, notification: { title: 'Diary' } }],
  });
  // The first poll removed the queue, so the same token now gets nothing.
  expect((await poll('tok-a')).json()).toEqual({ messages: [] });
  expect((await poll('other')).json()).toEqual({ messages: [] });
});

test('a waiting poll is answered as soon as a message is queued for its token', async () => {
  // The poll is not awaited yet; the short pause lets it register as a waiter before the push
  // arrives to wake it.
  const waiting = poll('tok-b', 10_000);
  await new Promise((r) => setTimeout(r, 50));
  await push({ token: 'tok-b', data: { route: 'result' } });
  const reply = await waiting;
  expect((reply.json() as { messages: { data: unknown }[] }).messages.map((m) => m.data)).toEqual([{ route: 'result' }]);
});

// In order: a known user type with no registered token, an unknown user type, and neither a user
// nor a token.
test.each([
  [{ user_type: 'teacher', id: 88 }, 404],
  [{ user_type: 'parent', id: 1 }, 400],
  [{ data: { type: 'x' } }, 400],
])('a message nobody can receive is refused: %j', async (body, status) => {
  expect((await push(body)).statusCode).toBe(status);
});

test('a server reset forgets queued messages', async () => {
  await push({ token: 'tok-c', data: { type: 'fee' } });
  await server.app.inject({ method: 'POST', url: '/__test__/reset' });
  expect((await poll('tok-c')).json()).toEqual({ messages: [] });
});
