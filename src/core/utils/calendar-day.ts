import { AttendanceUtils } from './attendance-utils';

const HAS_ZONE = /[T ].*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/**
 * The calendar day a server's date or date-time text names, as local midnight; null when the text
 * does not read as one. A time with a zone counts in UTC, so "2010-03-05T00:00:00Z" is the 5th on
 * every device, west of Greenwich too, and never the device's own day of that moment.
 */
export function calendarDay(text: string): Date | null {
  const moment = AttendanceUtils.parseDate(text);
  if (!moment) return null;
  const zoned = HAS_ZONE.test(text.trim());
  const day = new Date(2000, 0, 1);
  // setFullYear keeps years 0 to 99 as they are.
  if (zoned) day.setFullYear(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
  else day.setFullYear(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return day;
}
