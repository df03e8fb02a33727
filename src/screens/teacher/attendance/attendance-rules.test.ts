/*
 * Checks the screen-free attendance rules: how stored statuses become codes, how codes are
 * counted, coloured and sent, and how record dates read. Most cases are tables of input and
 * expected result, leaning on odd input such as wrong types and missing fields.
 */
import { describe, expect, test } from 'vitest';
import { attendanceEntries, hasExistingRecord, recordDateText, startCode, startStatuses, statusColor, statusCounts } from './attendance-rules';

describe('start codes', () => {
  // Case is ignored but the whole text must match, so "absent" does not count as "A".
  test.each([
    [{ attendance_status: 'a' }, 'A'],
    [{ attendance_status: 'l' }, 'L'],
    [{ attendance_status: 'A' }, 'A'],
    [{ attendance_status: 'absent' }, 'P'],
    [{ attendance_status: 'x' }, 'P'],
    [{ attendance_status: null }, 'P'],
    [{}, 'P'],
  ])('%o starts as %s', (row, code) => {
    expect(startCode(row)).toBe(code);
  });

  // Truthy values such as 1 or "true" must not raise the strip.
  test.each([
    [[{ has_existing_record: true }], true],
    [[{ has_existing_record: false }, { has_existing_record: true }], true],
    [[{ has_existing_record: 1 }], false],
    [[{ has_existing_record: 'true' }], false],
    [[], false],
  ])('rows %j raise the existing-record strip: %s', (rows, raised) => {
    expect(hasExistingRecord(rows)).toBe(raised);
  });
});

test('statuses keep load order, read text ids, and count "A", "L" and everything else as present', () => {
  const statuses = startStatuses([
    { student_id: 7, attendance_status: 'A' },
    { student_id: '3', attendance_status: 'l' },
    { student_id: 5 },
    { student_name: 'no id' },
  ]);
  // Spreading the map into a list checks the order too; the row without an id is gone.
  expect([...statuses]).toEqual([
    [7, 'A'],
    [3, 'L'],
    [5, 'P'],
  ]);
  // The unknown "x" joins the one real "P", giving 2.
  expect(statusCounts(new Map([[1, 'A'], [2, 'L'], [3, 'P'], [4, 'x']]))).toEqual({ P: 2, A: 1, L: 1 });
  expect(attendanceEntries(statuses)).toEqual([
    { student_id: 7, status: 'A' },
    { student_id: 3, status: 'L' },
    { student_id: 5, status: 'P' },
  ]);
});

// No case folding here: a lowercase "a" gets the colour of "P".
test.each([
  ['A', 0xfff44336],
  ['L', 0xffff9800],
  ['a', 0xff4caf50],
  ['P', 0xff4caf50],
])('code %s is drawn in %i', (code, color) => {
  expect(statusColor(code)).toBe(color);
});

// Year-first and day-first input must give the same text.
test.each([
  ['2026-03-05', '5/3/2026'],
  ['5-3-2026', '5/3/2026'],
  ['yesterday', 'Unknown date'],
  [null, 'Unknown date'],
  ['', 'Unknown date'],
])('record date %j reads %s', (value, shown) => {
  expect(recordDateText(value)).toBe(shown);
});
