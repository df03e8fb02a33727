// Benchmark-only data: replies of an ordinary shape but extreme size, never part of the normal seed.
// hamid (88) teaches Mathematics (201) to ahmad's class 31: one record of each kind with a 1 MB title
// without spaces, or 5,000 records of each kind. Diary entries all fall on today, the day the diary
// pages open on. Names come from the school's own records, so the replies themselves are reshaped
// as they leave (`hugeReply`): 'fields' fills every text of a list's first row, names included.
import { addDays, stamp } from '../dates.ts';
import type { ServerState } from '../state.ts';
import { seedFile } from './files.ts';

export type HugeReplies = 'text' | 'fields' | 'items';

export const HUGE_TEXT_LENGTH = 1024 * 1024;
export const HUGE_ITEM_COUNT = 5000;
const TEACHER = 88;
const SUBJECT = 201;
const CLASS = 31;
const STUDENT = 1042;
const FIRST_ID = 90_001;

/** A text of `length` letters and digits with no space or other break opportunity. */
export function unbrokenText(length: number): string {
  const unit = 'Quadraticequations0123456789';
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/** Adds hamid's materials shared with class 31, his diary entries, ahmad's questions to him and notices for ahmad. */
export function addHugeReplies(state: ServerState, kind: HugeReplies | undefined): ServerState {
  if (!kind) return state;
  const count = kind === 'items' ? HUGE_ITEM_COUNT : 1;
  const long = kind !== 'items' ? unbrokenText(HUGE_TEXT_LENGTH) : '';
  const named = (what: string, i: number) => long || `${what} ${i + 1}`;
  for (let i = 0; i < count; i++) {
    const id = FIRST_ID + i;
    const day = addDays(state.today, -(i % 120));
    const fileName = `worksheet-${id}.pdf`;
    const path = `materials/${id}/${fileName}`;
    state.office.materials.push({
      materialId: id, schoolId: 7, empId: TEACHER, subjectId: SUBJECT, title: named('Worksheet', i), description: named('Exercises', i),
      file: { path, legacy: false }, fileName, size: 120_000 + i, dateCreated: stamp(day, '10:00:00'),
    });
    state.files.set(path, seedFile(fileName, `Worksheet ${i + 1}`));
    state.office.shares.push({ mcId: id, materialId: id, classMasterId: CLASS, date: stamp(day, '11:00:00') });
    state.academics.diary.push({
      diaryId: id, classMasterId: CLASS, subjectId: SUBJECT, empId: TEACHER, date: state.today,
      diaryType: i % 2 ? 'Class Work' : 'Home Work', details: named('Solve exercise', i), createdAt: stamp(day, '07:30:00'),
    });
    state.office.questions.push({
      qId: id, schoolId: 7, studentId: STUDENT, empId: TEACHER, subjectId: SUBJECT, question: named('Question', i),
      questionDate: stamp(day, '16:00:00'), response: i % 3 === 1 ? named('Answer', i) : null, responseDate: i % 3 === 1 ? stamp(day, '18:00:00') : null,
    });
    state.office.notices.push({
      notificationId: id, schoolId: 7, title: named('Notice', i), message: named('Message', i), dateCreated: stamp(day, '09:00:00'),
      audience: { kind: 'student', studentId: STUDENT },
    });
  }
  return state;
}

type Row = Record<string, unknown>;

/**
 * The row lists of the replies the benchmark's pages show, and their texts: the title first, then
 * the other texts a row carries (names, descriptions, answers). Dates, ids, types and addresses
 * stay as they are, so the pages still sort, filter and open the rows.
 */
const ROW_TEXTS: Record<string, { lists: (data: Row) => unknown; texts: string[] }> = {
  'api_material_list.php': { lists: (d) => d.materials, texts: ['title', 'description', 'subject_name', 'file_name', 'file_size'] },
  'api_diary_list.php': { lists: (d) => d.diaries, texts: ['details', 'class_name', 'section', 'subject_name', 'teacher_name'] },
  'student_questions.php': { lists: (d) => d.questions, texts: ['question', 'student_name', 'class_name', 'subject_name', 'response'] },
  'subject_resources.php': { lists: (d) => d.materials, texts: ['title', 'description', 'teacher_name', 'size'] },
  'api_notification_student.php': { lists: (d) => d.notifications, texts: ['title', 'message', 'sender_name'] },
  'student_diary.php': { lists: (d) => d.diary_entries, texts: ['details', 'subject_name', 'teacher_name'] },
  'fee_ledger.php': { lists: (d) => d.transactions, texts: ['head_name', 'payment_type'] },
  'fee_outstanding.php': { lists: (d) => d.invoices, texts: ['fee_head_name'] },
  'api_student_result.php': { lists: (d) => d.results, texts: ['subject_name', 'teacher_name', 'status', 'grade'] },
  'api_teacher_analytics.php': { lists: (d) => d.class_performance, texts: ['class_name', 'exam_name', 'subject_name'] },
};

/** Scripts whose row lists 'items' grows to HUGE_ITEM_COUNT from their own rows (their records are not seeded). */
const GROWN = new Set(['api_student_result.php', 'api_teacher_analytics.php', 'fee_ledger.php', 'fee_outstanding.php']);

/** A reply of `script` as the benchmark kind sends it; other replies, and every reply of the ordinary seed, unchanged. */
export function hugeReply(kind: HugeReplies | undefined, script: string, body: unknown): unknown {
  const rows = ROW_TEXTS[script];
  const data = (body as { data?: unknown } | null)?.data;
  if (!kind || !rows || typeof data !== 'object' || data === null) return body;
  const list = rows.lists(data as Row);
  if (!Array.isArray(list) || list.length === 0) return body;
  if (kind === 'items') {
    if (!GROWN.has(script)) return body;
    const [key] = rows.texts;
    for (let i = list.length; i < HUGE_ITEM_COUNT; i++) {
      const from = list[i % list.length] as Row;
      list.push({ ...from, [key]: `${String(from[key])} ${i + 1}` });
    }
    return body;
  }
  const long = unbrokenText(HUGE_TEXT_LENGTH);
  const first = list[0] as Row;
  for (const key of kind === 'text' ? rows.texts.slice(0, 1) : rows.texts) first[key] = long;
  return body;
}
