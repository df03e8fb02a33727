import { readWholeNumber, textForm } from '../../../core/utils/text-form';
import type { JsonMap } from '../../../services/student-service';
import { fieldDate, isoCalendarDay } from '../attendance/student-attendance-rules';

const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textForm(value));

export interface TeacherOption {
  id: number;
  /** Null when the entry has no name. */
  name: string | null;
  subjects: string;
}

/**
 * One option per teacher id, in the held order's first entry; later entries add subjects the kept
 * text does not already contain; sorted by name in character-code order.
 */
export function uniqueTeachers(teachers: readonly JsonMap[]): TeacherOption[] {
  const kept = new Map<number, TeacherOption>();
  for (const t of teachers) {
    const id = t.emp_info_id === undefined || t.emp_info_id === null ? null : readWholeNumber(textForm(t.emp_info_id));
    if (id === null) continue;
    const subject = textOr(t.subject_name, '');
    const existing = kept.get(id);
    if (!existing) {
      kept.set(id, { id, name: t.emp_name === undefined || t.emp_name === null ? null : textForm(t.emp_name), subjects: subject });
      continue;
    }
    if (subject === '' || existing.subjects.includes(subject)) continue;
    existing.subjects = existing.subjects === '' ? subject : `${existing.subjects}, ${subject}`;
  }
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...kept.values()].sort((a, b) => byCode(a.name ?? '', b.name ?? ''));
}

export function teacherLabel(t: TeacherOption): string {
  const name = t.name ?? 'Unknown Teacher';
  return t.subjects === '' ? name : `${name} (${t.subjects})`;
}

export const isResponded = (status: unknown) => typeof status === 'string' && status.toLowerCase() === 'responded';

const GREEN = 0xff10b981;
const AMBER = 0xfff59e0b;
const SLATE = 0xff64748b;

/** The list's chip colour: responded green, pending amber, anything else (none included) slate. */
export function questionStatusColor(status: unknown): number {
  if (typeof status !== 'string') return SLATE;
  const s = status.toLowerCase();
  if (s === 'responded') return GREEN;
  if (s === 'pending') return AMBER;
  return SLATE;
}

export const statusChip = (status: unknown) => (typeof status === 'string' ? status.toUpperCase() : 'PENDING');

/** The ask page's compact card: responded green with a check, anything else amber pending. */
export const askCardColor = (status: unknown) => (isResponded(status) ? GREEN : AMBER);

const LEADING_DAY = /^(\d{4}-\d\d-\d\d)[ T]/;

/**
 * One form for every question date that reads as one, with or without a time: 05-03-2024.
 * Other texts as received; "Unknown date" for none.
 */
export function questionDate(value: unknown): string {
  if (value === undefined || value === null) return 'Unknown date';
  const text = textForm(value);
  if (text === '') return 'Unknown date';
  const day = isoCalendarDay(text) ?? (LEADING_DAY.test(text) ? isoCalendarDay(LEADING_DAY.exec(text)![1]) : null);
  return day ? fieldDate(day) : text;
}

/** What a list card shows. */
export function questionCard(q: JsonMap) {
  const responded = isResponded(q.status);
  const response = q.teacher_response;
  const hasResponse = responded && response !== undefined && response !== null;
  return {
    chip: statusChip(q.status),
    color: questionStatusColor(q.status),
    date: questionDate(q.question_date),
    question: textOr(q.question, 'No question text'),
    teacher: textOr(q.teacher_name, 'Unknown Teacher'),
    response: hasResponse ? textForm(response) : null,
    responseDate: hasResponse && q.response_date !== undefined && q.response_date !== null ? textForm(q.response_date) : null,
  };
}
