import { readWholeNumber, textForm } from '../../../core/utils/text-form';
import { StudentService, type JsonMap } from '../../../services/student-service';
import { fieldDate, isoCalendarDay } from '../attendance/student-attendance-rules';

export type NotificationFilter = 'all' | 'unread' | 'read';

/** Markup as plain text: tags dropped first, then the common entities decoded, then trimmed. */
export function cleanHtml(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .trim();
}

/** "Unknown date" for none, DD-MM-YYYY for an ISO date or date-time, else the text unchanged. */
export function noticeDate(value: unknown): string {
  if (value === undefined || value === null) return 'Unknown date';
  const text = textForm(value);
  if (text === '') return 'Unknown date';
  const day = isoCalendarDay(text);
  return day ? fieldDate(day) : text;
}

/** "1 unread notification", "3 unread notifications"; null when there is none. */
export function unreadLine(count: number): string | null {
  if (count < 1) return null;
  return `${count} unread notification${count === 1 ? '' : 's'}`;
}

export const isRead = (n: JsonMap) => StudentService.isNotificationRead(n);

export function filterNotifications(list: JsonMap[], filter: NotificationFilter): JsonMap[] {
  if (filter === 'all') return list;
  return list.filter((n) => isRead(n) === (filter === 'read'));
}

/** The id a tap marks, or null for an inert card. */
export function noticeId(n: JsonMap): number | null {
  const value = n.notification_id;
  if (value === undefined || value === null) return null;
  return readWholeNumber(textForm(value));
}

const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textForm(value));

/** What a card shows. */
export function noticeCard(n: JsonMap) {
  return {
    title: textOr(n.title, 'No Title'),
    message: cleanHtml(textOr(n.message, 'No message')),
    date: noticeDate(n.date_created),
    unread: !isRead(n),
  };
}
