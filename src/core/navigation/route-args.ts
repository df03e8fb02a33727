import { textForm } from '../utils/text-form';

/** A string-keyed map (a plain object, not a list, date or null). */
export function isArgMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isDateValue(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Shell routes: an integer argument is the tab as it is; anything else is tab 0. */
export function readShellTab(args: unknown): number {
  return isInteger(args) ? args : 0;
}

export interface ConversationArgs {
  conversationId: number;
  title: string;
}

/** `conversation_id` must be an integer (a numeric text is refused); `title` defaults to "Chat". */
export function readConversationArgs(args: unknown): ConversationArgs | null {
  if (!isArgMap(args) || !isInteger(args.conversation_id)) return null;
  const title = args.title === undefined || args.title === null ? 'Chat' : textForm(args.title);
  return { conversationId: args.conversation_id, title };
}

export interface StudentAttendanceArgs {
  studentId: number;
  classMasterId: number;
  studentName: string | null;
}

export function readStudentAttendanceArgs(args: unknown): StudentAttendanceArgs | null {
  if (!isArgMap(args) || !isInteger(args.student_id) || !isInteger(args.class_master_id)) return null;
  const name = args.student_name;
  return {
    studentId: args.student_id,
    classMasterId: args.class_master_id,
    studentName: name === undefined || name === null ? null : textForm(name),
  };
}

export interface DiaryEntriesArgs {
  diaryType: string;
  initialDate: Date | null;
}

/**
 * Diary entries: `diaryType` in text form ("Home Work" when missing); `initialDate` must be a date
 * when present. `required` makes a missing map a failure.
 */
export function readDiaryEntriesArgs(args: unknown, required: boolean): DiaryEntriesArgs | null {
  if (args === undefined || args === null) return required ? null : { diaryType: 'Home Work', initialDate: null };
  if (!isArgMap(args)) return null;
  const type = args.diaryType;
  const date = args.initialDate;
  if (date !== undefined && date !== null && !isDateValue(date)) return null;
  return {
    diaryType: type === undefined || type === null ? 'Home Work' : textForm(type),
    initialDate: date ?? null,
  };
}

/** Routes that hand their map to the screen whole. */
export function readWholeMap(args: unknown): Record<string, unknown> | null {
  return isArgMap(args) ? args : null;
}
