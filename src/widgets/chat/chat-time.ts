// Reading and showing the time texts of chat messages and conversations.

/** Calendar fields of a time, on the device's clock. */
export interface ChatTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// ISO-8601 date with optional time and zone; the separators of the basic form may be left out.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_MS = 8_640_000_000_000_000;

/**
 * Reads a server time text ("2024-03-05 14:07:00", a date alone, or ISO-8601 with a zone). Fields
 * out of range roll over (hour 24 is midnight of the next day). A text with a zone is turned into
 * the device's local time; one without is taken as written. Null when the text does not read.
 */
export function readChatTime(text: string): ChatTimeFields | null {
  const match = ISO.exec(text.replace(' ', 'T'));
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  const date = new Date(0);
  date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setUTCHours(Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms);
  let time = date.getTime();
  if (!Number.isFinite(time) || Math.abs(time) > MAX_MS) return null;
  if (zone === undefined) {
    // No zone: the wall-clock time as the server wrote it.
    return fieldsOf(date, true);
  }
  if (sign !== undefined) {
    const offset = (Number(zh) * 60 + Number(zm ?? 0)) * 60_000;
    time -= sign === '+' ? offset : -offset;
  }
  const instant = new Date(time);
  if (!Number.isFinite(instant.getTime())) return null;
  return fieldsOf(instant, false);
}

function fieldsOf(date: Date, utc: boolean): ChatTimeFields {
  return utc
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour: date.getUTCHours(), minute: date.getUTCMinutes() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A message's time: "14:07"; "" without a time; an unreadable text cut to where its time would stand. */
export function formatMessageTime(createdAt: string | null | undefined): string {
  if (createdAt === null || createdAt === undefined || createdAt === '') return '';
  const fields = readChatTime(createdAt);
  if (fields) return `${two(fields.hour)}:${two(fields.minute)}`;
  if (createdAt.length >= 16) return createdAt.substring(11, 16);
  if (createdAt.length >= 12) return createdAt.substring(11);
  return createdAt;
}

/** A conversation's last-message time: "09:05" today, "5/3/2024" another day, the text itself when unreadable. */
export function formatListTime(text: string, now: Date = new Date()): string {
  const fields = readChatTime(text);
  if (!fields) return text;
  const today = fields.year === now.getFullYear() && fields.month === now.getMonth() + 1 && fields.day === now.getDate();
  return today ? `${two(fields.hour)}:${two(fields.minute)}` : `${fields.day}/${fields.month}/${fields.year}`;
}
