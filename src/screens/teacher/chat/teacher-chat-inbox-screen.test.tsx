/*
 * Runs the teacher's chat inbox on a real ChatProvider and ChatService over a fake API, with a
 * fake signed-in teacher. It follows one path: the list loads, a tap opens a conversation, and
 * closing that page must fetch the list again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ChangeNotifier } from '../../../core/change-notifier';
import { Teacher } from '../../../models/teacher';
import { AuthProvider } from '../../../providers/auth-provider';
import { ChatProvider } from '../../../providers/chat-provider';
import { ChatService } from '../../../services/chat-service';
import { FakeApi, ok } from '../../../test/fake-handler-api';
import { renderApp } from '../../../test/render-app';
import { TeacherChatInboxScreen } from './teacher-chat-inbox-screen';

/**
 * Takes AuthProvider's place in the overrides. Its empId 88 and schoolId 7 must come back as the
 * texts '88' and '7' in the first request.
 */
class FakeAuth extends ChangeNotifier {
  student = null;
  teacher: Teacher | null = new Teacher({ userId: 5, empId: 88, empName: 'Hamid Karimi', empIdNumber: 'T-88', schoolId: 7 });
  isLoggedIn = true;
  isStudent = false;
}

/**
 * Farid has an empty class name, so his title must be the bare name, while Ahmad's reads "Ahmad ·
 * 7 - A".
 */
const conversations = [
  { conversation_id: 1, student_id: 1042, student_name: 'Ahmad', class_name: '7 - A', last_message_preview: 'Exercise 4?', unread_count: 2 },
  { conversation_id: 3, student_id: 1050, student_name: 'Farid', class_name: '', last_message_preview: 'Yes, teacher.', unread_count: 0 },
];

test('a tap opens the conversation titled with the student and class; closing it reloads the inbox', async () => {
  const api = new FakeApi((call) => (call.script === 'chat_conversations_list.php' ? ok({ conversations }) : ok({ messages: [] })));
  const provider = new ChatProvider(new ChatService(api.asApi()));
  const app = await renderApp(<div>shell</div>, { overrides: [[ChatProvider, provider], [AuthProvider, new FakeAuth()]] });
  await act(async () => void app.navigator.push(<TeacherChatInboxScreen />));

  expect(await screen.findByText('Ahmad')).toBeInTheDocument();
  expect(screen.getByText('7 - A')).toBeInTheDocument();
  expect(screen.getByText('Farid')).toBeInTheDocument();
  expect(api.calls[0]).toMatchObject({ base: 'teacher', fields: [['emp_id', '88'], ['school_id', '7']] });

  const lists = () => api.calls.filter((c) => c.script === 'chat_conversations_list.php').length;
  fireEvent.click(screen.getByTestId('chat.conversation.3'));
  expect(await screen.findByText('Farid', { selector: 'ion-title' })).toBeInTheDocument();
  // Counted while the conversation is open, so earlier loads do not matter: closing it must add
  // exactly one request.
  const before = lists();
  await act(async () => void app.navigator.pop());
  await waitFor(() => expect(lists()).toBe(before + 1));

  fireEvent.click(screen.getByTestId('chat.conversation.1'));
  expect(await screen.findByText('Ahmad · 7 - A', { selector: 'ion-title' })).toBeInTheDocument();
});
