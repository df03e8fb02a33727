// Readings shared by the result search, entry and view pages: how marks, counts and flags are read
// from the server's maps, the progress and verdict rules, and the failure texts.
import { readServerInteger, realTextForm, textForm } from '../../../core/utils/text-form';

export type JsonMap = Record<string, unknown>;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL: Record<string, number> = { NaN: NaN, Infinity: Infinity, '+Infinity': Infinity, '-Infinity': -Infinity };

/**
 * Reads a text as a decimal floating-point number ("85", "85.5", ".5", "-3", "1e2", blanks around
 * ignored); "NaN" and "Infinity" read as themselves so callers can refuse them. Anything else: null.
 */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (t in SPECIAL) return SPECIAL[t];
  return DECIMAL.test(t) ? Number(t) : null;
}

/** A marks value of a record or row: its text form as a finite decimal; missing or unreadable counts as 0. */
export function readMark(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n = readDecimal(textForm(value));
  return n !== null && Number.isFinite(n) ? n : 0;
}

/** A maximum of a record: a number, or a text that reads as one; null when missing or not a number. */
export function readMaximum(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const n = readDecimal(value);
    return n !== null && Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Whether a sheet has viva marks: `is_viva` reads as the whole number 1 (1 or "1"). */
export function hasViva(record: JsonMap): boolean {
  return readServerInteger(record.is_viva) === 1;
}

/** A record's value for display: its text form, or the fallback when absent or null. */
export function shown(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** A class or exam-type id: its text form read as a whole number, 0 when missing or unreadable. */
export function readOptionId(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return readServerInteger(typeof value === 'string' ? value : textForm(value)) ?? 0;
}

// ---- Result search ----

export interface Progress {
  /** 0 to 1. */
  ratio: number;
  /** Whole per cent, cut towards zero. */
  percent: number;
  completed: number;
  total: number;
}

export function progressOf(record: JsonMap): Progress {
  const total = readMark(record.total_students);
  const completed = readMark(record.completed_students);
  if (!(total > 0)) return { ratio: 0, percent: 0, completed, total };
  return { ratio: Math.min(1, Math.max(0, completed / total)), percent: Math.trunc((completed * 100) / total), completed, total };
}

export const progressBarColour = (ratio: number): number => (ratio > 0.5 ? 0xff10b981 : 0xfff59e0b);

export type ChipState = 'completed' | 'active' | 'neither';

export function stepChipStates(classSelected: boolean, examSelected: boolean, hasResults: boolean): [ChipState, ChipState, ChipState] {
  const pick = (completed: boolean, active: boolean): ChipState => (completed ? 'completed' : active ? 'active' : 'neither');
  return [pick(classSelected, true), pick(examSelected, classSelected), pick(hasResults, classSelected && examSelected)];
}

// ---- Result view ----

export interface Verdict {
  label: 'Not Attempted' | 'Passed' | 'Failed';
  colour: number;
  /** The share as shown ("45.0%"), or null when the row shows no progress line. */
  shareText: string | null;
  /** The bar's fill, 0 to 1. */
  barFill: number;
  barColour: number;
}

const GREEN = 0xff10b981;
const RED = 0xffef4444;
const SLATE = 0xff64748b;

/** The verdict of one row: obtained and viva against the record's passing and total marks. */
export function verdictOf(row: JsonMap, record: JsonMap): Verdict {
  const obtained = readMark(row.obtained_marks);
  const viva = readMark(row.viva_marks);
  const passing = readMark(record.passing_marks);
  const total = readMark(record.total_marks);
  const sum = obtained + viva;
  if (!(obtained > 0)) return { label: 'Not Attempted', colour: SLATE, shareText: null, barFill: 0, barColour: SLATE };
  const passed = passing <= sum;
  const colour = passed ? GREEN : RED;
  // Without a positive total there is no share: "N/A" and an empty bar, never NaN or Infinity.
  if (!(total > 0)) return { label: passed ? 'Passed' : 'Failed', colour, shareText: 'N/A', barFill: 0, barColour: colour };
  const share = sum / total;
  return {
    label: passed ? 'Passed' : 'Failed',
    colour,
    shareText: `${(share * 100).toFixed(1)}%`,
    barFill: Math.min(1, Math.max(0, share)),
    barColour: colour,
  };
}

/** Marks as shown in a row: shortest form with at least one decimal (85 → "85.0"). */
export const marksText = (n: number): string => realTextForm(n);

// ---- Failure texts ----

type FailureTable = readonly (readonly [string, string])[];

export const LOAD_FAILURES: FailureTable = [
  ['foreign key constraint fails', 'Database error: The class or subject data is not properly configured. Please contact the administrator.'],
  ['500', 'Server error: Unable to process the request. Please try again later.'],
  ['404', 'No students found for this class.'],
  ['403', 'Access denied: You are not authorized to view this data.'],
  ['Connection', 'Network error: Please check your internet connection and try again.'],
];
export const LOAD_FALLBACK = 'Failed to load students';

export const SAVE_FAILURES: FailureTable = [
  ['foreign key constraint fails', 'Database error: Unable to save marks. Please contact the administrator.'],
  ['500', 'Server error: Unable to save marks. Please try again.'],
  ['marks cannot exceed', 'Marks cannot exceed the maximum allowed.'],
  ['Connection', 'Network error: Please check your connection.'],
];
export const SAVE_FALLBACK = 'Error updating marks';

/** The first row of the table whose phrase occurs in the error's text form (case-sensitive). */
export function pickFailure(error: unknown, table: FailureTable, fallback: string): string {
  const text = textForm(error);
  return table.find(([part]) => text.includes(part))?.[1] ?? fallback;
}

export const loadFailureText = (error: unknown) => pickFailure(error, LOAD_FAILURES, LOAD_FALLBACK);
export const saveFailureText = (error: unknown) => pickFailure(error, SAVE_FAILURES, SAVE_FALLBACK);

// ---- Marks entry ----

export type MarkCheck =
  | { kind: 'ignore' }
  | { kind: 'refuse'; message: string }
  | { kind: 'send'; value: number };

/** What a typed text does: nothing (empty or not a number), a refusal with its message, or a save. */
export function checkTypedMark(text: string, maximum: unknown): MarkCheck {
  if (text.trim() === '') return { kind: 'ignore' };
  const value = readDecimal(text);
  if (value === null) return { kind: 'ignore' };
  if (!Number.isFinite(value)) return { kind: 'refuse', message: 'Marks must be a number' };
  if (value < 0) return { kind: 'refuse', message: 'Marks cannot be negative' };
  const max = readMaximum(maximum);
  if (max === null) return { kind: 'refuse', message: 'Marks cannot be saved: the maximum marks of this subject are not set' };
  if (value > max) return { kind: 'refuse', message: `Marks cannot exceed ${textForm(maximum)}` };
  return { kind: 'send', value };
}

/** A row's field text at load: the value's text form, empty when missing. */
export const fieldTextOf = (value: unknown): string => (value === null || value === undefined ? '' : textForm(value));
