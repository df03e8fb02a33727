// Dates here are JS Dates read through their local fields: a calendar day is a Date at local
// midnight. A text with a zone parses to its exact moment, whose day is then the device's day.

const pad2 = (n: number) => String(n).padStart(2, '0');

const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([zZ]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Local midnight of the given fields; out-of-range months and days carry over. */
function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years 0 to 99 as they are (the constructor maps them to 19xx).
  d.setFullYear(year, month - 1, day);
  return d;
}

function parseIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = Number(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const d = new Date(0);
  if (m[8] === undefined) {
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, ms);
  } else {
    const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
    d.setUTCFullYear(year, month, day);
    d.setUTCHours(hour, minute - offsetMinutes, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

export class AttendanceUtils {
  /** Year-month-day for the server: 2024-03-05. */
  static formatApiDate(date: Date): string {
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  /** Day/month/year for display, unpadded: 5/3/2024. */
  static displayDate(date: Date): string {
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  }

  static isSameCalendarDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  static isEditableToday(date: Date): boolean {
    return AttendanceUtils.isSameCalendarDay(date, new Date());
  }

  /**
   * Reads "2024-3-5" or "5-3-2024" as that local day (out-of-range parts carry over: month 13
   * is January of the next year), else an ISO-8601 date or date-time; anything else gives null.
   */
  static parseDate(text: string | null | undefined): Date | null {
    if (text === null || text === undefined) return null;
    const trimmed = text.trim();
    if (trimmed === '') return null;
    let m = YEAR_FIRST.exec(trimmed);
    if (m) return localDay(Number(m[1]), Number(m[2]), Number(m[3]));
    m = DAY_FIRST.exec(trimmed);
    if (m) return localDay(Number(m[3]), Number(m[2]), Number(m[1]));
    return parseIso(trimmed);
  }

  /** English label of an attendance code: "A" Absent, "L" Leave, anything else Present. */
  static statusLabel(code: string): string {
    switch (code.toUpperCase()) {
      case 'A':
        return 'Absent';
      case 'L':
        return 'Leave';
      default:
        return 'Present';
    }
  }
}
