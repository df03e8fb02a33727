/*
 * Drives the conversation screen through a real ChatProvider and ChatService over a fake API, so
 * that loading, polling, sending and retrying are judged by what the screen shows and which
 * scripts are called. The setup function wires these together and swaps the provider's interval
 * functions for a set of handles. The size of that set is the number of running polls; since the
 * callbacks are never run, no poll tick calls the API during a test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { ChangeNotifier } from '../../core/change-notifier';
import { ApiException } from '../../core/services/api-exception';
import type { JsonMap } from '../../core/services/api-service';
import { Student } from '../../models/student';
import { AuthProvider } from '../../providers/auth-provider';
import { ChatProvider } from '../../providers/chat-provider';
import { ChatService } from '../../services/chat-service';
import { FakeApi, ok, type PostCall } from '../../test/fake-handler-api';
import { renderApp } from '../../test/render-app';
import { ChatConversationScreen } from './chat-conversation-screen';

/**
 * Extends ChangeNotifier so that it can take AuthProvider's place in the overrides; its fields
 * stay as they are throughout these tests.
 */
class FakeAuth extends ChangeNotifier {
  student: Student | null = new Student({ studentId: 1042, schoolId: 7, studentName: 'Ahmad', studentIdNumber: 'S-1042', classId: '3', className: '7', section: 'A' });
  teacher = null;
  isLoggedIn = true;
  isStudent = true;
}

/**
 * Answers the calls to one script. A route may throw to make the request fail, or return a promise
 * to keep the reply waiting.
 */
type Route = (call: PostCall) => JsonMap | Promise<JsonMap>;

const teacherMessage = (id: number, body: string): JsonMap => ({ message_id: id, sender_type: 2, body, created_at: '2026-03-01 10:05:00', is_mine: 0 });

/**
 * Lets a test decide when a reply arrives. The Promise constructor runs its callback at once, so
 * resolve is assigned before the return, which is what the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function setup(routes: Record<string, Route> = {}) {
  // A script without a route gets ok({}), so a test names just the calls it cares about; with no
  // routes at all the thread comes back empty.
  const api = new FakeApi((call) => (routes[call.script] ?? (() => ok({})))(call));
  const timers = new Set<number>();
  let nextTimer = 1;
  const provider = new ChatProvider(new ChatService(api.asApi()), {
    // Takes neither the callback nor the delay: a poll is counted but does not tick. Handles go up
    // from 1 and are not reused, so clearing an old one cannot remove a newer poll.
    setInterval: () => {
      const handle = nextTimer++;
      timers.add(handle);
      return handle;
    },
    clearInterval: (handle) => timers.delete(handle as number),
  });
  const app = await renderApp(<div>inbox</div>, { overrides: [[ChatProvider, provider], [AuthProvider, new FakeAuth()]] });
  const open = (id = 1, title = 'Hamid Karimi') =>
    act(async () => {
      void app.navigator.push(<ChatConversationScreen conversationId={id} title={title} isTeacher={false} />);
    });
  const posts = (script: string) => api.calls.filter((c) => c.script === script);
  return { app, api, provider, timers, open, posts };
}

test('loads the thread, polls while open and covered, and stops when the page closes', async () => {
  const s = await setup({ 'chat_messages_list.php': () => ok({ messages: [teacherMessage(4, 'Use the formula')] }) });
  await s.open();
  expect(await screen.findByText('Use the formula')).toBeInTheDocument();
  await waitFor(() => expect(s.timers.size).toBe(1));
  expect(s.provider.activeConversationId).toBe(1);
  expect(s.posts('chat_mark_read.php')).toHaveLength(1);

  // A page over it keeps the poll running.
  await act(async () => void s.app.navigator.push(<div>over</div>));
  expect(s.timers.size).toBe(1);
  await act(async () => void s.app.navigator.pop());
  expect(s.timers.size).toBe(1);

  // This pop closes the conversation itself; the one before only took away the page above it.
  await act(async () => void s.app.navigator.pop());
  expect(s.timers.size).toBe(0);
  expect(s.provider.activeConversationId).toBeNull();
});

test('closing the page while its first load waits starts no poll', async () => {
  // Held back until after the pop, so the reply reaches a screen that is already gone and must not
  // start the interval.
  const answer = deferred<JsonMap>();
  const s = await setup({ 'chat_messages_list.php': () => answer.promise });
  await s.open();
  expect(await screen.findByText('Loading chat...')).toBeInTheDocument();
  await act(async () => void s.app.navigator.pop());
  await act(async () => answer.resolve(ok({ messages: [] })));
  expect(s.timers.size).toBe(0);
});

test('a failed first load shows the failure with Retry; Retry loads the thread', async () => {
  // Read at each call: the first load throws, and the one made by Retry finds it false and gets
  // the thread.
  let fail = true;
  const s = await setup({
    'chat_messages_list.php': () => {
      if (fail) throw new ApiException('No internet connection. Please check your network settings.');
      return ok({ messages: [teacherMessage(4, 'Back again')] });
    },
  });
  await s.open();
  expect(await screen.findByText('No internet connection. Please check your network settings.')).toBeInTheDocument();
  // A failed load leaves no messages either, so this makes sure it is not taken for an empty
  // thread.
  expect(screen.queryByText('Send a message to start the conversation')).toBeNull();
  // The poll runs all the same.
  expect(s.timers.size).toBe(1);
  fail = false;
  fireEvent.click(screen.getByTestId('error-state.retry'));
  expect(await screen.findByText('Back again')).toBeInTheDocument();
  // Still one: a Retry that started a second interval beside the running one would make it 2.
  expect(s.timers.size).toBe(1);
});

test('an empty thread invites the first message; a sent message shows as sent', async () => {
  const s = await setup({ 'chat_message_send.php': () => ok({ message_id: 9, created_at: '2026-03-01 11:15:00' }) });
  await s.open();
  expect(await screen.findByText('Send a message to start the conversation')).toBeInTheDocument();
  const field = screen.getByTestId('chat.input');
  fireEvent.change(field, { target: { value: 'Salam' } });
  fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' });
  expect(await screen.findByText('Salam')).toBeInTheDocument();
  await waitFor(() => expect(screen.getByTestId('chat.message')).toHaveAttribute('data-status', 'sent'));
  // The time comes from the server's reply: created_at "2026-03-01 11:15:00" shows as "11:15".
  expect(screen.getByText('11:15')).toBeInTheDocument();
  // Comparing the whole list also proves that Enter sent the text once, not twice.
  expect(s.posts('chat_message_send.php').map((c) => c.fields.find(([k]) => k === 'body')?.[1])).toEqual(['Salam']);
});

// Each row holds the case's name, the messages the server returns and the texts expected on
// screen. The second row shows that a message left out does not take its good neighbour with it.
test.each<[string, JsonMap[], string[]]>([
  ['all fields null', [{ message_id: null, sender_type: null, body: null, created_at: null, is_mine: null }], []],
  ['all fields missing, beside a real one', [{}, teacherMessage(4, 'Use the formula')], ['Use the formula']],
])('a message with neither body nor id is left out (%s)', async (_case, messages, shown) => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const s = await setup({ 'chat_messages_list.php': () => ok({ messages }) });
  await s.open();
  if (shown.length === 0) expect(await screen.findByText('Send a message to start the conversation')).toBeInTheDocument();
  else await screen.findByText(shown[0]);
  // Compares number and order too, so the first row requires no message at all. The match is by
  // substring because a message element can hold more than its body, such as the time.
  expect(screen.queryAllByTestId('chat.message').map((m) => m.textContent)).toEqual(shown.map((text) => expect.stringContaining(text)));
  expect(debug.mock.calls.filter(([line]) => String(line).startsWith('Chat: left out'))).toHaveLength(1);
});

/**
 * Queries the document at each call, as the toast comes and goes, and gives null while there is
 * none. The message is read as a property of the element, not as an attribute.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;

test('a failed send shows its error and Retry; a failed retry shows a red bar; a good retry delivers once', async () => {
  let failures = 2;
  const s = await setup({
    'chat_message_send.php': () => {
      // Counts down from 2: the send and the first retry see 2 and 1 and throw, the second retry
      // sees 0 and gets the reply.
      if (failures-- > 0) throw new ApiException('Server error. Please try again later.');
      return ok({ message_id: 9, created_at: '2026-03-01 11:15:00' });
    },
  });
  await s.open();
  await screen.findByText('Send a message to start the conversation');
  const field = screen.getByTestId('chat.input');
  fireEvent.change(field, { target: { value: 'Exercise 4?' } });
  fireEvent.click(screen.getByTestId('chat.send'));

  const retry = await screen.findByTestId('chat.message.retry');
  await waitFor(() => expect(toast()?.message).toBe('Server error. Please try again later.'));
  expect(toast()!.style.getPropertyValue('--background')).toBe('');

  fireEvent.click(retry);
  // Both failures carry the same message, so the text cannot tell the second toast from the first.
  // The background can: it is unset after a failed send and red after a failed retry.
  await waitFor(() => expect(toast()?.style.getPropertyValue('--background')).toBe('#EF4444'));
  expect(toast()!.message).toBe('Server error. Please try again later.');
  expect(await screen.findByTestId('chat.message.retry')).toBeInTheDocument();

  fireEvent.click(screen.getByTestId('chat.message.retry'));
  await waitFor(() => expect(screen.getByTestId('chat.message')).toHaveAttribute('data-status', 'sent'));
  // One send and two retries make three requests but one message on screen, since a retry reuses
  // the failed message instead of adding another.
  expect(screen.getAllByTestId('chat.message')).toHaveLength(1);
  expect(screen.queryByTestId('chat.message.retry')).toBeNull();
  expect(s.posts('chat_message_send.php')).toHaveLength(3);
});

test('a conversation opened over another takes the poll; when it closes the lower one polls again', async () => {
  const s = await setup();
  await s.open(1, 'Hamid Karimi');
  await waitFor(() => expect(s.provider.activeConversationId).toBe(1));
  await s.open(2, 'Nadia');
  await waitFor(() => expect(s.provider.activeConversationId).toBe(2));
  // Two conversations are on the stack but only one handle is left, so the lower one's poll was
  // cleared when the upper one took over.
  expect(s.timers.size).toBe(1);
  await act(async () => void s.app.navigator.pop());
  // The lower page was not pushed again: uncovering it is enough to make it the active
  // conversation and to bring back a single poll.
  expect(s.provider.activeConversationId).toBe(1);
  expect(s.timers.size).toBe(1);
});
