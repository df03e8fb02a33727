import { calendarDay } from '../../core/utils/calendar-day';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05-03-2010" for a date or date-time text, by the day the text names; null for anything else. */
export function dayMonthYear(text: string): string | null {
  const date = calendarDay(text);
  if (!date) return null;
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}
