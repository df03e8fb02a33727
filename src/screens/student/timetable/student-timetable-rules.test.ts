/*
 * Checks the timetable rules with fixed dates, so the results do not depend on the day or the hour
 * of the run.
 */
import { dayCards, isCurrentPeriod, parseTime, todayName } from './student-timetable-rules';

/**
 * Months count from 0, so 2 is March, and the default day 9 is a Monday. The 30 seconds show that
 * a period still counts as current at 08:45:30 when it ends at 08:45.
 */
const at = (hour: number, minute: number, day = 9) => new Date(2026, 2, day, hour, minute, 30);

test.each<[string, number, number, boolean]>([
  ['a minute before the start', 7, 59, false],
  ['the start minute', 8, 0, true],
  ['the end minute', 8, 45, true],
  ['a minute after the end', 8, 46, false],
])('08:00 to 08:45 at %s is current: %s', (_, hour, minute, current) => {
  expect(isCurrentPeriod('08:00', '08:45', at(hour, minute))).toBe(current);
});

// "8:00 AM" is rejected because its minute part is "00 AM". In the last row start and end are
// swapped: 525 <= 490 is false, so no time can match.
test.each<[unknown, unknown, boolean]>([
  ['8:00 AM', '08:45', false],
  ['08:00:00', '08:45:00', true],
  [null, '08:45', false],
  ['08:45', '08:00', false],
])('start %j, end %j at 08:10 is current: %s', (start, end, current) => {
  expect(isCurrentPeriod(start, end, at(8, 10))).toBe(current);
});

test('parseTime reads hours and minutes and ignores seconds', () => {
  expect(parseTime(' 13:05:59 ')).toBe(13 * 60 + 5);
  expect(parseTime('13')).toBeNull();
  expect(parseTime('1x:05')).toBeNull();
});

test.each<[number, string]>([
  [13, 'Friday'],
  [14, 'Saturday'],
  [15, 'Sunday'],
  [9, 'Monday'],
])('March %i, 2026 is %s', (day, name) => {
  expect(todayName(new Date(2026, 2, day))).toBe(name);
});

test('days come Saturday first whatever the server order; only the week days count', () => {
  const cards = dayCards({ Tuesday: { '1': { subject_name: 'Physics' } }, Monday: {}, Holiday: {}, Saturday: [] }, at(9, 0, 10));
  expect(cards.map((c) => [c.day, c.isToday, c.periods.length])).toEqual([
    ['Saturday', false, 0],
    ['Monday', false, 0],
    ['Tuesday', true, 1],
  ]);
});
