/*
 * Pins the pure rules behind the result pages with tables of input and expected output: progress,
 * marks, viva flag, verdict, failure texts, typed marks and step chips. Nothing is rendered or
 * fetched, so a failing row points at one rule. Several rows exist for the order of checks inside
 * a function, which is why their inputs match two rules at once.
 */
import { ApiException } from '../../../core/services/api-exception';
import { Exception } from '../../../core/utils/errors';
import { checkTypedMark, hasViva, loadFailureText, progressOf, readMark, saveFailureText, stepChipStates, verdictOf } from './result-rules';

// Two of three is 66.67 per cent and is cut to 66, not rounded to 67. The 29 of 100 row guards
// multiplying before dividing: 2900 / 100 is exactly 29, whereas 0.29 * 100 is slightly below 29
// in floating point and would be cut to 28.
test.each([
  [{ completed_students: 2, total_students: 3 }, 66, 2 / 3],
  [{ completed_students: 1, total_students: 2 }, 50, 0.5],
  [{ completed_students: 29, total_students: 100 }, 29, 0.29],
  [{ completed_students: 0, total_students: 0 }, 0, 0],
  [{}, 0, 0],
  [{ completed_students: '3', total_students: '4' }, 75, 0.75],
])('progress of %o is %i%%', (record, percent, ratio) => {
  const p = progressOf(record);
  expect(p.percent).toBe(percent);
  expect(p.ratio).toBeCloseTo(ratio);
});

// Signs and exponents are accepted, so -3 stays negative here; refusing negatives is left to
// checkTypedMark. "NaN" and "Infinity" are recognised by readDecimal but turned into 0 by the
// finite check in readMark.
test.each([
  [85, 85],
  [' 72.50 ', 72.5],
  ['.5', 0.5],
  ['1e2', 100],
  ['-3', -3],
  [null, 0],
  [undefined, 0],
  ['abc', 0],
  ['NaN', 0],
  ['Infinity', 0],
  ['', 0],
])('the mark %o reads as %d', (value, expected) => {
  expect(readMark(value)).toBe(expected);
});

// Only a value that reads as the whole number 1 counts, so the boolean true does not switch the
// viva field on.
test.each([
  [1, true],
  ['1', true],
  [0, false],
  ['0', false],
  [undefined, false],
  [true, false],
])('is_viva %o shows the viva field: %s', (flag, expected) => {
  expect(hasViva({ is_viva: flag })).toBe(expected);
});

/**
 * With a total of 100 the expected percentage equals obtained plus viva, which keeps the rows
 * below easy to check.
 */
const record = { total_marks: 100, passing_marks: 45 };
// Obtained marks alone decide whether a row was attempted: 0 with a viva of 8 is still "Not
// Attempted". After that the sum counts, so 40 + 5 meets 45 and 40 + 4.5 misses it. A sum of 105
// keeps its text of 105.0% while the bar stops at 1.
test.each([
  ['equal passes', { obtained_marks: 40, viva_marks: 5 }, record, 'Passed', '45.0%', 0.45],
  ['half a mark short fails', { obtained_marks: 40, viva_marks: 4.5 }, record, 'Failed', '44.5%', 0.445],
  ['above the total: full bar', { obtained_marks: 95, viva_marks: 10 }, record, 'Passed', '105.0%', 1],
  ['viva alone is not attempted', { obtained_marks: 0, viva_marks: 8 }, record, 'Not Attempted', null, 0],
  ['missing obtained is not attempted', {}, record, 'Not Attempted', null, 0],
  ['no passing marks: attempted passes', { obtained_marks: 1 }, { total_marks: 100 }, 'Passed', '1.0%', 0.01],
  ['marks sent as text', { obtained_marks: '72.50' }, record, 'Passed', '72.5%', 0.725],
  ['a total of 0 has no share', { obtained_marks: 50 }, { total_marks: 0, passing_marks: 40 }, 'Passed', 'N/A', 0],
] as const)('verdict: %s', (_name, row, sheet, label, share, fill) => {
  const v = verdictOf(row, sheet);
  expect(v.label).toBe(label);
  expect(v.shareText).toBe(share);
  expect(v.barFill).toBeCloseTo(fill);
  // The label and the bar colour come from the same comparison, so they must agree even when the
  // total is 0 and the bar is empty.
  if (label === 'Passed') expect(v.barColour).toBe(0xff10b981);
  if (label === 'Failed') expect(v.barColour).toBe(0xffef4444);
});

// The first matching table row wins, not the first phrase in the message: the foreign key text
// beats a 500 that stands before it. Matching is case-sensitive, so "connection" in lower case
// falls through to the fallback.
test.each([
  ['a server error 500 and 404', new ApiException('Error 500 then 404'), 'Server error: Unable to process the request. Please try again later.'],
  ['a foreign key failure before 500', new Exception('500: foreign key constraint fails'), 'Database error: The class or subject data is not properly configured. Please contact the administrator.'],
  ['404', new ApiException('Resource 404'), 'No students found for this class.'],
  ['403', new ApiException('HTTP 403'), 'Access denied: You are not authorized to view this data.'],
  ['no internet: lower-case connection', new ApiException('No internet connection. Please check your network settings.'), 'Failed to load students'],
  ['Connection', new Error('Connection refused'), 'Network error: Please check your internet connection and try again.'],
])('load failure: %s', (_name, error, text) => {
  expect(loadFailureText(error)).toBe(text);
});

// Here too the order of the table decides: a message with both "500" and "marks cannot exceed"
// reports the server error.
test.each([
  ['foreign key', new ApiException('foreign key constraint fails (500)'), 'Database error: Unable to save marks. Please contact the administrator.'],
  ['500 before the maximum', new ApiException('500 marks cannot exceed'), 'Server error: Unable to save marks. Please try again.'],
  ['the maximum', new ApiException('Obtained marks cannot exceed total marks (100)'), 'Marks cannot exceed the maximum allowed.'],
  ['Connection', new ApiException('Connection reset'), 'Network error: Please check your connection.'],
  ['anything else', new Exception('No teacher logged in'), 'Error updating marks'],
])('save failure: %s', (_name, error, text) => {
  expect(saveFailureText(error)).toBe(text);
});

// "1e999" has a valid number shape but overflows to Infinity, so it is refused, while "8a" has no
// number shape and is ignored. A maximum sent as the text "100" compares as a number, so 100.5 is
// refused in the same words.
test.each([
  ['100', 100, { kind: 'send', value: 100 }],
  ['0', 100, { kind: 'send', value: 0 }],
  [' 85.5 ', 100, { kind: 'send', value: 85.5 }],
  ['100.5', 100, { kind: 'refuse', message: 'Marks cannot exceed 100' }],
  ['100.5', '100', { kind: 'refuse', message: 'Marks cannot exceed 100' }],
  ['-5', 100, { kind: 'refuse', message: 'Marks cannot be negative' }],
  ['NaN', 100, { kind: 'refuse', message: 'Marks must be a number' }],
  ['1e999', 100, { kind: 'refuse', message: 'Marks must be a number' }],
  ['50', undefined, { kind: 'refuse', message: 'Marks cannot be saved: the maximum marks of this subject are not set' }],
  ['50', 'lots', { kind: 'refuse', message: 'Marks cannot be saved: the maximum marks of this subject are not set' }],
  ['', 100, { kind: 'ignore' }],
  ['8a', 100, { kind: 'ignore' }],
])('typing %o against a maximum of %o', (text, max, expected) => {
  expect(checkTypedMark(text, max)).toEqual(expected);
});

// Each chip is completed by its own flag and becomes active once the steps before it are done.
test.each([
  [false, false, false, ['active', 'neither', 'neither']],
  [true, false, false, ['completed', 'active', 'neither']],
  [true, true, false, ['completed', 'completed', 'active']],
  [true, true, true, ['completed', 'completed', 'completed']],
])('step chips with class %s, exam %s, results %s', (c, e, r, states) => {
  expect(stepChipStates(c, e, r)).toEqual(states);
});
