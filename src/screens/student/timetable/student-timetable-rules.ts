// How the timetable page orders its days and finds today and the period running now.
import { readWholeNumber, textForm } from '../../../core/utils/text-form';
import type { JsonMap } from '../../../services/student-service';
import { isMap } from '../server-values';

/** Days in page order: the school week starts on Saturday. */
export const DAY_ORDER = ['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] as const;

const WEEKDAY_NUMBER: Record<(typeof DAY_ORDER)[number], number> = {
  Monday: 1,
  Tuesday: 2,
  Wednesday: 3,
  Thursday: 4,
  Friday: 5,
  Saturday: 6,
  Sunday: 7,
};

/** Today's day name from the device's local date (Monday 1 to Sunday 7). */
export function todayName(now: Date): string | null {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return DAY_ORDER.find((day) => WEEKDAY_NUMBER[day] === weekday) ?? null;
}

/** Minutes since midnight of an "HH:MM" text (seconds ignored); none when it cannot be read. */
export function parseTime(text: string): number | null {
  const parts = text.trim().split(':');
  if (parts.length < 2) return null;
  const hour = readWholeNumber(parts[0]);
  const minute = readWholeNumber(parts[1]);
  if (hour === null || minute === null) return null;
  return hour * 60 + minute;
}

/** Whether the local time of day lies within start..end, both ends included. */
export function isCurrentPeriod(start: unknown, end: unknown, now: Date): boolean {
  if (start === undefined || start === null || end === undefined || end === null) return false;
  const from = parseTime(textForm(start));
  const to = parseTime(textForm(end));
  if (from === null || to === null) return false;
  const minute = now.getHours() * 60 + now.getMinutes();
  return from <= minute && minute <= to;
}

export interface DayCard {
  day: string;
  isToday: boolean;
  periods: [string, JsonMap][];
}

/** The days the timetable holds, Saturday first, each with its periods in the order received. */
export function dayCards(timetable: JsonMap, now: Date): DayCard[] {
  const today = todayName(now);
  return DAY_ORDER.filter((day) => Object.hasOwn(timetable, day)).map((day) => {
    const periods = timetable[day];
    return {
      day,
      isToday: day === today,
      periods: isMap(periods) ? Object.entries(periods).map(([key, p]): [string, JsonMap] => [key, isMap(p) ? p : {}]) : [],
    };
  });
}
