/*
 * Judges from one notification record whether it was read, trying the flag first and the sent
 * details second; details that cannot be parsed count as unread.
 */
import { textForm } from '../core/utils/text-form';

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);
const isAbsent = (value: unknown) => value === null || value === undefined;

/** Whether a notification record counts as read: its flag, or a read time in its sent details. */
export function isNotificationRecordRead(record: JsonMap): boolean {
  const isRead = record.is_read;
  if (isRead === true || isRead === 1 || isRead === '1') return true;
  const details = isAbsent(record.sent_details) ? '' : textForm(record.sent_details);
  if (details === '' || details === 'N/A') return false;
  // Plain-text details are settled here. JSON text holds `"read_at":`, with a quote before the
  // colon, so it passes on to the parse below.
  if (details.includes('read_at:')) return true;
  if (!details.startsWith('{')) return false;
  try {
    const decoded: unknown = JSON.parse(details);
    return isMap(decoded) && !isAbsent(decoded.read_at) && textForm(decoded.read_at) !== '';
  } catch {
    return false;
  }
}
