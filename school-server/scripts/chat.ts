/*
 * Runs the chat between students and teachers on conversations held in memory in state.chat. Each
 * request is first turned into a Who, and a conversation is handed over only if it belongs to that
 * user. Both sides work on the same conversation record: messages are appended in id order, and
 * each side has a read mark, the highest message id it has read, from which unread counts are
 * worked out. The listing, sending, marking and counting scripts are written once and shared by
 * both sides; the inboxes differ, and only students can open a new conversation.
 */
import type { ServerState } from '../state.ts';
import { ScriptError, need, needInt, optional, success, type Fields, type ScriptTable } from '../http.ts';
import { classOf, needStudent, needTeacher } from './people.ts';
import {
  SENDER_STUDENT,
  SENDER_TEACHER,
  type ChatMessageRecord,
  type ConversationRecord,
  type SenderType,
} from '../seed/chat.ts';

type Side = 'student' | 'teacher';

/** The signed-in user a request speaks for. */
interface Who {
  side: Side;
  schoolId: number;
  /**
   * The studentInfoId for a student and the empId for a teacher. The two could be the same number,
   * so it means nothing without the side.
   */
  id: number;
}

/**
 * Longer bodies are cut at this many characters in the inbox, with no mark to show the cut.
 */
const PREVIEW_LENGTH = 100;

const pad = (n: number) => String(n).padStart(2, '0');

/** Local server time as "YYYY-MM-DD HH:MM:SS", the form the seeded messages use. */
export function serverTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const ownSender = (side: Side): SenderType => (side === 'student' ? SENDER_STUDENT : SENDER_TEACHER);

function readBy(c: ConversationRecord, side: Side): number {
  return side === 'student' ? c.readByStudent : c.readByTeacher;
}

/**
 * The mark only moves forward. If a side has read up to 12 and a repeated send resolves to its
 * older message 9, the mark stays at 12 and nothing becomes unread again.
 */
function setReadBy(c: ConversationRecord, side: Side, messageId: number): void {
  if (side === 'student') c.readByStudent = Math.max(c.readByStudent, messageId);
  else c.readByTeacher = Math.max(c.readByTeacher, messageId);
}

function unreadCount(c: ConversationRecord, side: Side): number {
  const mark = readBy(c, side);
  // A side's own messages never count as unread for it. With a student mark of 5 and messages 4
  // (teacher), 6 (teacher) and 7 (student), only 6 counts, so the result is 1.
  return c.messages.filter((m) => m.senderType !== ownSender(side) && m.messageId > mark).length;
}

function belongsTo(c: ConversationRecord, who: Who): boolean {
  // The school must match as well as the id, and the id is compared with the field for the user's
  // own side.
  if (c.schoolId !== who.schoolId) return false;
  return who.side === 'student' ? c.studentId === who.id : c.empId === who.id;
}

function conversationsOf(state: ServerState, who: Who): ConversationRecord[] {
  // A conversation without messages is placed by the time it was opened. The times are fixed-width
  // texts with the largest unit first, so comparing them as texts orders them by time; equal times
  // put the higher conversation id first. Sorting works on the array made by filter, so the stored
  // order stays as it is.
  const lastActivity = (c: ConversationRecord) => c.messages.at(-1)?.createdAt ?? c.createdAt;
  return state.chat.conversations
    .filter((c) => belongsTo(c, who))
    .sort((a, b) => lastActivity(b).localeCompare(lastActivity(a)) || b.conversationId - a.conversationId);
}

/** The conversation named by `conversation_id`; another user's is refused as if it did not exist. */
function needConversation(state: ServerState, fields: Fields, who: Who): ConversationRecord {
  const conversationId = needInt(fields, 'conversation_id');
  const conversation = state.chat.conversations.find((c) => c.conversationId === conversationId);
  // Both cases share one message, so a caller can't tell another user's conversation from one that
  // doesn't exist.
  if (!conversation || !belongsTo(conversation, who)) throw new ScriptError('Conversation not found');
  return conversation;
}

/**
 * The ids come from the student record that was found, not straight from the form fields.
 */
function studentWho(state: ServerState, fields: Fields): Who {
  const student = needStudent(state, fields);
  return { side: 'student', schoolId: student.schoolId, id: student.studentInfoId };
}

function teacherWho(state: ServerState, fields: Fields): Who {
  const teacher = needTeacher(state, fields);
  return { side: 'teacher', schoolId: teacher.schoolId, id: teacher.empId };
}

/**
 * sender_type is the same for both readers, while is_mine depends on which side is asking.
 */
function messageJson(c: ConversationRecord, m: ChatMessageRecord, side: Side) {
  return {
    message_id: m.messageId,
    conversation_id: c.conversationId,
    sender_type: m.senderType,
    body: m.body,
    client_message_id: m.clientMessageId,
    created_at: m.createdAt,
    is_mine: m.senderType === ownSender(side) ? 1 : 0,
  };
}

/**
 * The part of an inbox row that both sides share; each list script adds the name of the other
 * person. An empty conversation gives an empty preview and a null time.
 */
function summary(c: ConversationRecord, side: Side) {
  const last = c.messages.at(-1);
  return {
    conversation_id: c.conversationId,
    last_message_preview: last ? last.body.slice(0, PREVIEW_LENGTH) : '',
    last_message_at: last ? last.createdAt : null,
    unread_count: unreadCount(c, side),
  };
}

function teacherName(state: ServerState, empId: number): string {
  return state.school.teachers.find((t) => t.empId === empId)?.name ?? 'Teacher';
}

/**
 * whoOf is the only difference between the two sides: it decides how the request's user is found,
 * and the side it returns drives the read marks and is_mine.
 */
function sharedScripts(getState: () => ServerState, whoOf: (state: ServerState, fields: Fields) => Who): ScriptTable {
  return {
    'chat_messages_list.php': ({ fields }) => {
      const state = getState();
      const who = whoOf(state, fields);
      const conversation = needConversation(state, fields, who);
      // A missing or blank value means 0, which returns the whole conversation; a value that isn't
      // a whole number is refused.
      const after = optional(fields, 'after_message_id') === undefined ? 0 : needInt(fields, 'after_message_id');
      // The comparison is strict, so a client that sends the highest id it holds gets only newer
      // messages. Listing does not move the read mark; that takes chat_mark_read.php or sending a
      // message.
      const messages = conversation.messages.filter((m) => m.messageId > after).map((m) => messageJson(conversation, m, who.side));
      return success({ conversation_id: conversation.conversationId, messages });
    },

    'chat_mark_read.php': ({ fields }) => {
      const state = getState();
      const who = whoOf(state, fields);
      const conversation = needConversation(state, fields, who);
      // The last message has the highest id because messages are appended in id order. An empty
      // conversation passes 0, which leaves the mark unchanged.
      setReadBy(conversation, who.side, conversation.messages.at(-1)?.messageId ?? 0);
      return success({ conversation_id: conversation.conversationId, unread_count: 0 });
    },

    'chat_message_send.php': ({ fields }) => {
      const state = getState();
      const who = whoOf(state, fields);
      const conversation = needConversation(state, fields, who);
      const body = need(fields, 'body');
      // Without a client message id the text is empty and the search for a repeat is skipped, so
      // each such request stores a new message.
      const clientMessageId = optional(fields, 'client_message_id') ?? '';
      const sender = ownSender(who.side);
      // A repeated request (the client retries after a time-out) must not store the message twice.
      let message = clientMessageId
        ? conversation.messages.find((m) => m.clientMessageId === clientMessageId && m.senderType === sender)
        : undefined;
      if (!message) {
        // The counter is shared by all conversations, so ids within one conversation grow but may
        // have gaps. Nothing is awaited between the search and the push, so two requests with the
        // same client id can't both miss and store it twice.
        message = { messageId: state.chat.nextMessageId++, senderType: sender, body, clientMessageId, createdAt: serverTime() };
        conversation.messages.push(message);
      }
      // Sending counts as having read everything up to the sent message. This also runs for a
      // repeat, where the reply gives the first message's id and time.
      setReadBy(conversation, who.side, message.messageId);
      return success(
        {
          conversation_id: conversation.conversationId,
          message_id: message.messageId,
          client_message_id: message.clientMessageId,
          created_at: message.createdAt,
        },
        'Message sent',
      );
    },

    'chat_unread_count.php': ({ fields }) => {
      const state = getState();
      const who = whoOf(state, fields);
      const total = conversationsOf(state, who).reduce((sum, c) => sum + unreadCount(c, who.side), 0);
      return success({ total_unread: total });
    },
  };
}

export function chatScripts(getState: () => ServerState): { student: ScriptTable; teacher: ScriptTable } {
  return {
    student: {
      ...sharedScripts(getState, studentWho),

      'chat_conversations_list.php': ({ fields }) => {
        const state = getState();
        const who = studentWho(state, fields);
        const conversations = conversationsOf(state, who).map((c) => ({
          ...summary(c, 'student'),
          emp_id: c.empId,
          teacher_name: teacherName(state, c.empId),
        }));
        return success({ conversations });
      },

      'chat_teachers_list.php': ({ fields }) => {
        const state = getState();
        const student = needStudent(state, fields);
        // One row per subject taught in the student's class, as a school database lists them.
        const teachers = state.school.assignments
          .filter((a) => a.classMasterId === student.classMasterId)
          .flatMap((a) => {
            // An assignment whose teacher isn't found in the student's school yields an empty
            // array, which flatMap drops from the list.
            const teacher = state.school.teachers.find((t) => t.empId === a.empId && t.schoolId === student.schoolId);
            if (!teacher) return [];
            const subject = state.school.subjects.find((s) => s.subjectId === a.subjectId);
            return [{ emp_id: teacher.empId, teacher_name: teacher.name, subject_name: subject?.subjectName ?? '' }];
          });
        return success({ teachers });
      },

      'chat_conversation_open.php': ({ fields }) => {
        const state = getState();
        const student = needStudent(state, fields);
        const empId = needInt(fields, 'emp_id');
        // The school check comes before the class check, so a teacher of another school is
        // reported as not found, not as someone who doesn't teach the class.
        const teacher = state.school.teachers.find((t) => t.empId === empId && t.schoolId === student.schoolId);
        if (!teacher) throw new ScriptError('Teacher not found');
        const teachesClass = state.school.assignments.some(
          (a) => a.empId === empId && a.classMasterId === student.classMasterId,
        );
        if (!teachesClass) throw new ScriptError('This teacher does not teach your class');
        // There is one conversation for each student and teacher in a school, so opening is
        // repeatable: a second call finds the first record and returns its id.
        let conversation = state.chat.conversations.find(
          (c) => c.schoolId === student.schoolId && c.studentId === student.studentInfoId && c.empId === empId,
        );
        if (!conversation) {
          // Both marks start at 0, below the ids handed out for messages, so the first message is
          // unread for the side that receives it.
          conversation = {
            conversationId: state.chat.nextConversationId++,
            schoolId: student.schoolId,
            studentId: student.studentInfoId,
            empId,
            createdAt: serverTime(),
            messages: [],
            readByStudent: 0,
            readByTeacher: 0,
          };
          state.chat.conversations.push(conversation);
        }
        return success({ conversation_id: conversation.conversationId, emp_id: empId, teacher_name: teacher.name });
      },
    },

    teacher: {
      ...sharedScripts(getState, teacherWho),

      'chat_conversations_list.php': ({ fields }) => {
        const state = getState();
        const who = teacherWho(state, fields);
        const conversations = conversationsOf(state, who).map((c) => {
          // If the student record is missing, the conversation stays in the inbox under the name
          // 'Student' with an empty class name.
          const student = state.school.students.find((s) => s.studentInfoId === c.studentId && s.schoolId === c.schoolId);
          const cls = student ? classOf(state, student) : undefined;
          return {
            ...summary(c, 'teacher'),
            student_id: c.studentId,
            student_name: student?.name ?? 'Student',
            class_name: cls ? `${cls.className} - ${cls.section}` : '',
          };
        });
        return success({ conversations });
      },
    },
  };
}
