/*
 * Turns chat actions into posts of text fields and turns the replies into models, maps or counts.
 * Requests pass through `call`, which picks the server base by a flag and unwraps the reply, so a
 * refused request rejects before any field is read. `list` and `unread` build on it for replies
 * holding a list or a counter. Missing data or lists become empty results, while data of the wrong
 * type is an error. Teacher lists are also merged by id and sorted before they are returned.
 */
import type { ApiService, FormFields, JsonMap } from '../core/services/api-service';
import { Exception, TypeFailure } from '../core/utils/errors';
import { readLenientWholeNumber, readStrictWholeNumber, textForm } from '../core/utils/text-form';
import { ChatConversation } from '../models/chat-conversation';
import { ChatMessage } from '../models/chat-message';

/**
 * Empty text, 0 and false count as present, so the fallbacks below apply to null and undefined
 * alone.
 */
const present = (v: unknown) => v !== null && v !== undefined;

/**
 * Arrays need their own check because `typeof []` is also 'object'.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One teacher a student may start a chat with. */
export class ChatTeacherOption {
  readonly empId: number;
  readonly name: string;
  readonly subjectName: string;

  constructor(empId: number, name: string, subjectName: string) {
    this.empId = empId;
    this.name = name;
    this.subjectName = subjectName;
  }

  /** Fails when neither `emp_id` nor `emp_info_id` holds a whole number. */
  static fromJson(json: JsonMap): ChatTeacherOption {
    // The fallback depends on presence, not validity: an `emp_id` of 'abc' fails even if
    // `emp_info_id` holds a good number.
    const id = present(json.emp_id) ? json.emp_id : json.emp_info_id;
    const name = present(json.teacher_name) ? json.teacher_name : json.emp_name;
    return new ChatTeacherOption(
      readStrictWholeNumber(id),
      present(name) ? textForm(name) : 'Teacher',
      present(json.subject_name) ? textForm(json.subject_name) : '',
    );
  }
}

/**
 * Empty pieces are dropped, so ' Physics , Math,' gives Physics and Math without a third, blank
 * subject.
 */
function subjectPieces(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Client of the chat scripts of both server bases. Keeps no state; catches nothing. */
export class ChatService {
  /** The root registers it by this name, so the first screen need not load the chat code. */
  static readonly registryKey = 'ChatService';
  private readonly api: ApiService;

  constructor(api: ApiService) {
    this.api = api;
  }

  fetchStudentConversations(schoolId: number, studentId: number): Promise<ChatConversation[]> {
    return this.list(
      'chat_conversations_list.php',
      { student_id: String(studentId), school_id: String(schoolId) },
      true,
      'conversations',
      ChatConversation.fromStudentJson,
    );
  }

  /**
   * Uses the same script as the student inbox; the false flag sends it to the teacher base.
   */
  fetchTeacherConversations(empId: number, schoolId: number): Promise<ChatConversation[]> {
    return this.list(
      'chat_conversations_list.php',
      { emp_id: String(empId), school_id: String(schoolId) },
      false,
      'conversations',
      ChatConversation.fromTeacherJson,
    );
  }

  /**
   * `userId` is an employee id when `isTeacher` is true and a student id otherwise. Leaving out
   * `afterMessageId` still sends the field, as '0'.
   */
  async fetchMessages(
    conversationId: number,
    isTeacher: boolean,
    schoolId: number,
    userId: number,
    afterMessageId = 0,
  ): Promise<ChatMessage[]> {
    const fields = ChatService.withRole(
      { school_id: String(schoolId), conversation_id: String(conversationId), after_message_id: String(afterMessageId) },
      isTeacher,
      userId,
    );
    // The flag is inverted because `list` asks whether this is the student base. The role field
    // and the base must come from the same `isTeacher`, or the id would go to the wrong server
    // base.
    const messages = await this.list('chat_messages_list.php', fields, !isTeacher, 'messages', ChatMessage.fromJson);
    // Nothing to show and nothing to tell it by: such an entry would draw as an empty bubble.
    const kept = messages.filter((m) => m.body !== '' || m.messageId !== null);
    // Logs the number left out, not the entries themselves.
    if (kept.length < messages.length) {
      console.debug(`Chat: left out ${messages.length - kept.length} message(s) with neither a body nor an id`);
    }
    return kept;
  }

  /**
   * The reply's data is dropped, but a reply without success still rejects.
   */
  async markRead(conversationId: number, isTeacher: boolean, schoolId: number, userId: number): Promise<void> {
    const fields = ChatService.withRole({ school_id: String(schoolId), conversation_id: String(conversationId) }, isTeacher, userId);
    await this.call('chat_mark_read.php', fields, !isTeacher);
  }

  /** The reply's data; the caller reads `message_id` and `created_at`. */
  sendMessage(
    body: string,
    clientMessageId: string,
    conversationId: number,
    isTeacher: boolean,
    schoolId: number,
    userId: number,
  ): Promise<JsonMap> {
    // The body goes out exactly as given, so ' hi ' keeps its spaces; any trimming is up to the
    // caller.
    const fields = ChatService.withRole(
      { school_id: String(schoolId), conversation_id: String(conversationId), body, client_message_id: clientMessageId },
      isTeacher,
      userId,
    );
    return this.call('chat_message_send.php', fields, !isTeacher);
  }

  fetchStudentUnreadCount(schoolId: number, studentId: number): Promise<number> {
    return this.unread({ student_id: String(studentId), school_id: String(schoolId) }, true);
  }

  fetchTeacherUnreadCount(empId: number, schoolId: number): Promise<number> {
    return this.unread({ emp_id: String(empId), school_id: String(schoolId) }, false);
  }

  /** The reply's data; the caller reads `conversation_id` and `teacher_name`. */
  openConversation(empId: number, schoolId: number, studentId: number): Promise<JsonMap> {
    // Both ids are needed here, so the fields are written out instead of going through `withRole`,
    // which adds one role id.
    return this.call(
      'chat_conversation_open.php',
      { student_id: String(studentId), school_id: String(schoolId), emp_id: String(empId) },
      true,
    );
  }

  /**
   * The merge runs after the whole list is read, so one teacher without a valid id fails the call
   * before any merging.
   */
  async fetchTeachers(schoolId: number, studentId: number): Promise<ChatTeacherOption[]> {
    const teachers = await this.list(
      'chat_teachers_list.php',
      { student_id: String(studentId), school_id: String(schoolId) },
      true,
      'teachers',
      ChatTeacherOption.fromJson,
    );
    return ChatService._uniqueTeachersByEmpId(teachers);
  }

  /** One option per employee id (later names win, subjects merged), sorted by name in code-unit order. */
  static _uniqueTeachersByEmpId(teachers: readonly ChatTeacherOption[]): ChatTeacherOption[] {
    const byId = new Map<number, ChatTeacherOption>();
    for (const teacher of teachers) {
      const kept = byId.get(teacher.empId);
      if (!kept) {
        // A teacher listed once is kept as received, with the subject text neither trimmed nor
        // split.
        byId.set(teacher.empId, teacher);
        continue;
      }
      // The set keeps first-seen order: 'Math' followed by ' Physics , Math,' becomes 'Math,
      // Physics'.
      const subjects = [...new Set([...subjectPieces(kept.subjectName), ...subjectPieces(teacher.subjectName)])];
      byId.set(teacher.empId, new ChatTeacherOption(teacher.empId, teacher.name, subjects.join(', ')));
    }
    // The operators compare code units regardless of locale. Teachers with equal names stay in the
    // order their ids first appeared, because the sort is stable.
    return [...byId.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** The role field always goes last. */
  private static withRole(fields: FormFields, isTeacher: boolean, userId: number): FormFields {
    // The spread makes a new object, leaving the caller's fields unchanged, and the added key
    // lands at the end because it was not there before.
    return isTeacher ? { ...fields, emp_id: String(userId) } : { ...fields, student_id: String(userId) };
  }

  private async call(script: string, fields: FormFields, isStudentApi: boolean): Promise<JsonMap> {
    return ChatService._data(await this.api.post(script, fields, { isStudentApi }));
  }

  private async unread(fields: FormFields, isStudentApi: boolean): Promise<number> {
    const data = await this.call('chat_unread_count.php', fields, isStudentApi);
    // An unreadable or missing counter becomes 0 instead of an error, unlike a refused request,
    // which has already rejected in `call`.
    return readLenientWholeNumber(data.total_unread, 0);
  }

  /**
   * `read` is called as a bare function, so a static reader passed here must not use `this`.
   */
  private async list<T>(
    script: string,
    fields: FormFields,
    isStudentApi: boolean,
    key: string,
    read: (item: JsonMap) => T,
  ): Promise<T[]> {
    const value = (await this.call(script, fields, isStudentApi))[key];
    if (!present(value)) return [];
    // An absent list means no items, but any other non-list value is an error, so a malformed
    // reply is not mistaken for an empty inbox.
    if (!Array.isArray(value)) throw new TypeFailure(`Expected a list in "${key}", got ${typeof value}`);
    // Items that are not maps are skipped, while an error from `read` ends the whole call. The
    // reader gets a shallow copy of the item.
    return value.filter(isMap).map((item) => read({ ...item }));
  }

  /** Unwraps a reply: the data of a success, else a plain error with the server's message. */
  static _data(reply: JsonMap): JsonMap {
    // The status must be exactly 'success'; a missing or different one takes the error path even
    // when data is there.
    if (reply.status === 'success') {
      const data = reply.data;
      if (!present(data)) return {};
      if (!isMap(data)) throw new TypeFailure(`Expected a map in "data", got ${Array.isArray(data) ? 'a list' : typeof data}`);
      // The shallow copy lets a caller add or replace top-level keys without changing the reply
      // object.
      return { ...data };
    }
    throw new Exception(present(reply.message) ? textForm(reply.message) : 'Chat request failed');
  }
}
