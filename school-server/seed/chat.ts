// Seeded conversations between students and teachers. Deterministic: tests name these ids.

export const SENDER_STUDENT = 1;
export const SENDER_TEACHER = 2;
export type SenderType = typeof SENDER_STUDENT | typeof SENDER_TEACHER;

export interface ChatMessageRecord {
  messageId: number;
  senderType: SenderType;
  body: string;
  clientMessageId: string;
  /** Server time as "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
}

/** One conversation, shared by its student and its teacher. */
export interface ConversationRecord {
  conversationId: number;
  schoolId: number;
  studentId: number;
  empId: number;
  createdAt: string;
  messages: ChatMessageRecord[];
  /** Highest message id each side has read; messages of the other side above it are unread. */
  readByStudent: number;
  readByTeacher: number;
}

export interface ChatState {
  conversations: ConversationRecord[];
  nextConversationId: number;
  /** One counter for all conversations, so ids also grow within each one. */
  nextMessageId: number;
}

export function seedChat(): ChatState {
  const conversations: ConversationRecord[] = [
    {
      // Ahmad (1042) with Hamid (88): the last teacher message is unread by the student.
      conversationId: 1,
      schoolId: 7,
      studentId: 1042,
      empId: 88,
      createdAt: '2026-03-01 09:10:00',
      messages: [
        { messageId: 1, senderType: SENDER_STUDENT, body: 'Salam, teacher. I have a question about the homework.', clientMessageId: '', createdAt: '2026-03-01 09:10:00' },
        { messageId: 2, senderType: SENDER_TEACHER, body: 'Salam Ahmad, which exercise?', clientMessageId: '', createdAt: '2026-03-01 09:30:00' },
        { messageId: 3, senderType: SENDER_STUDENT, body: 'Exercise 4 on page 52.', clientMessageId: '', createdAt: '2026-03-01 09:32:00' },
        { messageId: 4, senderType: SENDER_TEACHER, body: 'Use the formula from the last lesson, then check your answer.', clientMessageId: '', createdAt: '2026-03-01 10:05:00' },
      ],
      readByStudent: 3,
      readByTeacher: 3,
    },
    {
      // Zahra (1043) with Nadia (89): unread by the teacher.
      conversationId: 2,
      schoolId: 7,
      studentId: 1043,
      empId: 89,
      createdAt: '2026-03-02 14:00:00',
      messages: [
        { messageId: 5, senderType: SENDER_STUDENT, body: 'Can I hand in the essay on Sunday?', clientMessageId: '', createdAt: '2026-03-02 14:00:00' },
      ],
      readByStudent: 5,
      readByTeacher: 0,
    },
    {
      // Farid (1050) with Hamid (88): all read.
      conversationId: 3,
      schoolId: 7,
      studentId: 1050,
      empId: 88,
      createdAt: '2026-02-26 08:00:00',
      messages: [
        { messageId: 6, senderType: SENDER_TEACHER, body: 'Farid, please bring your workbook tomorrow.', clientMessageId: '', createdAt: '2026-02-26 08:00:00' },
        { messageId: 7, senderType: SENDER_STUDENT, body: 'Yes, teacher.', clientMessageId: '', createdAt: '2026-02-26 08:20:00' },
      ],
      readByStudent: 7,
      readByTeacher: 7,
    },
  ];
  return { conversations, nextConversationId: 4, nextMessageId: 8 };
}
