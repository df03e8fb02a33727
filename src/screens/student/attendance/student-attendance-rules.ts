import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';
import { AttendanceUtils } from '../../../core/utils/attendance-utils';
import { isMap, textOr } from '../server-values';

export type StatusKind = 'present' | 'absent' | 'leave' | 'other';

/** ARGB colours of the four kinds. */
export const STATUS_COLORS: Record<StatusKind, number> = {
  present: 0xff10b981,
  absent: 0xffef4444,
  leave: 0xfff59e0b,
  other: 0xff64748b,
};

/** The first day either calendar or picker offers. */
export const FIRST_DAY = new Date(2020, 0, 1);

/** The calendar's last day: 365 days after now. */
export const calendarLastDay = (now: Date) => addDays(now, 365);

/** Kind of a calendar day's marker: containment, so "late present" is present. None for no status. */
export function dayMarkerKind(status: string | undefined): StatusKind | null {
  const s = (status ?? '').toLowerCase();
  if (s === '') return null;
  if (s.includes('present')) return 'present';
  if (s.includes('absent')) return 'absent';
  if (s.includes('leave')) return 'leave';
  return 'other';
}

/** Kind of a record's status: equality, so "late present" is neither present nor absent. */
export function recordStatusKind(status: unknown): StatusKind {
  if (typeof status !== 'string') return 'other';
  switch (status.toLowerCase()) {
    case 'present':
      return 'present';
    case 'absent':
      return 'absent';
    case 'leave':
      return 'leave';
    default:
      return 'other';
  }
}

/** The date fields' form: 05-03-2024. */
export const fieldDate = (date: Date) => format(date, 'dd-MM-yyyy');

/** The server's day form: 2024-03-05. */
export const apiDate = (date: Date) => AttendanceUtils.formatApiDate(date);

/** The server's month form: 2024-03. */
export const apiMonth = (date: Date) => format(date, 'yyyy-MM');

const ISO_START = /^[+-]?\d{4,6}-?\d\d-?\d\d(?:$|[T ])/;
const HAS_ZONE = /[T ].*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/**
 * The calendar day an ISO-8601 date or date-time names (its own year, month and day; a time with a
 * zone counts in UTC). Null for anything else, such as "5" or "2024-3-5".
 */
export function isoCalendarDay(text: string): Date | null {
  if (!ISO_START.test(text)) return null;
  const parsed = parseISO(text);
  if (!isValid(parsed)) return null;
  if (HAS_ZONE.test(text)) return new Date(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate());
  return startOfDay(parsed);
}

/** Key of a local calendar day in the day-status map. */
export const dayKey = apiDate;

/** The month's day statuses by local day; keys that are not ISO dates are skipped. */
export function dayStatusesOf(calendar: Record<string, string>): Map<string, string> {
  const days = new Map<string, string>();
  for (const [key, status] of Object.entries(calendar)) {
    const day = isoCalendarDay(key);
    if (day) days.set(dayKey(day), status);
  }
  return days;
}

/** A record's date as shown: "Unknown date" for none, DD-MM-YYYY when ISO, else unchanged. */
export function recordDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return 'Unknown date';
  const day = isoCalendarDay(value);
  return day ? fieldDate(day) : value;
}

export function recordTeacher(value: unknown): string {
  return textOr(value, 'Unknown');
}

export function recordBadge(value: unknown): string {
  return typeof value === 'string' ? value.toUpperCase() : 'UNKNOWN';
}

/** A summary tile's value: the key inside `attendance_summary` as text, "0" when missing. */
export function summaryValue(summary: Record<string, unknown> | null, key: string): string {
  const inner = summary?.attendance_summary;
  return isMap(inner) ? textOr(inner[key], '0') : '0';
}

/** The day clamped into [first, last] (calendar days). */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const d = startOfDay(day);
  if (isBefore(d, startOfDay(first))) return startOfDay(first);
  if (isAfter(d, startOfDay(last))) return startOfDay(last);
  return d;
}

export interface DateRange {
  from: Date;
  to: Date;
}

/** A new from-date; a to-date before it moves up to it, so the range never inverts. */
export function withFromDate(range: DateRange, from: Date): DateRange {
  return { from, to: isBefore(range.to, from) ? from : range.to };
}

/** What each picker offers: its allowed days and the day it opens on, inside them. */
export function fromPicker(range: DateRange, today: Date) {
  return { first: FIRST_DAY, last: startOfDay(today), initial: clampDay(range.from, FIRST_DAY, today) };
}

export function toPicker(range: DateRange, today: Date) {
  const first = clampDay(range.from, FIRST_DAY, today);
  return { first, last: startOfDay(today), initial: clampDay(range.to, first, today) };
}
