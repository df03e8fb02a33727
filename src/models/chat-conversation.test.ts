/*
 * Checks how server maps become `ChatConversation` objects on the student and teacher sides. Both
 * readers share one rule: `conversation_id` must be a whole number or reading fails, while other
 * fields fall back to a default or null. The teacher side also feeds the conversation title.
 */
import { FormatException } from '../core/utils/errors';
import { ChatConversation } from './chat-conversation';

test('reads a student-side conversation', () => {
  const c = ChatConversation.fromStudentJson({
    conversation_id: '8',
    emp_id: 5,
    teacher_name: 'Karim',
    last_message_preview: 'See you',
    last_message_at: '2024-03-05 10:00:00',
    unread_count: '2',
  });
  // Number texts become numbers ('8' gives 8), while the time stays as the server's text. The
  // student reader passes no student id or class, and the constructor turns those into null.
  expect(c).toMatchObject({
    conversationId: 8,
    empId: 5,
    studentId: null,
    peerName: 'Karim',
    className: null,
    lastMessagePreview: 'See you',
    lastMessageAt: '2024-03-05 10:00:00',
    unreadCount: 2,
  });
});

// An empty or non-numeric value counts as absent: '' gives a null `empId` and 'many' gives 0
// unread.
test.each<[Record<string, unknown>, Partial<ChatConversation>]>([
  [{ conversation_id: 1 }, { empId: null, peerName: 'Teacher', lastMessagePreview: '', lastMessageAt: null, unreadCount: 0 }],
  [{ conversation_id: 1, emp_id: '', unread_count: 'many' }, { empId: null, unreadCount: 0 }],
])('student-side defaults for %j', (json, expected) => {
  expect(ChatConversation.fromStudentJson(json)).toMatchObject(expected);
});

// The class is turned into text and trimmed before the empty check: ' 7-A ' gives '7-A', 7 gives
// '7', and blanks alone give null, which leaves the name alone as title.
test.each<[Record<string, unknown>, Partial<ChatConversation>, string]>([
  [{ conversation_id: 3, student_id: '12', student_name: 'Ahmad', class_name: ' 7-A ' }, { studentId: 12, className: '7-A', empId: null }, 'Ahmad · 7-A'],
  [{ conversation_id: 3, student_name: 'Ahmad', class_name: '   ' }, { className: null }, 'Ahmad'],
  [{ conversation_id: 3, class_name: 7 }, { peerName: 'Student', className: '7' }, 'Student · 7'],
  [{ conversation_id: 3 }, { studentId: null, className: null, unreadCount: 0 }, 'Student'],
])('teacher-side %j', (json, expected, title) => {
  const c = ChatConversation.fromTeacherJson(json);
  expect(c).toMatchObject(expected);
  expect(c.teacherConversationTitle).toBe(title);
});

test('the title joins name and class with a blank, a middle dot and a blank', () => {
  const c = ChatConversation.fromTeacherJson({ conversation_id: 3, student_name: 'Ahmad', class_name: '7-A' });
  expect(c.teacherConversationTitle).toBe('Ahmad \u00B7 7-A');
});

// 8.5 fails too: it is numeric but not whole, and it is not rounded.
test.each<[string, Record<string, unknown>]>([
  ['missing', {}],
  ['null', { conversation_id: null }],
  ['junk', { conversation_id: 'c8' }],
  ['real', { conversation_id: 8.5 }],
])('a %s conversation_id fails on both sides', (_, json) => {
  expect(() => ChatConversation.fromStudentJson(json)).toThrow(FormatException);
  expect(() => ChatConversation.fromTeacherJson(json)).toThrow(FormatException);
});
