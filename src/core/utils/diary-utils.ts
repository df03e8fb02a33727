import { AttendanceUtils } from './attendance-utils';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export class DiaryUtils {
  /** "5 Mar 2024" for a readable date; otherwise the text as it came ("" for none). */
  static displayDate(text: string | null | undefined): string {
    const date = AttendanceUtils.parseDate(text);
    if (!date) return text ?? '';
    return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  }

  static isEntryEditableToday(text: string | null | undefined): boolean {
    const date = AttendanceUtils.parseDate(text);
    return date !== null && AttendanceUtils.isSameCalendarDay(date, new Date());
  }
}
