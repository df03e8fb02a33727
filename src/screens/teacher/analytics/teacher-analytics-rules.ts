// How the analytics page reads the server's analytics record. Every figure read here is finite,
// so no chart, label or text shows NaN or Infinity.
import { readWholeNumber, textForm } from '../../../core/utils/text-form';
import type { JsonMap } from '../../../providers/teacher-provider';

const INDIGO = 0xff6366f1;
const GREEN = 0xff10b981;
const AMBER = 0xfff59e0b;
const RED = 0xffef4444;
const CYAN = 0xff06b6d4;
const SLATE = 0xff64748b;

/**
 * Arrays and null also have typeof "object", so both must be ruled out before the value is read by
 * key.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown): JsonMap {
  // The copy is shallow: adding or replacing a key in the result leaves the server's record alone,
  // but nested values are still shared with it.
  return isMap(value) ? { ...value } : {};
}

export function asMapList(value: unknown): JsonMap[] {
  // Entries that are not maps are dropped and the rest keep their order, so the result can be
  // shorter than the input and its indexes need not match.
  return Array.isArray(value) ? value.filter(isMap).map((m) => ({ ...m })) : [];
}

/**
 * At least one digit is required: "5.", ".5" and "1e3" pass. Number() alone would be too lenient,
 * since it reads "" as 0 and "0x10" as 16.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number's text; none when it is not one. */
function readReal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  // Text can fit the pattern and still overflow: "1e999" becomes Infinity and is refused here.
  return Number.isFinite(value) ? value : null;
}

/** A chart value: a number as it is, a numeric text as its number; absent or anything else 0. */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return readReal(value) ?? 0;
  return 0;
}

/**
 * Only undefined and null take the fallback; an empty string is a label like any other and stays
 * empty.
 */
export function readLabel(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

export interface QuestionsProgress {
  /** Answered share, 0 to 1. */
  share: number;
  /** The response rate with exactly one decimal. */
  rate: string;
  pending: number;
}

export function questionsProgress(summary: JsonMap): QuestionsProgress {
  // Numbers and texts go the same way, through their text form, so 8 and "8" count alike. Absent
  // values and texts that are no whole number count as 0.
  const whole = (value: unknown) => (value === undefined || value === null ? 0 : (readWholeNumber(textForm(value)) ?? 0));
  const total = whole(summary.total_questions);
  const pending = whole(summary.pending_questions);
  const rate = summary.response_rate === undefined || summary.response_rate === null ? 0 : (readReal(textForm(summary.response_rate)) ?? 0);
  // The test for a total of 0 or less comes before the division, which could otherwise give NaN.
  // The clamp covers pending counts above the total or below 0; 10 questions with 4 pending give 6
  // / 10 = 0.6.
  const share = total <= 0 ? 0 : Math.min(1, Math.max(0, (total - pending) / total));
  return { share, rate: rate.toFixed(1), pending };
}

export interface MonthlySeries {
  labels: string[];
  materials: number[];
  diary: number[];
  total: number[];
  /** Top of the value axis. */
  max: number;
}

export function monthlySeries(records: readonly JsonMap[]): MonthlySeries {
  const total = records.map((r) => readCount(r.total));
  // Math.max() without arguments is -Infinity, so an empty list is set to 0 by hand, which then
  // leads to the axis top of 5.
  const top = total.length ? Math.max(...total) : 0;
  return {
    labels: records.map((r) => readLabel(r.label, '').split(' ')[0]),
    materials: records.map((r) => readCount(r.materials)),
    diary: records.map((r) => readCount(r.diary)),
    total,
    max: top > 0 ? top + 1 : 5,
  };
}

export interface Slice {
  label: string;
  value: number;
  color: number;
  /** The value's whole part, written inside the slice. */
  title: string;
}

const wholePart = (value: number) => String(Math.trunc(value));

export interface AttendanceLabels {
  today: string;
  week: string;
  month: string;
  total: string;
}

/** The attendance slices with a value above 0, in the order today, week, month, total. */
export function attendanceSlices(overview: JsonMap, labels: AttendanceLabels): Slice[] {
  const all: [string, unknown, number][] = [
    [labels.today, overview.today, GREEN],
    [labels.week, overview.week, CYAN],
    [labels.month, overview.month, AMBER],
    [labels.total, overview.total, SLATE],
  ];
  // Values are read before the filter, so null or junk has already become 0 and drops out with the
  // real zeros. The title is added last, when only drawn slices are left.
  return all
    .map(([label, raw, color]) => ({ label, value: readCount(raw), color }))
    .filter((s) => s.value > 0)
    .map((s) => ({ ...s, title: wholePart(s.value) }));
}

/** Six hexadecimal digits (any "#" removed) as an opaque colour; anything else indigo. */
export function colorFromHex(text: string): number {
  const hex = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return INDIGO;
  // The bitwise OR gives a negative 32-bit number because the top bit is set; ">>> 0" makes it
  // unsigned again, so "#FF0000" becomes 0xffff0000.
  return (0xff000000 | parseInt(hex, 16)) >>> 0;
}

/**
 * The default applies only when the record has no colour. A colour that is present but unreadable
 * reaches colorFromHex and comes back indigo.
 */
const workloadColor = (record: JsonMap) => colorFromHex(readLabel(record.color, '#6750A4'));

export interface Workload {
  slices: (Slice & { radius: number })[];
  legend: { label: string; color: number }[];
}

/**
 * The radius is given after the filter, so the first slice actually drawn stands out at 58, even
 * when the first record's value is 0.
 */
export function workload(records: readonly JsonMap[]): Workload {
  const slices = records
    .map((r) => ({ label: readLabel(r.label, ''), value: readCount(r.value), color: workloadColor(r) }))
    .filter((s) => s.value > 0)
    .map((s, i) => ({ ...s, title: wholePart(s.value), radius: i === 0 ? 58 : 52 }));
  // The legend is filtered from the records by whole part, not taken from the slices: 2.5 is
  // listed and 0.4 is not. It can be shorter than the slices, so the two must not be paired by
  // index.
  const legend = records
    .filter((r) => Math.trunc(readCount(r.value)) >= 1)
    .map((r) => ({ label: readLabel(r.label, ''), color: workloadColor(r) }));
  return { slices, legend };
}

export interface ClassBars {
  labels: string[];
  values: number[];
  colors: number[];
  captions: string[];
}

/**
 * Both limits are inclusive: 70 is green, 69.9 and 50 are amber, 49.9 is red.
 */
export function classBarColor(value: number): number {
  if (value >= 70) return GREEN;
  if (value >= 50) return AMBER;
  return RED;
}

/**
 * The four arrays run parallel to the records, one entry each in the same order, and no record is
 * dropped.
 */
export function classBars(records: readonly JsonMap[]): ClassBars {
  const values = records.map((r) => Math.min(100, Math.max(0, readCount(r.avg_percentage))));
  // Captions go back to the record instead of the clamped values, so an average of 120 is drawn as
  // 100 but still reads "120%".
  const asReceived = (value: unknown) => readLabel(value, 'N/A');
  return {
    labels: records.map((r) => {
      const name = readLabel(r.class_name, 'Class');
      return name.length > 8 ? `${name.slice(0, 8)}…` : name;
    }),
    values,
    colors: values.map(classBarColor),
    captions: records.map(
      (r) => `${asReceived(r.class_name)} · ${asReceived(r.exam_name)} · ${asReceived(r.avg_percentage)}% (${asReceived(r.student_count)} students)`,
    ),
  };
}
