/*
 * Drives ChatProvider through a real ChatService that sits on a fake API, so the tests see both
 * the requests that go out and the state that listeners would read. A test puts handlers into a
 * route table keyed by script name, calls the provider, then checks the recorded calls, the
 * notification count and a compact view of the messages. Handlers can be swapped between calls,
 * and deferred promises hold an answer open so that sends, polls and reloads overlap in a chosen
 * order. Clock and random source are injected, which makes client ids predictable. Timer behaviour
 * runs on fake timers, while tests that start a poll on real timers stop it before they end.
 */
import { ApiException } from '../core/services/api-exception';
import type { JsonMap } from '../core/services/api-service';
import { ChatMessageStatus } from '../models/chat-message';
import { ChatService } from '../services/chat-service';
import { FakeApi, ok, type PostCall } from '../test/fake-handler-api';
import { ChatProvider, type ChatProviderOptions } from './chat-provider';

/**
 * Answers one recorded call. A handler may return the map at once, return a promise to delay it,
 * or throw to play a failed request.
 */
type Route = (call: PostCall) => JsonMap | Promise<JsonMap>;

/**
 * Months count from zero in Date.UTC, so 2 is March and this is 2026-03-01 09:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 9, 0, 0);

/**
 * Hands out a promise together with its settle functions, so a test decides when an answer
 * arrives. The `!` assertions hold because a Promise constructor runs its callback synchronously,
 * before the return below.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a message row as the server would list it, by default one from the other side:
 * serverMessage(5) has id 5 and body 'm5'. `extra` is spread last, so it can override defaults,
 * for instance is_mine: 1 plus a client_message_id for the user's own message.
 */
const serverMessage = (id: number, body = `m${id}`, extra: JsonMap = {}): JsonMap => ({
  message_id: id,
  sender_type: 2,
  body,
  created_at: '2026-03-01 10:00:00',
  is_mine: 0,
  ...extra,
});
const messages = (...items: JsonMap[]) => ok({ messages: items });

/**
 * Wires a provider that is not configured yet. A test that needs a signed-in user calls configure
 * itself or starts from configured().
 */
function setup(options: ChatProviderOptions = {}) {
  const routes: Record<string, Route> = {};
  // The route is looked up at call time, so a handler assigned later applies from the next request
  // on. Scripts without a route get an empty ok answer, which spares tests from stubbing side
  // requests such as marking read.
  const api = new FakeApi((call) => (routes[call.script] ?? (() => ok({})))(call));
  let clock = NOW;
  // Each clock reading is one millisecond later than the one before, so client ids made in turn
  // differ even though random is fixed. `options` comes last and can replace either source.
  const provider = new ChatProvider(new ChatService(api.asApi()), { now: () => clock++, random: () => 0.5, ...options });
  let notified = 0;
  provider.addListener(() => notified++);
  // Fields are name and value pairs in sending order. This takes the first match and gives
  // undefined when the name was not sent.
  const field = (call: PostCall, name: string) => call.fields.find(([k]) => k === name)?.[1];
  const posts = (script: string) => api.calls.filter((c) => c.script === script);
  // Reduces each message to id, body and status, in list order, so one comparison covers content,
  // duplicates and position.
  const view = (id = 12) => provider.messagesFor(id).map((m) => [m.messageId, m.body, m.status]);
  return { api, routes, provider, notified: () => notified, field, posts, view };
}

/**
 * Sets the provider up as a student: the send test shows 7 going out as school_id and 1042 as
 * student_id.
 */
function configured() {
  const s = setup();
  s.provider.configure(false, 7, 1042);
  return s;
}

/**
 * Keeps console.debug quiet and records it, since poll errors are reported there rather than
 * thrown.
 */
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Runs after failed tests too, so neither the spy nor fake timers leak into the next test.
afterEach(() => {
  debug.mockRestore();
  vi.useRealTimers();
});

test('before any configure, loads send nothing and do not notify', async () => {
  const { api, provider, notified } = setup();
  await provider.fetchInbox();
  await provider.refreshUnreadCount();
  await provider.loadMessages(12);
  await provider.pollNewMessages(12);
  await provider.fetchTeachers();
  expect(api.calls).toEqual([]);
  expect(notified()).toBe(0);
});

// The zero count also covers configure itself, which must not notify.
test('a teacher does not load the teacher list', async () => {
  const { api, provider, notified } = setup();
  provider.configure(true, 7, 88);
  await provider.fetchTeachers();
  expect(api.calls).toEqual([]);
  expect(notified()).toBe(0);
});

describe('polling', () => {
  test('no poll before 20 s, then every 20 s from the highest id held; a second start cancels the first', async () => {
    vi.useFakeTimers();
    const { routes, provider, posts, field } = configured();
    // Only the first load, which asks after id 0, gets rows. Polls get an empty list, so the
    // highest id stays 9 for the check on after_message_id.
    routes['chat_messages_list.php'] = (call) =>
      field(call, 'conversation_id') === '12' && field(call, 'after_message_id') === '0'
        ? messages(serverMessage(3), serverMessage(9))
        : messages();
    await provider.loadMessages(12);
    // Drops the request made by loadMessages, leaving those the timer sent.
    const polls = () => posts('chat_messages_list.php').slice(1);

    provider.startPolling(12);
    // One millisecond short of the interval nothing may have gone out. The next millisecond
    // completes 20 s and gives exactly one poll.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(polls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls().map((c) => [field(c, 'conversation_id'), field(c, 'after_message_id')])).toEqual([['12', '9']]);

    // Conversation 12 is still being polled here. Over the next 40 s its timer, if left running,
    // would add more '12' entries beside the two for 13.
    provider.startPolling(13);
    expect(provider.activeConversationId).toBe(13);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(polls().map((c) => field(c, 'conversation_id'))).toEqual(['12', '13', '13']);

    provider.stopPolling();
    expect(provider.activeConversationId).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls()).toHaveLength(3);
  });

  // A screen that closes late passes its own id, and that must not end the poll another screen has
  // started. Only the matching id stops it.
  test('stopping with another conversation id leaves the running poll alone', async () => {
    vi.useFakeTimers();
    const { provider, posts } = configured();
    provider.startPolling(13);
    provider.stopPolling(12);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(posts('chat_messages_list.php')).toHaveLength(1);
    provider.stopPolling(13);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(posts('chat_messages_list.php')).toHaveLength(1);
  });

  test('a poll appends only messages not held by id, marks read and notifies once', async () => {
    const { routes, provider, posts, notified, view } = configured();
    routes['chat_conversations_list.php'] = () => ok({ conversations: [{ conversation_id: 12, unread_count: 4 }] });
    routes['chat_messages_list.php'] = () => messages(serverMessage(1), serverMessage(2));
    await provider.fetchInbox();
    await provider.loadMessages(12);
    // Makes 12 the active conversation. The stop for 99 matches nothing, so 12 stays active and
    // the unread count can be cleared by the poll below.
    provider.startPolling(12);
    provider.stopPolling(99);

    // Puts the unread count back to 2 after the load, so the zero checked at the end has to come
    // from the poll.
    routes['chat_conversations_list.php'] = () => ok({ conversations: [{ conversation_id: 12, unread_count: 2 }] });
    await provider.fetchInbox();
    // Id 2 is already held and comes with a different body, and 4 precedes 3. The held copy keeps
    // 'm2', and new messages are appended in the order of the answer, not sorted by id.
    routes['chat_messages_list.php'] = () => messages(serverMessage(2, 'again'), serverMessage(4), serverMessage(3));
    const before = notified();
    // Taken after the load, so requests sent before the poll do not count.
    const marks = posts('chat_mark_read.php').length;
    await provider.pollNewMessages(12);
    expect(view()).toEqual([
      [1, 'm1', 'sent'],
      [2, 'm2', 'sent'],
      [4, 'm4', 'sent'],
      [3, 'm3', 'sent'],
    ]);
    expect(notified() - before).toBe(1);
    expect(posts('chat_mark_read.php')).toHaveLength(marks + 1);
    expect(provider.conversations[0].unreadCount).toBe(0);
    provider.stopPolling();
  });

  test('an empty answer changes nothing, marks nothing read and does not notify', async () => {
    const { routes, provider, posts, notified } = configured();
    routes['chat_messages_list.php'] = () => messages();
    provider.startPolling(12);
    await provider.pollNewMessages(12);
    expect(posts('chat_mark_read.php')).toEqual([]);
    expect(notified()).toBe(0);
    provider.stopPolling();
  });

  // Both polls leave before either answer is in, so they ask from the same point. The second
  // answer has to be compared with the list as it stands on arrival, not with the list from when
  // the poll began.
  test('overlapping polls answered with the same message hold it once', async () => {
    const { routes, provider, view } = configured();
    const answers = [deferred<JsonMap>(), deferred<JsonMap>()];
    let n = 0;
    routes['chat_messages_list.php'] = () => answers[n++].promise;
    const first = provider.pollNewMessages(12);
    const second = provider.pollNewMessages(12);
    answers[0].resolve(messages(serverMessage(5)));
    answers[1].resolve(messages(serverMessage(5)));
    await Promise.all([first, second]);
    expect(view()).toEqual([[5, 'm5', 'sent']]);
  });

  // Message 11 from the other side is stored before our own message gets id 12. If the confirmed
  // send moved the polling point to 12, the next poll would ask for ids above 12 and 11 would
  // never show.
  test('polls after our own send still bring the other side\'s earlier messages', async () => {
    const { routes, provider, field, view } = configured();
    const server = [serverMessage(10)];
    // Plays a server that returns just the ids above after_message_id, so a wrong polling point
    // visibly loses a message.
    routes['chat_messages_list.php'] = (call) =>
      messages(...server.filter((m) => (m.message_id as number) > Number(field(call, 'after_message_id'))));
    routes['chat_message_send.php'] = (call) => {
      server.push(serverMessage(12, 'mine', { is_mine: 1, sender_type: 1, client_message_id: field(call, 'client_message_id') }));
      return ok({ message_id: 12, created_at: '2026-03-01 10:05:00' });
    };
    await provider.loadMessages(12);
    server.push(serverMessage(11));
    await provider.sendMessage(12, 'mine');
    await provider.pollNewMessages(12);
    // The poll asks from 10 and gets 11 and 12. Id 12 is already held and skipped, and 11 goes to
    // the end, after our own message.
    expect(view()).toEqual([
      [10, 'm10', 'sent'],
      [12, 'mine', 'sent'],
      [11, 'm11', 'sent'],
    ]);
  });

  test('poll failures are logged, not thrown, and the poll goes on when the network is back', async () => {
    vi.useFakeTimers();
    const { routes, provider, view } = configured();
    let offline = true;
    routes['chat_messages_list.php'] = () => {
      if (offline) throw new ApiException('No internet connection. Please check your network settings.');
      return messages(serverMessage(1));
    };
    provider.startPolling(12);
    // Two polls fail in this stretch, at 20 s and 40 s. The one at 60 s succeeds, so a failure
    // must neither reject out of the timer nor stop it.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(debug).toHaveBeenCalledWith('Chat poll error: No internet connection. Please check your network settings.');
    offline = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(view()).toEqual([[1, 'm1', 'sent']]);
    provider.stopPolling();
  });
});

describe('sending', () => {
  test('a sent message shows as sending, then takes the server id and time; the inbox reloads', async () => {
    const { routes, provider, posts, view } = configured();
    const reply = deferred<JsonMap>();
    routes['chat_message_send.php'] = () => reply.promise;
    // Not awaited, because the message has to be in the list while the request is still open.
    const sending = provider.sendMessage(12, '  Salam  ');
    const [pending] = provider.messagesFor(12);
    // The body is already trimmed and there is no server id yet. The client id joins the first
    // clock reading with the random part: 0.5 × 999999 is 499999.5, rounded down to 499999.
    expect(pending).toMatchObject({
      messageId: null,
      senderType: 1,
      body: 'Salam',
      isMine: true,
      status: ChatMessageStatus.sending,
      clientMessageId: `${NOW}_499999`,
    });
    // The timestamp has no zone suffix. The hour is left open, as are the milliseconds, which
    // depend on how many times the clock was read before.
    expect(pending.createdAt).toMatch(/^2026-03-01T\d\d:00:00\.\d{3}$/);
    expect(posts('chat_message_send.php')[0].fields).toEqual([
      ['school_id', '7'],
      ['conversation_id', '12'],
      ['body', 'Salam'],
      ['client_message_id', `${NOW}_499999`],
      ['student_id', '1042'],
    ]);
    // The id arrives as a string here and must be held as the number 41, or later comparisons by
    // id would miss it.
    reply.resolve(ok({ message_id: '41', created_at: '2026-03-01 09:00:01' }));
    await sending;
    expect(view()).toEqual([[41, 'Salam', 'sent']]);
    expect(provider.messagesFor(12)[0].createdAt).toBe('2026-03-01 09:00:01');
    expect(posts('chat_conversations_list.php')).toHaveLength(1);
  });

  test('blank text sends nothing and does not notify', async () => {
    const { api, provider, notified } = configured();
    await provider.sendMessage(12, ' \n\t ');
    expect(api.calls).toEqual([]);
    expect(notified()).toBe(0);
  });

  // With random just under 1 the product is just under 999999, and rounding down gives 999998, the
  // highest random part possible.
  test('client ids are the clock and a random part below 999999', () => {
    const { provider } = setup({ now: () => 1700000000123, random: () => 0.9999999999 });
    expect(provider._newClientId()).toBe('1700000000123_999998');
  });

  // The poll adds message 7 while the send is open. Marking the failure must change just the one
  // message in the current list: putting back a list saved before the send would lose 7. The
  // caller gets the same error object, not a wrapped one.
  test('a failed send marks the message failed, passes the error on and keeps messages a poll added', async () => {
    const { routes, provider, view } = configured();
    const reply = deferred<JsonMap>();
    routes['chat_message_send.php'] = () => reply.promise;
    routes['chat_messages_list.php'] = () => messages(serverMessage(7));
    const sending = provider.sendMessage(12, 'hello');
    await provider.pollNewMessages(12);
    const error = new ApiException('Request timed out');
    reply.reject(error);
    await expect(sending).rejects.toBe(error);
    expect(view()).toEqual([
      [null, 'hello', 'failed'],
      [7, 'm7', 'sent'],
    ]);
  });

  // The reverse overlap: the poll starts first and the send adds its message during the wait. The
  // answer has to be merged into the current list, or 'hello' would vanish and its confirmation
  // would find nothing to update.
  test('a send made while a poll waits survives the poll\'s answer', async () => {
    const { routes, provider, view } = configured();
    const answer = deferred<JsonMap>();
    routes['chat_messages_list.php'] = () => answer.promise;
    const reply = deferred<JsonMap>();
    routes['chat_message_send.php'] = () => reply.promise;
    const poll = provider.pollNewMessages(12);
    const sending = provider.sendMessage(12, 'hello');
    answer.resolve(messages(serverMessage(7)));
    await poll;
    reply.resolve(ok({ message_id: 8 }));
    await sending;
    expect(view()).toEqual([
      [8, 'hello', 'sent'],
      [7, 'm7', 'sent'],
    ]);
  });

  // Covers both orders in which the two reports of one message can arrive. With the poll first,
  // the pending message has no server id, so the client id is what links them. With the
  // confirmation first, id 30 is already held when the poll brings it.
  test.each([
    ['the poll brings the server copy first', true],
    ['the confirmation comes first', false],
  ])('a message is shown once when %s', async (_name, pollFirst) => {
    const { routes, provider, view } = configured();
    const reply = deferred<JsonMap>();
    routes['chat_message_send.php'] = () => reply.promise;
    const sending = provider.sendMessage(12, 'hello');
    const clientId = provider.messagesFor(12)[0].clientMessageId;
    routes['chat_messages_list.php'] = () =>
      messages(serverMessage(30, 'hello', { is_mine: 1, sender_type: 1, client_message_id: clientId }));
    if (pollFirst) await provider.pollNewMessages(12);
    reply.resolve(ok({ message_id: 30, created_at: '2026-03-01 10:00:00' }));
    await sending;
    if (!pollFirst) await provider.pollNewMessages(12);
    expect(view()).toEqual([[30, 'hello', 'sent']]);
  });

  // Without a server id in the confirmation, the client id is the one link left between the local
  // message and the server's row 30.
  test('a confirmation without an id is replaced by the server copy, not doubled', async () => {
    const { routes, provider, view } = configured();
    routes['chat_message_send.php'] = () => ok({});
    await provider.sendMessage(12, 'hello');
    const clientId = provider.messagesFor(12)[0].clientMessageId;
    routes['chat_messages_list.php'] = () =>
      messages(serverMessage(30, 'hello', { is_mine: 1, client_message_id: clientId }));
    await provider.pollNewMessages(12);
    expect(view()).toEqual([[30, 'hello', 'sent']]);
  });

  test('reloading keeps messages still sending or failed, unless the server already holds them', async () => {
    const { routes, provider, view } = configured();
    routes['chat_message_send.php'] = () => {
      throw new ApiException('offline');
    };
    await expect(provider.sendMessage(12, 'failed one')).rejects.toThrow('offline');
    const stuck = deferred<JsonMap>();
    routes['chat_message_send.php'] = () => stuck.promise;
    // Left unawaited on purpose: this send stays open across both reloads.
    void provider.sendMessage(12, 'in flight');
    routes['chat_messages_list.php'] = () => messages(serverMessage(1));
    await provider.loadMessages(12);
    // Server rows come first, then the local messages the server does not know, in the order they
    // were written.
    expect(view()).toEqual([
      [1, 'm1', 'sent'],
      [null, 'failed one', 'failed'],
      [null, 'in flight', 'sending'],
    ]);

    const inFlightId = provider.messagesFor(12)[2].clientMessageId;
    // The second reload contains the in-flight message under its client id, so the local copy
    // gives way to row 2. The failed one has no counterpart and stays at the end.
    routes['chat_messages_list.php'] = () =>
      messages(serverMessage(1), serverMessage(2, 'in flight', { is_mine: 1, client_message_id: inFlightId }));
    await provider.loadMessages(12);
    stuck.resolve(ok({ message_id: 2 }));
    await Promise.resolve();
    expect(view()).toEqual([
      [1, 'm1', 'sent'],
      [2, 'in flight', 'sent'],
      [null, 'failed one', 'failed'],
    ]);
  });
});

describe('retry', () => {
  // Leaves one failed message and its client id. The spread copies references, so a test that
  // assigns to `routes` still reaches the table the fake API reads.
  async function withFailedMessage() {
    const s = configured();
    s.routes['chat_message_send.php'] = () => {
      throw new ApiException('offline');
    };
    await expect(s.provider.sendMessage(12, 'hello')).rejects.toThrow();
    return { ...s, failedId: s.provider.messagesFor(12)[0].clientMessageId };
  }

  // Run as a teacher, so it also checks that the request uses the teacher base and that the
  // message carries sender type 2. The retry gets a fresh client id and replaces the failed entry,
  // leaving one message instead of two.
  test('a retry sends the body again as a new message', async () => {
    const s = setup();
    s.provider.configure(true, 7, 88);
    s.routes['chat_message_send.php'] = () => {
      throw new ApiException('offline');
    };
    await expect(s.provider.sendMessage(12, 'hello')).rejects.toThrow();
    const failedId = s.provider.messagesFor(12)[0].clientMessageId;
    s.routes['chat_message_send.php'] = () => ok({ message_id: 8 });
    await s.provider.retryMessage(12, failedId);
    const sends = s.posts('chat_message_send.php');
    expect(sends).toHaveLength(2);
    expect(sends[1].base).toBe('teacher');
    expect(s.field(sends[1], 'client_message_id')).not.toBe(failedId);
    expect(s.view()).toEqual([[8, 'hello', 'sent']]);
    expect(s.provider.messagesFor(12)[0].senderType).toBe(2);
  });

  // The failed entry is taken out and the new attempt fails in turn, so repeated retries do not
  // pile up copies. The remaining message still has a client id, which a further retry needs.
  test('a failed retry rejects and leaves one failed copy', async () => {
    const { provider, failedId, view } = await withFailedMessage();
    await expect(provider.retryMessage(12, failedId)).rejects.toThrow('offline');
    expect(view()).toEqual([[null, 'hello', 'failed']]);
    expect(provider.messagesFor(12)[0].clientMessageId).not.toBe('');
  });

  test('an unknown client id, or a message not failed, is not retried', async () => {
    const { provider, posts, notified, routes } = await withFailedMessage();
    // Puts a sent message beside the failed one, so the list also holds an entry that must not be
    // resent.
    routes['chat_messages_list.php'] = () => messages(serverMessage(1));
    await provider.pollNewMessages(12);
    const before = notified();
    await provider.retryMessage(12, 'nope');
    await provider.retryMessage(12, '');
    // The single request is the original send from withFailedMessage. Both retry calls return
    // without sending, notifying or changing the list.
    expect(posts('chat_message_send.php')).toHaveLength(1);
    expect(notified()).toBe(before);
    expect(provider.messagesFor(12)).toHaveLength(2);
  });
});

describe('failures the screens show', () => {
  // The load does not reject. Its error is kept per conversation, so 13 stays null while 12 shows
  // a text, and listeners hear of it once.
  test('a failed first load leaves an error text for the conversation; a later load clears it', async () => {
    const { routes, provider, notified } = configured();
    routes['chat_messages_list.php'] = () => {
      throw new ApiException('Server error. Please try again later.');
    };
    await provider.loadMessages(12);
    expect(provider.messagesErrorFor(12)).toBe('Server error. Please try again later.');
    expect(provider.messagesErrorFor(13)).toBeNull();
    expect(notified()).toBe(1);
    routes['chat_messages_list.php'] = () => messages();
    await provider.loadMessages(12);
    expect(provider.messagesErrorFor(12)).toBeNull();
  });

  test('a failed inbox load keeps the list and exposes the error; the next success clears it', async () => {
    const { routes, provider, notified } = configured();
    routes['chat_conversations_list.php'] = () => ok({ conversations: [{ conversation_id: 1, teacher_name: 'Hamid' }] });
    await provider.fetchInbox();
    // An answer that arrives but whose status is not ok counts as a failure too. Its text gets the
    // 'Exception: ' prefix, whereas a thrown ApiException shows its bare message.
    routes['chat_conversations_list.php'] = () => ({ status: 'busy', message: 'Try later' });
    await provider.fetchInbox();
    expect(provider.inboxError).toBe('Exception: Try later');
    expect(provider.conversations.map((c) => c.peerName)).toEqual(['Hamid']);
    expect(provider.isLoading).toBe(false);
    // Two loads, one of them failed, give four notifications in total. The failed load must also
    // reset isLoading, or a screen would keep showing its spinner.
    expect(notified()).toBe(4);
    routes['chat_conversations_list.php'] = () => ok({ conversations: [] });
    await provider.fetchInbox();
    expect(provider.inboxError).toBeNull();
  });

  // Checks the error first with no list held, then with one. A failed reload must not empty the
  // teachers already loaded.
  test('a failed teacher list is an error, and an earlier list stays', async () => {
    const { routes, provider } = configured();
    routes['chat_teachers_list.php'] = () => {
      throw new ApiException('Connection timeout. Please try again.');
    };
    await provider.fetchTeachers();
    expect(provider.teachersError).toBe('Connection timeout. Please try again.');
    expect(provider.teachers).toEqual([]);
    routes['chat_teachers_list.php'] = () => ok({ teachers: [{ emp_id: 88, teacher_name: 'Hamid' }] });
    await provider.fetchTeachers();
    expect(provider.teachersError).toBeNull();
    routes['chat_teachers_list.php'] = () => {
      throw new ApiException('down');
    };
    await provider.fetchTeachers();
    expect(provider.teachers.map((t) => t.empId)).toEqual([88]);
  });
});

describe('push, opening and clearing', () => {
  test('a push for the open conversation polls at once; for another it reloads counts and inbox', async () => {
    const { provider, api } = configured();
    provider.startPolling(12);
    provider.handlePushForConversation(12);
    await Promise.resolve();
    // For the open conversation the message request is the whole reaction: neither the unread
    // count nor the inbox is fetched.
    expect(api.scripts()).toEqual(['chat_messages_list.php']);
    provider.handlePushForConversation(5);
    // Both requests go out before handlePushForConversation returns, so nothing is awaited here.
    // Sorting keeps their relative order out of the check.
    expect(api.scripts().slice(1).sort()).toEqual(['chat_conversations_list.php', 'chat_unread_count.php']);
    provider.stopPolling();
  });

  // handlePushForConversation is called without awaiting anything, so a rejection inside it would
  // have no handler. The first push finds no open conversation and takes the count and inbox path,
  // the second comes after startPolling(3) and takes the poll path.
  test('a push while the server is unreachable rejects nothing', async () => {
    const { routes, provider } = configured();
    const fail = () => {
      throw new ApiException('offline');
    };
    routes['chat_messages_list.php'] = fail;
    routes['chat_unread_count.php'] = fail;
    routes['chat_conversations_list.php'] = fail;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    provider.handlePushForConversation(3);
    provider.startPolling(3);
    provider.handlePushForConversation(3);
    // Needs real timers. Node reports unhandled rejections once pending microtasks have run, so
    // waiting for a timer gives a stray one time to reach the listener.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(provider.inboxError).toBe('offline');
    provider.stopPolling();
  });

  test('opening a chat posts as the student and reloads the inbox; a failure skips the reload', async () => {
    const { routes, provider, api } = configured();
    routes['chat_conversation_open.php'] = () => ok({ conversation_id: '55', teacher_name: 'Hamid Safi' });
    // The map comes back with its id still the string '55', so a caller has to convert it.
    expect(await provider.openConversationWithTeacher(88)).toEqual({ conversation_id: '55', teacher_name: 'Hamid Safi' });
    expect(api.scripts()).toEqual(['chat_conversation_open.php', 'chat_conversations_list.php']);
    routes['chat_conversation_open.php'] = () => {
      throw new ApiException('This teacher does not teach your class');
    };
    await expect(provider.openConversationWithTeacher(89)).rejects.toThrow('does not teach');
    // Two calls from the successful opening plus the failed one. A fourth would be an inbox reload
    // after the failure.
    expect(api.calls).toHaveLength(3);
  });

  test('clear drops all chat data, stops the poll and ignores answers still on their way', async () => {
    vi.useFakeTimers();
    const { routes, provider, api } = configured();
    routes['chat_conversations_list.php'] = () => ok({ conversations: [{ conversation_id: 12 }] });
    routes['chat_teachers_list.php'] = () => ok({ teachers: [{ emp_id: 88 }] });
    routes['chat_messages_list.php'] = () => messages(serverMessage(1));
    await provider.fetchInbox();
    await provider.fetchTeachers();
    await provider.loadMessages(12);
    provider.startPolling(12);

    const late = deferred<JsonMap>();
    // This poll is still waiting when clear() runs. Its answer arrives afterwards and must be
    // dropped, or one user's message would show up after their data was cleared.
    routes['chat_messages_list.php'] = () => late.promise;
    const poll = provider.pollNewMessages(12);
    provider.clear();
    late.resolve(messages(serverMessage(2, 'private')));
    await poll;

    expect(provider.conversations).toEqual([]);
    expect(provider.teachers).toEqual([]);
    expect(provider.messagesFor(12)).toEqual([]);
    // Clearing takes the provider back to its unconfigured state, which is why fetchInbox below
    // sends nothing.
    expect([provider.userId, provider.schoolId, provider.activeConversationId]).toEqual([0, 0, null]);
    const calls = api.calls.length;
    // Long enough for three polls at 20 s each, had the timer survived.
    await vi.advanceTimersByTimeAsync(60_000);
    await provider.fetchInbox();
    expect(api.calls).toHaveLength(calls);
  });

  test('lists handed out are frozen copies', async () => {
    const { routes, provider } = configured();
    routes['chat_messages_list.php'] = () => messages(serverMessage(1));
    await provider.loadMessages(12);
    const held = provider.messagesFor(12);
    expect(Object.isFrozen(held)).toBe(true);
    routes['chat_messages_list.php'] = () => messages(serverMessage(2));
    await provider.pollNewMessages(12);
    // The poll has added message 2 by now, yet the array handed out earlier still has one entry,
    // so a screen can keep it without seeing it change.
    expect(held).toHaveLength(1);
  });
});
