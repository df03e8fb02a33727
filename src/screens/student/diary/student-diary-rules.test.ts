/*
 * Checks the pure diary rules: the Saturday-first week, the chip colours, the card fallbacks and
 * the choice of results block. Inputs and expected values sit in tables, so a new case is usually
 * one more row.
 */
import { diaryCard, diaryDate, diaryResults, weekDays, weekdayLabel, workTypeColor } from './student-diary-rules';

/**
 * Takes the month from 1 and sets 15:30, so the week tests start from a time that is not midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);
const strip = (date: Date) => weekDays(date).map((d) => `${weekdayLabel(d)} ${diaryDate(d)}`);

// Friday 15 March goes back six days to Saturday 9 March, while a Saturday goes back none.
test.each<[string, Date, string[]]>([
  ['a Friday starts on the Saturday before', day(2024, 3, 15), ['Sat 2024-03-09', 'Sun 2024-03-10', 'Mon 2024-03-11', 'Tue 2024-03-12', 'Wed 2024-03-13', 'Thu 2024-03-14', 'Fri 2024-03-15']],
  ['a Saturday starts on itself', day(2024, 3, 16), ['Sat 2024-03-16', 'Sun 2024-03-17', 'Mon 2024-03-18', 'Tue 2024-03-19', 'Wed 2024-03-20', 'Thu 2024-03-21', 'Fri 2024-03-22']],
  ['a month end runs into the next month', day(2024, 3, 31), ['Sat 2024-03-30', 'Sun 2024-03-31', 'Mon 2024-04-01', 'Tue 2024-04-02', 'Wed 2024-04-03', 'Thu 2024-04-04', 'Fri 2024-04-05']],
  ['a year end runs into the next year', day(2025, 12, 31), ['Sat 2025-12-27', 'Sun 2025-12-28', 'Mon 2025-12-29', 'Tue 2025-12-30', 'Wed 2025-12-31', 'Thu 2026-01-01', 'Fri 2026-01-02']],
])('week strip: %s', (_, date, expected) => {
  expect(strip(date)).toEqual(expected);
});

test('every strip day is a local midnight, so a daylight-saving change shifts no day', () => {
  // This week holds 31 March 2024, when European clocks go forward. There, stepping by 24 hours
  // would give 01:00 from 1 April on.
  for (const d of weekDays(day(2024, 3, 30))) expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
});

test.each<[string, number]>([
  ['Class Work', 0xff2196f3],
  ['Home Work', 0xff4caf50],
  ['home work', 0xff64748b],
  ['Unknown', 0xff64748b],
])('chip colour of %j', (type, color) => {
  expect(workTypeColor(type)).toBe(color);
});

test('an entry card falls back for missing keys and keeps a given serial', () => {
  // Index 2 gives serial 3, as the fallback counts from one.
  expect(diaryCard({}, 2)).toEqual({ serial: '3', date: '', teacher: 'N/A', subject: 'N/A', type: 'Unknown', details: 'No details available' });
  expect(diaryCard({ serial_no: 7, date: '2024-03-05', diary_type: 'Home Work' }, 0)).toMatchObject({ serial: '7', date: '2024-03-05', type: 'Home Work' });
});

// An error outranks the count, so a 404 with 3 entries is still not-found. No entries during a
// load gives list, not empty.
test.each<[string | null, number, boolean, string]>([
  ['No diary entries found for the specified criteria', 0, false, 'not-found'],
  ['HTTP 404', 3, false, 'not-found'],
  ['No internet connection', 0, false, 'failed'],
  [null, 0, false, 'empty'],
  [null, 0, true, 'list'],
  [null, 2, false, 'list'],
])('error %j with %i entries (loading %s) shows %s', (error, count, loading, shown) => {
  expect(diaryResults(error, count, loading)).toBe(shown);
});
