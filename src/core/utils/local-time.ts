const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The device's local date and time as ISO-8601 without a zone, with milliseconds
 * (2024-03-05T14:07:09.123). The runtime's clock has no microseconds, so none are appended.
 */
export function localIsoTimestamp(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
