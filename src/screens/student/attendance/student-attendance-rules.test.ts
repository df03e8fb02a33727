/*
 * Checks the attendance rules as plain functions, without rendering a screen. Tables of inputs
 * cover how status text becomes a kind, how server dates are read and written, and how summary
 * values turn into text. The range tests pass in a fixed "today", so their results do not depend
 * on the day they run.
 */
import {
  apiDate,
  apiMonth,
  dayMarkerKind,
  dayStatusesOf,
  fieldDate,
  fromPicker,
  recordBadge,
  recordDate,
  recordStatusKind,
  summaryValue,
  toPicker,
  withFromDate,
  type StatusKind,
} from './student-attendance-rules';

/**
 * Takes the month as people write it, from 1, and gives local midnight, the same form the rules
 * return for a day.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

// The same text can give two answers: a calendar dot looks for a word inside the status, while a
// record needs the whole status to match. Only the dot can be null, for an empty or absent status.
test.each<[string | undefined, StatusKind | null, StatusKind]>([
  ['Present', 'present', 'present'],
  ['ABSENT', 'absent', 'absent'],
  ['leave', 'leave', 'leave'],
  ['late present', 'present', 'other'],
  ['Sick Leave', 'leave', 'other'],
  ['Half Day', 'other', 'other'],
  ['', null, 'other'],
  [undefined, null, 'other'],
])('status %j: calendar dot %j, record colour %j', (status, dot, record) => {
  expect(dayMarkerKind(status)).toBe(dot);
  expect(recordStatusKind(status)).toBe(record);
});

test('a record status that is not text counts as unknown', () => {
  expect(recordStatusKind(1)).toBe('other');
  expect(recordBadge(1)).toBe('UNKNOWN');
  expect(recordBadge('late present')).toBe('LATE PRESENT');
});

test('a day goes to the server as 2024-03-12 and shows as 12-03-2024', () => {
  expect(apiDate(day(2024, 3, 12))).toBe('2024-03-12');
  expect(fieldDate(day(2024, 3, 12))).toBe('12-03-2024');
  expect(apiMonth(day(2024, 3, 12))).toBe('2024-03');
});

// The zoned case is 04:30 on 6 March in UTC, so it shows as the 6th whatever zone the tests run
// in. Text without two-digit months and days, or without a full date, comes back unchanged; a
// number counts as no date.
test.each<[unknown, string]>([
  ['2024-03-05', '05-03-2024'],
  ['2024-03-05 00:00:00', '05-03-2024'],
  ['2024-03-05T23:30:00-05:00', '06-03-2024'],
  ['2024-3-5', '2024-3-5'],
  ['05-03-2024', '05-03-2024'],
  ['2024', '2024'],
  ['yesterday', 'yesterday'],
  ['', 'Unknown date'],
  [null, 'Unknown date'],
  [20240305, 'Unknown date'],
])('record date %j shows as %j', (value, shown) => {
  expect(recordDate(value)).toBe(shown);
});

test('calendar keys: ISO dates and date-times mark their day, other keys nothing', () => {
  // Spreading the map into pairs checks the order of the entries as well as their contents.
  const days = dayStatusesOf({ '2024-03-05 00:00:00': 'Present', '2024-03-06': 'Absent', '5': 'Leave', 'March 7': 'Leave' });
  expect([...days]).toEqual([
    ['2024-03-05', 'Present'],
    ['2024-03-06', 'Absent'],
  ]);
});

describe('date range', () => {
  const today = day(2024, 3, 20);

  test('a from-date after the to-date moves the to-date to it', () => {
    expect(withFromDate({ from: day(2024, 3, 1), to: day(2024, 3, 5) }, day(2024, 3, 9))).toEqual({ from: day(2024, 3, 9), to: day(2024, 3, 9) });
  });

  test('a from-date before the to-date keeps the to-date', () => {
    expect(withFromDate({ from: day(2024, 3, 5), to: day(2024, 3, 9) }, day(2024, 3, 2))).toEqual({ from: day(2024, 3, 2), to: day(2024, 3, 9) });
  });

  test('the To picker starts at the from-date and opens inside its range', () => {
    expect(toPicker({ from: day(2024, 3, 10), to: day(2024, 3, 12) }, today)).toEqual({ first: day(2024, 3, 10), last: today, initial: day(2024, 3, 12) });
    // An older inverted range still opens on an allowed day.
    expect(toPicker({ from: day(2024, 3, 10), to: day(2024, 3, 4) }, today).initial).toEqual(day(2024, 3, 10));
  });

  test('the From picker opens inside 1 January 2020 to today', () => {
    // Days outside the limits move to the nearest end: June 2019 goes up to 1 January 2020, and 1
    // April 2024 comes back to 20 March.
    expect(fromPicker({ from: day(2019, 6, 1), to: today }, today).initial).toEqual(day(2020, 1, 1));
    expect(fromPicker({ from: day(2024, 4, 1), to: today }, today).initial).toEqual(today);
  });
});

// Numbers and text both show as text, and 90.0 is simply the number 90. A null value, a missing
// key and a summary that is not a map all give "0".
test.each<[Record<string, unknown> | null, string, string]>([
  [{ attendance_summary: { total_present: 18, total_days: '20' } }, 'total_present', '18'],
  [{ attendance_summary: { total_present: 18, total_days: '20' } }, 'total_days', '20'],
  [{ attendance_summary: { total_absent: null } }, 'total_absent', '0'],
  [{ attendance_summary: { attendance_percentage: 90.0 } }, 'attendance_percentage', '90'],
  [{ attendance_summary: 'none' }, 'total_present', '0'],
  [{}, 'total_leave', '0'],
])('summary %j: %s shows %j', (summary, key, shown) => {
  expect(summaryValue(summary, key)).toBe(shown);
});
