/*
 * Tests drive the chat inbox screen through a real ChatProvider and ChatService, so each check
 * covers the path from a tap to the server script and back to the page. Only the API and the
 * signed-in user are fakes: setup() routes calls by script name, and the fake API records them for
 * checks on what was sent and in which order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ChangeNotifier } from '../../../core/change-notifier';
import { ApiException } from '../../../core/services/api-exception';
import type { JsonMap } from '../../../core/services/api-service';
import { Student } from '../../../models/student';
import { AuthProvider } from '../../../providers/auth-provider';
import { ChatProvider } from '../../../providers/chat-provider';
import { ChatService } from '../../../services/chat-service';
import { FakeApi, ok, type PostCall } from '../../../test/fake-handler-api';
import { renderApp } from '../../../test/render-app';
import { StudentChatInboxScreen } from './student-chat-inbox-screen';

/**
 * Starts signed in. A test that needs another state changes the fields before setup(), because
 * nothing here notifies listeners of a later change.
 */
class FakeAuth extends ChangeNotifier {
  student: Student | null = new Student({ studentId: 1042, schoolId: 7, studentName: 'Ahmad', studentIdNumber: 'S-1042', classId: '3', className: '7', section: 'A' });
  teacher = null;
  isLoggedIn = true;
  isStudent = true;
}

/**
 * A route can answer at once, throw to play a failed call, or return a promise the test settles
 * later.
 */
type Route = (call: PostCall) => JsonMap | Promise<JsonMap>;

const hamid = { conversation_id: 1, emp_id: 88, teacher_name: 'Hamid Karimi', last_message_preview: 'Use the formula', last_message_at: '2026-03-01 10:05:00', unread_count: 1 };

async function setup(routes: Record<string, Route>, auth = new FakeAuth(), locale: 'en' | 'fa' = 'en') {
  // A script without a route answers ok({}), so tests need not list the unread count call that
  // follows the conversation list.
  const api = new FakeApi((call) => (routes[call.script] ?? (() => ok({})))(call));
  const provider = new ChatProvider(new ChatService(api.asApi()));
  const app = await renderApp(<StudentChatInboxScreen />, { locale, overrides: [[ChatProvider, provider], [AuthProvider, auth]] });
  return { app, api, provider };
}

const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;

test('lists the conversations with their unread count after the first frame', async () => {
  const s = await setup({ 'chat_conversations_list.php': () => ok({ conversations: [hamid] }) });
  expect(await screen.findByText('Hamid Karimi')).toBeInTheDocument();
  expect(screen.getByText('Use the formula')).toBeInTheDocument();
  expect(screen.getByTestId('chat.conversation.unread')).toHaveTextContent('1');
  expect(s.api.scripts()).toEqual(['chat_conversations_list.php', 'chat_unread_count.php']);
});

test('signed out: asks to log in, and neither refresh nor new chat sends anything', async () => {
  const auth = new FakeAuth();
  auth.student = null;
  auth.isLoggedIn = false;
  const s = await setup({}, auth, 'fa');
  expect(await screen.findByText('لطفاً وارد شوید')).toBeInTheDocument();
  fireEvent.click(screen.getByTestId('chat.inbox.refresh'));
  fireEvent.click(screen.getByTestId('chat.inbox.new'));
  // Lets work started by the two clicks run first; otherwise the check for no calls could pass
  // before a call had been made.
  await act(async () => {});
  expect(s.api.calls).toEqual([]);
});

test('a failed load with nothing to show offers Retry; Retry brings the list', async () => {
  let fail = true;
  await setup({
    'chat_conversations_list.php': () => {
      if (fail) throw new ApiException('Request timed out. Please try again.');
      return ok({ conversations: [hamid] });
    },
  });
  expect(await screen.findByText('Request timed out. Please try again.')).toBeInTheDocument();
  // A failure must not read as an empty inbox.
  expect(screen.queryByText('No messages yet')).toBeNull();
  // The route reads this flag on each call, so only the load after Retry succeeds.
  fail = false;
  fireEvent.click(screen.getByTestId('error-state.retry'));
  expect(await screen.findByText('Hamid Karimi')).toBeInTheDocument();
});

test('a reload keeps the tiles on screen', async () => {
  let answer: ((value: JsonMap) => void) | null = null;
  let calls = 0;
  // The first call answers at once; the second stays open, with its resolver kept in `answer`,
  // which holds the reload in flight.
  await setup({
    'chat_conversations_list.php': () => (calls++ === 0 ? ok({ conversations: [hamid] }) : new Promise((r) => (answer = r))),
  });
  await screen.findByText('Hamid Karimi');
  fireEvent.click(screen.getByTestId('chat.inbox.refresh'));
  // `answer` is set only once the second request reaches the route. Without this wait the next
  // checks could run before the reload began and prove nothing.
  await waitFor(() => expect(answer).not.toBeNull());
  expect(screen.getByText('Hamid Karimi')).toBeInTheDocument();
  expect(screen.queryByText('Loading messages...')).toBeNull();
  // Settles the held request inside act, so its state updates finish before the test ends.
  await act(async () => answer!(ok({ conversations: [hamid] })));
});

test.each([
  ['an empty teacher list', () => ok({ teachers: [] }), 'No teachers available for your class', ''],
  [
    'a failed teacher list',
    () => {
      throw new ApiException('No internet connection. Please check your network settings.');
    },
    'No internet connection. Please check your network settings.',
    '#EF4444',
  ],
])('new chat with %s tells so and opens nothing', async (_name, teachers: Route, message, background) => {
  const s = await setup({ 'chat_conversations_list.php': () => ok({ conversations: [] }), 'chat_teachers_list.php': teachers });
  fireEvent.click(await screen.findByTestId('empty-state.action'));
  await waitFor(() => expect(toast()?.message).toBe(message));
  expect(toast()!.style.getPropertyValue('--background')).toBe(background);
  expect(s.api.scripts()).not.toContain('chat_conversation_open.php');
  // Still one page on the stack: no conversation was pushed over the inbox.
  expect(s.app.navigator.stack).toHaveLength(1);
});
