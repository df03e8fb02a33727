import { readLenientWholeNumber, readStrictWholeNumber, textForm } from '../core/utils/text-form';

type Json = Record<string, unknown>;

const present = (v: unknown) => v !== null && v !== undefined;
const textOr = <T extends string | null>(v: unknown, fallback: T): string | T => (present(v) ? textForm(v) : fallback);

export interface ChatConversationFields {
  conversationId: number;
  empId?: number | null;
  studentId?: number | null;
  peerName: string;
  className?: string | null;
  lastMessagePreview: string;
  lastMessageAt?: string | null;
  unreadCount: number;
}

/** One conversation as a chat inbox lists it. */
export class ChatConversation {
  readonly conversationId: number;
  /** The teacher's employee id (student-side lists only). */
  readonly empId: number | null;
  /** The student's id (teacher-side lists only). */
  readonly studentId: number | null;
  /** The other party's name. */
  readonly peerName: string;
  /** The student's class (teacher-side lists only). */
  readonly className: string | null;
  readonly lastMessagePreview: string;
  readonly lastMessageAt: string | null;
  readonly unreadCount: number;

  constructor(f: ChatConversationFields) {
    this.conversationId = f.conversationId;
    this.empId = f.empId ?? null;
    this.studentId = f.studentId ?? null;
    this.peerName = f.peerName;
    this.className = f.className ?? null;
    this.lastMessagePreview = f.lastMessagePreview;
    this.lastMessageAt = f.lastMessageAt ?? null;
    this.unreadCount = f.unreadCount;
  }

  /** Read from the student's list; fails only on a missing or non-numeric `conversation_id`. */
  static fromStudentJson(json: Json): ChatConversation {
    return new ChatConversation({
      conversationId: readStrictWholeNumber(json.conversation_id),
      empId: readLenientWholeNumber(json.emp_id, null),
      peerName: textOr(json.teacher_name, 'Teacher'),
      lastMessagePreview: textOr(json.last_message_preview, ''),
      lastMessageAt: textOr(json.last_message_at, null),
      unreadCount: readLenientWholeNumber(json.unread_count, 0),
    });
  }

  /** Read from the teacher's list; fails only on a missing or non-numeric `conversation_id`. */
  static fromTeacherJson(json: Json): ChatConversation {
    const className = present(json.class_name) ? textForm(json.class_name).trim() : '';
    return new ChatConversation({
      conversationId: readStrictWholeNumber(json.conversation_id),
      studentId: readLenientWholeNumber(json.student_id, null),
      peerName: textOr(json.student_name, 'Student'),
      className: className === '' ? null : className,
      lastMessagePreview: textOr(json.last_message_preview, ''),
      lastMessageAt: textOr(json.last_message_at, null),
      unreadCount: readLenientWholeNumber(json.unread_count, 0),
    });
  }

  /** Title of a teacher's conversation: "Ahmad · 7-A", or the name alone without a class. */
  get teacherConversationTitle(): string {
    return this.className ? `${this.peerName} \u00B7 ${this.className}` : this.peerName;
  }
}
