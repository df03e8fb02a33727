/*
 * Pins how dates are written for the server and for display, how typed or served text is read
 * back, and how attendance codes become labels. Expected values are mostly built from local date
 * fields, so those cases hold in whatever zone the tests run; only texts that carry a zone are
 * compared with UTC moments. The cases that depend on today run under a fixed clock.
 */
import { AttendanceUtils } from './attendance-utils';

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight; the 0-based `new
 * Date(2024, 2, 5)` used elsewhere is the same 5 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

test.each<[Date, string, string]>([
  [day(2025, 12, 9), '2025-12-09', '9/12/2025'],
  [day(2024, 3, 5), '2024-03-05', '5/3/2024'],
  [new Date(2024, 10, 23, 23, 59), '2024-11-23', '23/11/2024'],
])('formats %s for the server and for display', (date, api, display) => {
  expect(AttendanceUtils.formatApiDate(date)).toBe(api);
  expect(AttendanceUtils.displayDate(date)).toBe(display);
});

describe('parseDate', () => {
  // Parts out of range carry over in the dashed forms: day 0 of March 2024 is 29 February, a leap
  // day. Digits past the third in a fraction are cut, not rounded, so ",123456" is 123 ms.
  test.each<[string, Date]>([
    [' 2024-3-5 ', day(2024, 3, 5)],
    ['2024-03-05', day(2024, 3, 5)],
    ['05-03-2024', day(2024, 3, 5)],
    ['5-3-2024', day(2024, 3, 5)],
    ['2024-13-01', day(2025, 1, 1)],
    ['2024-01-32', day(2024, 2, 1)],
    ['2024-03-00', day(2024, 2, 29)],
    ['20240305', day(2024, 3, 5)],
    ['2024-03-05 14:30', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05T14:30:15.5', new Date(2024, 2, 5, 14, 30, 15, 500)],
    ['2024-03-05T143015,123456', new Date(2024, 2, 5, 14, 30, 15, 123)],
  ])('%j reads as a local value', (text, expected) => {
    expect(AttendanceUtils.parseDate(text)?.getTime()).toBe(expected.getTime());
  });

  // The Date constructor would turn year 24 into 1924.
  test('keeps years below 100 as they are', () => {
    expect(AttendanceUtils.parseDate('0024-03-05')?.getFullYear()).toBe(24);
  });

  // The offset is subtracted to reach UTC: 10:00 at +04:30 is 05:30, and 01:00 at -0200 is 03:00.
  test.each<[string, number]>([
    ['2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05T10:00:00z', Date.UTC(2024, 2, 5, 10)],
    ['2024-03-05T10:00:00+04:30', Date.UTC(2024, 2, 5, 5, 30)],
    ['2024-03-05T01:00-0200', Date.UTC(2024, 2, 5, 3)],
    ['+002024-03-05T10:00:00+04', Date.UTC(2024, 2, 5, 6)],
  ])('%j with a zone reads as that moment', (text, expected) => {
    expect(AttendanceUtils.parseDate(text)?.getTime()).toBe(expected);
  });

  // One-digit months and days are read only without a time, and digits must be ASCII. The last
  // text matches the ISO pattern, but its year is beyond what a Date can hold.
  test.each<[string | null | undefined]>([
    [null],
    [undefined],
    [''],
    ['   '],
    ['2024/03/05'],
    ['5 March'],
    ['yesterday'],
    ['2024-3-5T10:00'],
    ['2024-03-05t10:00'],
    ['٢٠٢٤-٠٣-٠٥'],
    ['2024-03-05T10:00:00 Z'],
    ['2024-03-05T10x'],
    ['999999-01-01'],
  ])('%j gives none', (text) => {
    expect(AttendanceUtils.parseDate(text)).toBeNull();
  });
});

describe('calendar days and today', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0));
  });
  // Without this the frozen clock would leak into later tests.
  afterEach(() => vi.useRealTimers());

  test('same day ignores the time of day', () => {
    expect(AttendanceUtils.isSameCalendarDay(new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59))).toBe(true);
    expect(AttendanceUtils.isSameCalendarDay(day(2024, 3, 5), day(2025, 3, 5))).toBe(false);
    expect(AttendanceUtils.isSameCalendarDay(day(2024, 3, 5), day(2024, 4, 5))).toBe(false);
  });

  test.each<[Date, boolean]>([
    [new Date(2024, 2, 4, 23, 59), false],
    [new Date(2024, 2, 5, 0, 0), true],
    [new Date(2024, 2, 5, 23, 59, 59), true],
    [new Date(2024, 2, 6, 0, 0), false],
  ])('%s is editable today: %s', (date, expected) => {
    expect(AttendanceUtils.isEditableToday(date)).toBe(expected);
  });
});

// The code is upper-cased but not trimmed, so " A" falls through to Present.
test.each<[string, string]>([
  ['A', 'Absent'],
  ['a', 'Absent'],
  [' A', 'Present'],
  ['l', 'Leave'],
  ['L', 'Leave'],
  ['P', 'Present'],
  ['', 'Present'],
  ['x', 'Present'],
])('statusLabel(%j) is %s', (code, label) => {
  expect(AttendanceUtils.statusLabel(code)).toBe(label);
});
