/*
 * Runs ChatService against a fake API that records each request and answers with a reply picked by
 * the test. A table fixes the script, the base and the field order of the requests. The remaining
 * tests feed in empty, failed and malformed replies and check what comes back or is thrown,
 * including how lists treat bad items and how teacher entries are merged and sorted.
 */
import { ApiException } from '../core/services/api-exception';
import type { JsonMap } from '../core/services/api-service';
import { textForm } from '../core/utils/text-form';
import { ChatService, ChatTeacherOption } from './chat-service';
import { FakeApi, ok } from '../test/fake-handler-api';

/**
 * A function is called when the request is made, which lets a test throw from inside the API; a
 * plain map is wrapped to answer each request alike.
 */
function setup(reply: JsonMap | (() => JsonMap) = ok({})) {
  const api = new FakeApi(typeof reply === 'function' ? reply : () => reply);
  return { api, service: new ChatService(api.asApi()) };
}

async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return textForm(error);
  }
  // Stands outside the try block: inside it, the catch would turn this error into text and hand it
  // back as if the call had failed.
  throw new Error('expected a failure');
}

// Fields are pairs in a list, so their order is compared too, and numbers are expected as text.
// The boolean argument picks the role: fetchMessages(12, true, 7, 88, 30) goes to the teacher base
// with emp_id 88, while false sends the same position as student_id. Leaving out the last argument
// sends after_message_id 0. The body ' hi ' keeps its spaces.
test.each<[string, (s: ChatService) => Promise<unknown>, 'student' | 'teacher', string, [string, string][]]>([
  ['student inbox', (s) => s.fetchStudentConversations(7, 1042), 'student', 'chat_conversations_list.php',
    [['student_id', '1042'], ['school_id', '7']]],
  ['teacher inbox', (s) => s.fetchTeacherConversations(88, 7), 'teacher', 'chat_conversations_list.php',
    [['emp_id', '88'], ['school_id', '7']]],
  ['student messages, default point', (s) => s.fetchMessages(12, false, 7, 1042), 'student', 'chat_messages_list.php',
    [['school_id', '7'], ['conversation_id', '12'], ['after_message_id', '0'], ['student_id', '1042']]],
  ['teacher messages after 30', (s) => s.fetchMessages(12, true, 7, 88, 30), 'teacher', 'chat_messages_list.php',
    [['school_id', '7'], ['conversation_id', '12'], ['after_message_id', '30'], ['emp_id', '88']]],
  ['student mark read', (s) => s.markRead(12, false, 7, 1042), 'student', 'chat_mark_read.php',
    [['school_id', '7'], ['conversation_id', '12'], ['student_id', '1042']]],
  ['teacher mark read', (s) => s.markRead(12, true, 7, 88), 'teacher', 'chat_mark_read.php',
    [['school_id', '7'], ['conversation_id', '12'], ['emp_id', '88']]],
  ['student send', (s) => s.sendMessage(' hi ', '17_5', 12, false, 7, 1042), 'student', 'chat_message_send.php',
    [['school_id', '7'], ['conversation_id', '12'], ['body', ' hi '], ['client_message_id', '17_5'], ['student_id', '1042']]],
  ['teacher send', (s) => s.sendMessage('hi', '17_5', 12, true, 7, 88), 'teacher', 'chat_message_send.php',
    [['school_id', '7'], ['conversation_id', '12'], ['body', 'hi'], ['client_message_id', '17_5'], ['emp_id', '88']]],
  ['student unread', (s) => s.fetchStudentUnreadCount(7, 1042), 'student', 'chat_unread_count.php',
    [['student_id', '1042'], ['school_id', '7']]],
  ['teacher unread', (s) => s.fetchTeacherUnreadCount(88, 7), 'teacher', 'chat_unread_count.php',
    [['emp_id', '88'], ['school_id', '7']]],
  ['open conversation', (s) => s.openConversation(88, 7, 1042), 'student', 'chat_conversation_open.php',
    [['student_id', '1042'], ['school_id', '7'], ['emp_id', '88']]],
  ['teacher list', (s) => s.fetchTeachers(7, 1042), 'student', 'chat_teachers_list.php',
    [['student_id', '1042'], ['school_id', '7']]],
])('%s posts its fields in order to the right base', async (_name, run, base, script, fields) => {
  const { api, service } = setup();
  await run(service);
  // Comparing the whole call list also proves that one method call makes exactly one request.
  expect(api.calls).toEqual([{ script, base, fields }]);
});

test('a success without data gives empty results', async () => {
  // The reply has no data key at all, and each method still returns the empty value of its own
  // kind: a map, a list or 0.
  const { service } = setup({ status: 'success' });
  expect(await service.sendMessage('x', 'c', 1, false, 7, 1)).toEqual({});
  expect(await service.openConversation(1, 7, 1)).toEqual({});
  expect(await service.fetchMessages(1, false, 7, 1)).toEqual([]);
  expect(await service.fetchTeachers(7, 1)).toEqual([]);
  expect(await service.fetchTeacherUnreadCount(1, 7)).toBe(0);
});

// A status other than 'success', or none, fails with the server's message or else the fixed text.
// A success whose data has the wrong shape fails with a TypeError, so it is not mistaken for an
// empty list. The expected text is only a prefix of the failure.
test.each([
  [{ status: 'pending', message: 'Conversation closed' }, 'Exception: Conversation closed'],
  [{ status: 'pending' }, 'Exception: Chat request failed'],
  [{ message: 'No status' }, 'Exception: No status'],
  [{ status: 'success', data: [1, 2] }, 'TypeError:'],
  [{ status: 'success', data: 'text' }, 'TypeError:'],
  [{ status: 'success', data: { messages: { a: 1 } } }, 'TypeError:'],
])('reply %j fails with %s', async (reply, text) => {
  const { service } = setup(reply);
  expect(await failureText(service.fetchMessages(1, false, 7, 1))).toMatch(new RegExp(`^${text}`));
});

test('server-client failures pass through unchanged', async () => {
  const error = new ApiException('No internet connection. Please check your network settings.');
  const { service } = setup(() => {
    throw error;
  });
  // toBe compares identity, so wrapping the error or building an equal one would fail here.
  await expect(service.markRead(1, true, 7, 88)).rejects.toBe(error);
});

// Text is trimmed and read as a number, so ' 12 ' gives 12. A fraction is not rounded: 7.5 counts
// as unreadable and gives 0, like a word or null.
test.each([
  [7, 7],
  ['7', 7],
  [' 12 ', 12],
  ['seven', 0],
  [7.5, 0],
  [null, 0],
  [undefined, 0],
])('total_unread %j reads as %d', async (value, expected) => {
  // For undefined the key is left out altogether, which covers a reply without the count.
  const { service } = setup(ok(value === undefined ? {} : { total_unread: value }));
  expect(await service.fetchStudentUnreadCount(7, 1042)).toBe(expected);
});

// 'junk' and 5 are not maps and disappear, the id '4' is read as 4, and a missing teacher name
// becomes 'Teacher'.
test('list items that are not maps are skipped; an unreadable item fails the whole list', async () => {
  const items = ['junk', { conversation_id: 3, teacher_name: 'Hamid' }, 5, { conversation_id: '4' }];
  const { service } = setup(ok({ conversations: items }));
  const read = await service.fetchStudentConversations(7, 1042);
  expect(read.map((c) => [c.conversationId, c.peerName])).toEqual([[3, 'Hamid'], [4, 'Teacher']]);

  // Here the bad item is a map with an id that cannot be read. That is an error and not a skip, so
  // the good conversation 3 is not returned either.
  const bad = setup(ok({ conversations: [{ conversation_id: 3 }, { conversation_id: 'x' }] }));
  expect(await failureText(bad.service.fetchStudentConversations(7, 1042))).toMatch(/^FormatException/);
});

// The ids 5 and '5' count as one employee. Its subjects 'Math' and ' Physics , Math,' are split at
// the commas, trimmed and freed of blanks and repeats, giving 'Math, Physics'. The third entry
// shows emp_info_id and emp_name being used where emp_id and teacher_name are absent.
test('teachers are merged by employee id and sorted by name', async () => {
  const { service } = setup(
    ok({
      teachers: [
        { emp_id: 5, teacher_name: 'Karim', subject_name: 'Math' },
        { emp_id: '5', teacher_name: 'Karim Jan', subject_name: ' Physics , Math,' },
        { emp_info_id: 3, emp_name: 'Amina' },
      ],
    }),
  );
  expect(await service.fetchTeachers(7, 1042)).toEqual([
    new ChatTeacherOption(3, 'Amina', ''),
    new ChatTeacherOption(5, 'Karim Jan', 'Math, Physics'),
  ]);
});

// Capital letters have lower code units than small ones, so 'Zaman' (Z is 90) comes before 'amina'
// (a is 97); a locale-aware sort would reverse them. The subject clean-up belongs to merging, so
// an employee listed once keeps ' Dari , ' untouched.
test('names sort by code units and a single listing keeps its subject text as sent', async () => {
  const { service } = setup(
    ok({
      teachers: [
        { emp_id: 1, teacher_name: 'amina', subject_name: ' Dari , ' },
        { emp_id: 2, teacher_name: 'Zaman' },
        { emp_id: 3 },
      ],
    }),
  );
  const teachers = await service.fetchTeachers(7, 1042);
  expect(teachers.map((t) => t.name)).toEqual(['Teacher', 'Zaman', 'amina']);
  expect(teachers[2].subjectName).toBe(' Dari , ');
});

// A teacher without a usable id cannot be merged or chosen by id, so the call rejects even though
// the first entry is good.
test.each([[{ teacher_name: 'No id' }], [{ emp_id: 'abc', teacher_name: 'Bad id' }], [{ emp_id: null, emp_info_id: '' }]])(
  'a teacher item %j fails the whole list',
  async (item) => {
    const { service } = setup(ok({ teachers: [{ emp_id: 1, teacher_name: 'A' }, item] }));
    await expect(service.fetchTeachers(7, 1042)).rejects.toThrow();
  },
);
