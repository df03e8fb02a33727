import { addDays } from 'date-fns/addDays';
import { getDay } from 'date-fns/getDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import { AttendanceUtils } from '../../../core/utils/attendance-utils';
import { textOr } from '../server-values';

export const HOME_WORK = 'Home Work';
export const CLASS_WORK = 'Class Work';

const LABELS = ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

/** The server's and the date field's form: 2024-03-05. */
export const diaryDate = (date: Date) => AttendanceUtils.formatApiDate(date);

/** The seven calendar days of the week holding the date, Saturday first. */
export function weekDays(date: Date): Date[] {
  const first = startOfWeek(date, { weekStartsOn: 6 });
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}

/** Three-letter English weekday label, Saturday first. */
export const weekdayLabel = (date: Date) => LABELS[(getDay(date) + 1) % 7];

const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;
const SLATE = 0xff64748b;

/** Chip colour of a diary type: exact texts only. */
export function workTypeColor(type: string): number {
  if (type === CLASS_WORK) return BLUE;
  if (type === HOME_WORK) return GREEN;
  return SLATE;
}

/** What an entry card shows, with the fallbacks of missing keys. */
export function diaryCard(entry: Record<string, unknown>, index: number) {
  return {
    serial: textOr(entry.serial_no, String(index + 1)),
    date: textOr(entry.date, ''),
    teacher: textOr(entry.teacher_name, 'N/A'),
    subject: textOr(entry.subject_name, 'N/A'),
    type: textOr(entry.diary_type, 'Unknown'),
    details: textOr(entry.details, 'No details available'),
  };
}

/** Which block the results area shows. */
export type DiaryResults = 'not-found' | 'failed' | 'empty' | 'list';

export function diaryResults(error: string | null, entryCount: number, loading: boolean): DiaryResults {
  if (error !== null) return error.includes('No diary entries found') || error.includes('404') ? 'not-found' : 'failed';
  if (entryCount === 0 && !loading) return 'empty';
  return 'list';
}
