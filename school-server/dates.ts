// Calendar days as "YYYY-MM-DD" texts. Arithmetic runs in UTC so the server's time zone never shifts
// a day; "today" itself is the server machine's local calendar day (or a fixed day given to the server).

const pad = (n: number) => String(n).padStart(2, '0');

export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** School days run Saturday to Thursday; Friday is the weekly holiday. */
export const SCHOOL_WEEK = ['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday'] as const;

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Whether a text is a real calendar day in the server form. */
export function isDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

function toUtc(day: string): Date {
  const m = DATE_RE.exec(day);
  if (!m) throw new Error(`Not a date: ${day}`);
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

function fromUtc(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function addDays(day: string, n: number): string {
  const d = toUtc(day);
  d.setUTCDate(d.getUTCDate() + n);
  return fromUtc(d);
}

/** Days since 1970-01-01, for deterministic patterns. */
export function dayNumber(day: string): number {
  return Math.round(toUtc(day).getTime() / 86_400_000);
}

export function dayName(day: string): (typeof DAY_NAMES)[number] {
  return DAY_NAMES[toUtc(day).getUTCDay()];
}

export function isSchoolDay(day: string): boolean {
  return dayName(day) !== 'Friday';
}

/** The n-th school day before the given day (n = 1: the last school day before it). */
export function schoolDaysBefore(day: string, n: number): string {
  let d = day;
  for (let left = n; left > 0; ) {
    d = addDays(d, -1);
    if (isSchoolDay(d)) left--;
  }
  return d;
}

/** "YYYY-MM" of a day. */
export function monthOf(day: string): string {
  return day.slice(0, 7);
}

export function firstOfMonth(day: string): string {
  return `${monthOf(day)}-01`;
}

/** The month `n` months before the given day's month, as "YYYY-MM". */
export function monthsBack(day: string, n: number): string {
  const d = toUtc(firstOfMonth(day));
  d.setUTCMonth(d.getUTCMonth() - n);
  return fromUtc(d).slice(0, 7);
}

/** "Mar 2026" for "2026-03". */
export function monthLabel(month: string): string {
  return `${MONTH_NAMES[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
}

/** The Saturday on or before the day. */
export function weekStart(day: string): string {
  return addDays(day, -((toUtc(day).getUTCDay() + 1) % 7));
}

/** Every day from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

/** "YYYY-MM-DD HH:MM:SS" for a day and a time of day. */
export function stamp(day: string, time = '00:00:00'): string {
  return `${day} ${time}`;
}

/** Current time of day of the server's clock, "HH:MM:SS". */
export function clockTime(now: Date = new Date()): string {
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}
