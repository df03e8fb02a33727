// Rules the diary tab, the entries list and the detail page share.
// Per-function entry points: the package's index pulls in every helper it has.
import { addDays } from 'date-fns/addDays';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import type { JsonMap } from '../../../core/services/api-service';
import { AttendanceUtils } from '../../../core/utils/attendance-utils';
import { readLenientWholeNumber, textForm } from '../../../core/utils/text-form';

export const HOME_WORK = 'Home Work';
export const CLASS_WORK = 'Class Work';

const WEEKDAY_LABELS = ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

/** Anything but "Class Work" counts as homework. */
export function isClassWork(diaryType: string): boolean {
  return diaryType === CLASS_WORK;
}

/**
 * The seven calendar days, Saturday to Friday, of the week holding `selected`. Stepped by calendar
 * days, so a week across a month end or a clock change still has seven distinct days at midnight.
 */
export function diaryWeekDays(selected: Date): Date[] {
  const start = startOfWeek(startOfDay(selected), { weekStartsOn: 6 });
  return Array.from({ length: 7 }, (_, i) => addDays(start, i));
}

export function weekdayLabel(date: Date): string {
  return WEEKDAY_LABELS[(date.getDay() + 1) % 7];
}

export const sameDay = (a: Date, b: Date): boolean => isSameDay(a, b);

/** The first and last days a diary date may be picked for: 1 January 2020 to a year from now. */
export function diaryPickRange(now = new Date()): { min: Date; max: Date } {
  return { min: new Date(2020, 0, 1), max: new Date(now.getTime() + 31_536_000_000) };
}

/** Year-month-day, as the page shows a day and as the server reads it. */
export const diaryDateText = (date: Date): string => AttendanceUtils.formatApiDate(date);

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function subjectLabel(record: JsonMap): string {
  return present(record.subject_name) ? textForm(record.subject_name) : 'Subject';
}

/** A record's id as the form offers it: unreadable ids read as 0. */
export function formId(value: unknown): number {
  return readLenientWholeNumber(value, 0);
}

/** A record's id as a filter reads it: unreadable ids stand for "all". */
export function filterId(value: unknown): number | null {
  return readLenientWholeNumber(value, null);
}

/** Ids the server can act on; 0 is the form's stand-in for an unreadable one. */
export function isUsableId(id: number | null | undefined): id is number {
  return typeof id === 'number' && id > 0;
}

/** The entries whose details, subject or class hold the search text, ignoring case and surrounding spaces. */
export function filterDiaryEntries(entries: readonly JsonMap[], search: string): readonly JsonMap[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return entries;
  const text = (value: unknown) => (present(value) ? textForm(value).toLowerCase() : '');
  return entries.filter((e) => text(e.details).includes(needle) || text(e.subject_name).includes(needle) || text(e.class_name).includes(needle));
}

/** A date-picker value ("2024-03-05" or a longer ISO text) as that local day. */
export function pickedDay(value: string): Date | null {
  return AttendanceUtils.parseDate(value.slice(0, 10));
}
