import { AttendanceUtils } from '../../core/utils/attendance-utils';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05-03-2010" for a date or date-time text the app's date rules read; null for anything else. */
export function dayMonthYear(text: string): string | null {
  const date = AttendanceUtils.parseDate(text);
  if (!date) return null;
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}
