/*
 * Checks how raw analytics records become figures, labels, colours and chart values, by calling
 * the rules functions directly with small records. Most cases feed in missing, junk or
 * out-of-range values, since those functions must turn them into something drawable instead of
 * throwing. Expected colours are compared as ARGB numbers or their hexadecimal text, so the opaque
 * "ff" in front is checked too.
 */
import { asMap, asMapList, attendanceSlices, classBars, colorFromHex, monthlySeries, questionsProgress, readCount, workload } from './teacher-analytics-rules';

const labels = { today: 'Today', week: 'This Week', month: 'This Month', total: 'Total' };

// The rate is read from response_rate and not worked out from the counts, so a summary holding
// only a rate of 85 gives share 0 with rate "85.0".
test.each<[string, Record<string, unknown>, number, string, number]>([
  ['10 and 4', { total_questions: 10, pending_questions: 4, response_rate: 60 }, 0.6, '60.0', 4],
  ['pending above total', { total_questions: 10, pending_questions: 12 }, 0, '0.0', 12],
  ['total 0', { total_questions: 0, pending_questions: 0, response_rate: 0 }, 0, '0.0', 0],
  ['a rate of 85', { response_rate: 85 }, 0, '85.0', 0],
  ['the rate text "72.456"', { response_rate: '72.456' }, 0, '72.5', 0],
  ['counts as whole-number texts', { total_questions: '8', pending_questions: '2' }, 0.75, '0.0', 2],
  ['a real count (12.5) is no whole number', { total_questions: 12.5, pending_questions: 1 }, 0, '0.0', 1],
  // JSON cannot tell 12.0 from 12 once parsed: it counts as the integer 12.
  ['12.0 as the server sends it', JSON.parse('{"total_questions": 12.0, "pending_questions": 3}'), 0.75, '0.0', 3],
  ['junk and a non-finite rate', { total_questions: 'abc', response_rate: 'Infinity' }, 0, '0.0', 0],
  ['no summary', {}, 0, '0.0', 0],
])('questions: %s', (_, summary, share, rate, pending) => {
  // Only the share is clamped: 10 questions with 12 pending give (10 - 12) / 10 = -0.2, read as 0,
  // while pending stays 12.
  expect(questionsProgress(summary)).toEqual({ share, rate, pending });
});

test.each<[number[], number]>([
  [[3, 7, 2], 8],
  [[0, 0], 5],
  [[-2], 5],
])('monthly totals %j give an axis top of %i', (totals, max) => {
  // The top is the highest total plus 1, here 7 + 1 = 8. Without a total above 0 it is 5, so the
  // axis still has a height.
  expect(monthlySeries(totals.map((total) => ({ total }))).max).toBe(max);
});

test('monthly labels stop at the first space; missing values read 0', () => {
  const series = monthlySeries([{ label: 'Mar 2026', materials: 2, diary: 1, total: 3 }, { label: 'April' }, {}]);
  expect(series).toMatchObject({ labels: ['Mar', 'April', ''], materials: [2, 0, 0], diary: [1, 0, 0], total: [3, 0, 0] });
});

test('attendance: slices above 0 only, in their order and colours', () => {
  // The fraction of 12.7 stays in the value that sizes the slice; only the title is cut to "12".
  const slices = attendanceSlices({ today: 0, week: 5, month: 12.7, total: 40 }, labels);
  expect(slices.map((s) => [s.label, s.value, s.color.toString(16), s.title])).toEqual([
    ['This Week', 5, 'ff06b6d4', '5'],
    ['This Month', 12.7, 'fff59e0b', '12'],
    ['Total', 40, 'ff64748b', '40'],
  ]);
  expect(attendanceSlices({ today: null }, labels)).toEqual([]);
});

test('workload: slices above 0 with the first standing out; legend for whole values of at least 1', () => {
  // "Tiny" has a slice because 0.4 is above 0, but no legend entry because its whole part is 0. A
  // missing colour and an unreadable one ("abc") end in two different defaults.
  const result = workload([
    { label: 'Maths', value: 4, color: '#FF0000' },
    { label: 'Gap', value: 0, color: '#00FF00' },
    { label: 'Physics', value: 2.5, color: 'abc' },
    { label: 'Tiny', value: 0.4 },
  ]);
  expect(result.slices.map((s) => [s.label, s.color.toString(16), s.radius, s.title])).toEqual([
    ['Maths', 'ffff0000', 58, '4'],
    ['Physics', 'ff6366f1', 52, '2'],
    ['Tiny', 'ff6750a4', 52, '0'],
  ]);
  expect(result.legend).toEqual([
    { label: 'Maths', color: 0xffff0000 },
    { label: 'Physics', color: 0xff6366f1 },
  ]);
});

test.each<[string, number]>([
  ['#6750A4', 0xff6750a4],
  ['##10b981', 0xff10b981],
  ['abc', 0xff6366f1],
  ['#GGGGGG', 0xff6366f1],
  ['#12345678', 0xff6366f1],
  ['', 0xff6366f1],
])('colour of %j', (text, color) => {
  expect(colorFromHex(text)).toBe(color);
});

test('class bars: thresholds, clamping, short labels and captions as received', () => {
  // The averages sit on both sides of each threshold: 69.9 must stay amber and 49.9 red, so
  // nothing may be rounded before the colour is chosen.
  const averages = [70, 69.9, 50, 49.9, 120, -5];
  const bars = classBars(averages.map((avg, i) => ({ class_name: i === 0 ? 'Class 10 A (Morning)' : `C${i}`, exam_name: 'Midterm', avg_percentage: avg, student_count: 30 })));
  expect(bars.colors.map((c) => c.toString(16))).toEqual(['ff10b981', 'fff59e0b', 'fff59e0b', 'ffef4444', 'ff10b981', 'ffef4444']);
  expect(bars.values).toEqual([70, 69.9, 50, 49.9, 100, 0]);
  expect(bars.labels[0]).toBe('Class 10…');
  // Captions keep the received 120 and -5 although the bars are drawn at 100 and 0.
  expect(bars.captions[4]).toBe('C4 · Midterm · 120% (30 students)');
  expect(bars.captions[5]).toBe('C5 · Midterm · -5% (30 students)');
  // Exactly eight characters stay uncut; the ellipsis starts with the ninth.
  expect(classBars([{ class_name: '12345678' }, {}]).labels).toEqual(['12345678', 'Class']);
});

test('sections of the wrong kind read as empty; chart values never become NaN', () => {
  expect(asMap([1])).toEqual({});
  expect(asMapList([{ a: 1 }, 2, null, 'x'])).toEqual([{ a: 1 }]);
  expect(asMapList({ a: 1 })).toEqual([]);
  expect([readCount('12'), readCount('x'), readCount(Number.NaN), readCount(true)]).toEqual([12, 0, 0, 0]);
});
