// Rules of the teacher's timetable, questions, notifications and notice pages.
import type { JsonMap } from '../../core/services/api-service';
import { readServerInteger, textForm } from '../../core/utils/text-form';

const present = (value: unknown): boolean => value !== undefined && value !== null;
const text = (value: unknown): string => (present(value) ? textForm(value) : '');

/**
 * A class as pickers and cards name it: "Class 10 (A)", so two sections of one class tell apart;
 * the name alone when the record has no section (or an empty one), `fallback` when it has no name.
 */
export function classLabel(record: JsonMap, fallback = 'Class'): string {
  const name = present(record.class_name) ? textForm(record.class_name) : fallback;
  const section = text(record.section).trim();
  return section === '' ? name : `${name} (${section})`;
}

export const TIMETABLE_DAYS = ['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday'] as const;

/**
 * The six school days with their rows, in the order the rows came. A row's day is its
 * `day_name`, else its `day_of_week`, matched to a day name without regard to case; rows of
 * Friday or of no known day are not shown.
 */
export function groupTimetableByDay(rows: readonly JsonMap[]): { day: string; rows: JsonMap[] }[] {
  const groups = TIMETABLE_DAYS.map((day) => ({ day, rows: [] as JsonMap[] }));
  for (const row of rows) {
    const key = present(row.day_name) ? textForm(row.day_name) : present(row.day_of_week) ? textForm(row.day_of_week) : 'Unknown';
    groups.find((g) => g.day.toLowerCase() === key.toLowerCase())?.rows.push(row);
  }
  return groups;
}

/** "08:00 - 08:45", or "Time not specified" unless both times are there. */
export function periodTime(row: JsonMap): string {
  const start = text(row.start_time);
  const end = text(row.end_time);
  return start !== '' && end !== '' ? `${start} - ${end}` : 'Time not specified';
}

/** A question is answered when its `q_status` reads as the whole number 1 (1 or "1"). */
export function isAnswered(question: JsonMap): boolean {
  return readServerInteger(question.q_status) === 1;
}

export const REPLY_LIMIT = 1000;

/** What the reply counter says, and whether it warns (fewer than 50 left). */
export function replyCounter(reply: string): { label: string; warn: boolean } {
  const remaining = REPLY_LIMIT - reply.length;
  return { label: `${remaining} characters remaining`, warn: remaining < 50 };
}

/** A notification's message as plain text: tags dropped, "&nbsp;" and "&amp;" decoded, trimmed. */
export function cleanHtml(message: string): string {
  return message.replace(/<[^>]*>/g, '').replaceAll('&nbsp;', ' ').replaceAll('&amp;', '&').trim();
}

const ISO_DATE = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s*([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * "05-03-2024" for an ISO date or date-time (a zone gives the day in UTC); "Unknown date" for
 * none; any other text unchanged.
 */
export function formatNotificationDate(value: unknown): string {
  const raw = text(value);
  if (raw === '') return 'Unknown date';
  const m = ISO_DATE.exec(raw.trim());
  if (!m) return raw;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => (p === undefined ? 0 : Number(p)));
  const pad = (n: number) => String(n).padStart(2, '0');
  const zone = m[7];
  const d = new Date(0);
  if (zone === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, 0);
    return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
  }
  const zm = /^([+-])(\d\d)(?::?(\d\d))?$/.exec(zone);
  const offset = zm ? (zm[1] === '-' ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3] ?? 0)) : 0;
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute - offset, second, 0);
  return `${pad(d.getUTCDate())}-${pad(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
}

/** "1 unread notification", "2 unread notifications". */
export function unreadStrip(count: number): string {
  return `${count} unread notification${count === 1 ? '' : 's'}`;
}

function firstPresent(data: JsonMap, keys: string[]): string {
  for (const key of keys) if (present(data[key])) return textForm(data[key]);
  return '0';
}

/** The green box after a sent notice: the recipients and push figures the server counted. */
export function sentNoticeSummary(data: JsonMap): string {
  return [
    'Notification sent successfully!',
    `Recipients: ${firstPresent(data, ['recipients_count', 'total_sent', 'success'])}`,
    `Push sent: ${firstPresent(data, ['push_success', 'total_sent'])}`,
    `Push failed: ${firstPresent(data, ['push_failed', 'total_failed', 'failed'])}`,
  ].join('\n');
}

/** Field checks of the notice form; null when the text passes. */
export function noticeTitleError(title: string): string | null {
  const t = title.trim();
  if (t === '') return 'Title is required';
  return t.length < 3 ? 'Title must be at least 3 characters' : null;
}

export function noticeMessageError(message: string): string | null {
  const t = message.trim();
  if (t === '') return 'Message is required';
  return t.length < 5 ? 'Message must be at least 5 characters' : null;
}
