// @vitest-environment node
import { buildServer, type SchoolServer } from '../app.ts';

let server: SchoolServer;

// Sending and marking read change the server's state, so each test starts on a server of its own.
beforeEach(async () => {
  server = await buildServer({ testControls: true });
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Sends the fields as a URL-encoded form, so numbers travel as texts. It returns only the JSON
 * body; the HTTP status is not checked here.
 */
async function post(api: 'student' | 'teacher', script: string, fields: Record<string, string | number>) {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/api_${api}/${script}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
  return res.json() as { status: string; message: string; data: Record<string, unknown> | null };
}

const ahmad = { student_id: 1042, school_id: 7 };
const hamid = { emp_id: 88, school_id: 7 };
type Row = Record<string, unknown>;

/**
 * The non-null assertion means that a refused request, whose data is null, fails the test right
 * here instead of returning an empty list.
 */
const list = async (api: 'student' | 'teacher', who: Row) =>
  ((await post(api, 'chat_conversations_list.php', who as Record<string, number>)).data!.conversations as Row[]);
const unread = async (api: 'student' | 'teacher', who: Row) =>
  (await post(api, 'chat_unread_count.php', who as Record<string, number>)).data!.total_unread;
/**
 * The default of 0 asks for every message with an id above 0. The caller's own fields are spread
 * last, so a school_id in them wins over the 7.
 */
const messages = async (api: 'student' | 'teacher', who: Row, conversationId: number, after = 0) =>
  ((
    await post(api, 'chat_messages_list.php', {
      school_id: 7,
      conversation_id: conversationId,
      after_message_id: after,
      ...(who as Record<string, number>),
    })
  ).data!.messages as Row[]);

test('seeded inboxes: the student sees one unread teacher message, the teacher sees both students', async () => {
  const studentInbox = await list('student', ahmad);
  expect(studentInbox).toEqual([
    expect.objectContaining({ conversation_id: 1, emp_id: 88, teacher_name: 'Hamid Safi', unread_count: 1 }),
  ]);
  expect(await unread('student', ahmad)).toBe(1);
  const teacherInbox = await list('teacher', hamid);
  // The order is part of the check: conversations come with the latest activity first.
  expect(teacherInbox.map((c) => [c.conversation_id, c.student_name, c.class_name, c.unread_count])).toEqual([
    [1, 'Ahmad Karimi', 'Class 10 - A', 0],
    [3, 'Farid Sultani', 'Class 10 - B', 0],
  ]);
});

test('a conversation is shared: a student message reaches the teacher, ids grow, unread counts per side', async () => {
  const before = await messages('student', ahmad, 1);
  // The highest id before anything is sent serves later as after_message_id, to fetch only what
  // this test added.
  const highest = Math.max(...before.map((m) => m.message_id as number));

  const sent = await post('student', 'chat_message_send.php', {
    school_id: 7, conversation_id: 1, body: 'Thank you!', client_message_id: '1700000000000_42', student_id: 1042,
  });
  expect(sent.status).toBe('success');
  const id1 = sent.data!.message_id as number;
  expect(id1).toBeGreaterThan(highest);
  // Only the form of the time is checked, since the value comes from the server's clock.
  expect(sent.data!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  // Sending implies the student read the teacher's reply before it.
  expect(await unread('student', ahmad)).toBe(0);
  // The teacher's read mark lies before the new message, so exactly one message counts as unread
  // on that side.
  expect(await unread('teacher', hamid)).toBe(1);

  const reply = await post('teacher', 'chat_message_send.php', {
    school_id: 7, conversation_id: 1, body: 'You are welcome.', client_message_id: 't_1', emp_id: 88,
  });
  const id2 = reply.data!.message_id as number;
  // Both sides draw ids from the same counter, so the reply's id must be higher than the id of the
  // message it answers.
  expect(id2).toBeGreaterThan(id1);

  const newer = await messages('student', ahmad, 1, highest);
  expect(newer).toEqual([
    expect.objectContaining({ message_id: id1, sender_type: 1, body: 'Thank you!', client_message_id: '1700000000000_42', is_mine: 1 }),
    expect.objectContaining({ message_id: id2, sender_type: 2, body: 'You are welcome.', is_mine: 0 }),
  ]);
  // The same two messages, read from the other side: sender_type stays fixed, but is_mine flips,
  // giving 0 for the student's message and 1 for the teacher's own.
  expect((await messages('teacher', hamid, 1, highest)).map((m) => m.is_mine)).toEqual([0, 1]);
  // The student's mark stopped at the message they sent, so the later reply is unread again.
  expect(await unread('student', ahmad)).toBe(1);

  await post('student', 'chat_mark_read.php', { school_id: 7, conversation_id: 1, student_id: 1042 });
  expect(await unread('student', ahmad)).toBe(0);
  // Marking as read changes only the count; the preview still shows the newest message.
  expect((await list('student', ahmad))[0]).toMatchObject({ unread_count: 0, last_message_preview: 'You are welcome.' });
});

test('the same client message id sent twice is stored once', async () => {
  // Both requests carry the client message id c_9 from the same sender, which is what the server
  // matches on to recognise a repeat.
  const fields = { school_id: 7, conversation_id: 1, body: 'Once', client_message_id: 'c_9', student_id: 1042 };
  const first = await post('student', 'chat_message_send.php', fields);
  const again = await post('student', 'chat_message_send.php', fields);
  expect(again.data!.message_id).toBe(first.data!.message_id);
  // Equal ids in the two replies alone wouldn't rule out a second stored copy, so the list is
  // counted as well.
  expect((await messages('student', ahmad, 1)).filter((m) => m.body === 'Once')).toHaveLength(1);
});

test.each([
  ['student', 'chat_messages_list.php', { student_id: 1043, after_message_id: 0 }],
  ['student', 'chat_message_send.php', { student_id: 1043, body: 'hi', client_message_id: 'x' }],
  ['student', 'chat_mark_read.php', { student_id: 1043 }],
  ['teacher', 'chat_messages_list.php', { emp_id: 89, after_message_id: 0 }],
  ['teacher', 'chat_message_send.php', { emp_id: 89, body: 'hi', client_message_id: 'x' }],
  ['teacher', 'chat_mark_read.php', { emp_id: 89 }],
] as const)('%s %s refuses another user\'s conversation', async (api, script, who) => {
  // Conversation 1 belongs to student 1042 and teacher 88. The expected text comes from the
  // conversation check, which runs after the user check, so student 1043 and teacher 89 have to be
  // valid users of school 7 for these cases to work.
  const res = await post(api, script, { school_id: 7, conversation_id: 1, ...who });
  expect(res).toMatchObject({ status: 'error', message: 'Conversation not found' });
  expect((await messages('student', ahmad, 1)).map((m) => m.body)).not.toContain('hi');
  // Ahmad's count of 1 shows that the refused request did not move his read mark.
  expect(await unread('student', ahmad)).toBe(1);
});

test('a student opens a chat only with a teacher of their class, once per teacher', async () => {
  const school = server.state().school;
  // The expected rows are worked out from the seeded assignments of Ahmad's class, not written out
  // by hand.
  const classOfAhmad = school.students.find((s) => s.studentInfoId === 1042)!.classMasterId;
  const teachers = (await post('student', 'chat_teachers_list.php', ahmad)).data!.teachers as Row[];
  // One row per lesson, so a teacher of two subjects is listed twice.
  expect(teachers.map((t) => t.emp_id)).toEqual(
    school.assignments.filter((a) => a.classMasterId === classOfAhmad).map((a) => a.empId),
  );
  expect(teachers.filter((t) => t.emp_id === 89).map((t) => t.subject_name)).toEqual(['Dari Literature', 'English']);

  const opened = await post('student', 'chat_conversation_open.php', { ...ahmad, emp_id: 89 });
  expect(opened.data).toMatchObject({ teacher_name: 'Nadia Popal' });
  // Opening the same chat again must return the existing conversation, not start a second one.
  const again = await post('student', 'chat_conversation_open.php', { ...ahmad, emp_id: 89 });
  expect(again.data!.conversation_id).toBe(opened.data!.conversation_id);
  // The new conversation is at once open to the teacher too, and holds no messages.
  expect(await messages('teacher', { emp_id: 89, school_id: 7 }, opened.data!.conversation_id as number)).toEqual([]);

  const nasir = school.students.find((s) => s.studentInfoId === 1060)!;
  // Picks a teacher of the same school who has no lesson in this student's class, so the refusal
  // must come from the class check and not from the school check. The assertion at the end relies
  // on the seed data holding such a teacher.
  const stranger = school.teachers.find(
    (t) => t.schoolId === 7 && !school.assignments.some((a) => a.empId === t.empId && a.classMasterId === nasir.classMasterId),
  )!;
  expect(
    await post('student', 'chat_conversation_open.php', { student_id: 1060, school_id: 7, emp_id: stranger.empId }),
  ).toMatchObject({ status: 'error', message: 'This teacher does not teach your class' });
  // Teacher 95 belongs to another school.
  expect(await post('student', 'chat_conversation_open.php', { ...ahmad, emp_id: 95 })).toMatchObject({
    status: 'error',
    message: 'Teacher not found',
  });
});

test('a student id that does not belong to the school is refused', async () => {
  // Student 1042 is valid in school 7, as the tests above show; only the school id differs here.
  expect(await post('student', 'chat_conversations_list.php', { student_id: 1042, school_id: 9 })).toMatchObject({
    status: 'error',
  });
});
