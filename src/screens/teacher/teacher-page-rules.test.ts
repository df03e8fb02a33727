/*
 * Pins down the pure functions behind the teacher's timetable, question, notification and notice
 * pages. Most cases are tables of input and expected output, chosen at the edges where a small
 * change to a rule would show. No rendering or server is involved.
 */
import {
  classLabel,
  cleanHtml,
  formatNotificationDate,
  groupTimetableByDay,
  isAnswered,
  noticeMessageError,
  noticeTitleError,
  periodTime,
  replyCounter,
  sentNoticeSummary,
  unreadStrip,
} from './teacher-page-rules';

describe('timetable day grouping', () => {
  test('rows go under their day in arrival order, case aside; Friday and unknown days are dropped', () => {
    // Row 1 has period 2 and comes before row 3 with period 1, which proves that rows are not
    // sorted by period. Row 3 has only day_of_week, the second choice. Row 6 becomes the text "3"
    // and row 8 is only a short form, so neither equals a day name.
    const rows = [
      { id: 1, day_name: 'Monday', period_number: 2 },
      { id: 2, day_name: 'saturday' },
      { id: 3, day_of_week: 'Monday', period_number: 1 },
      { id: 4, day_name: 'Friday' },
      { id: 5 },
      { id: 6, day_name: 3 },
      { id: 7, day_name: 'THURSDAY' },
      { id: 8, day_name: 'Mon' },
    ];
    const groups = groupTimetableByDay(rows);
    expect(groups.map((g) => [g.day, g.rows.map((r) => r.id)])).toEqual([
      ['Saturday', [2]],
      ['Sunday', []],
      ['Monday', [1, 3]],
      ['Tuesday', []],
      ['Wednesday', []],
      ['Thursday', [7]],
    ]);
  });

  // An empty start time counts the same as a missing one, so a half-filled range is never shown.
  test.each<[Record<string, unknown>, string]>([
    [{ start_time: '08:00', end_time: '08:45' }, '08:00 - 08:45'],
    [{ start_time: '08:00' }, 'Time not specified'],
    [{ start_time: '', end_time: '08:45' }, 'Time not specified'],
  ])('period time of %j', (row, label) => {
    expect(periodTime(row)).toBe(label);
  });
});

// Number and text forms of 1 both count, even with spaces around the digit; 1.5 must not be cut
// down to 1.
test.each<[unknown, boolean]>([
  [1, true],
  ['1', true],
  [' 1 ', true],
  [0, false],
  ['answered', false],
  [1.5, false],
  [undefined, false],
])('q_status %j answered: %s', (status, answered) => {
  expect(isAnswered({ q_status: status })).toBe(answered);
});

// The limit is 1000 and the warning needs fewer than 50 left: 1000 - 950 = 50 stays calm, 1000 -
// 951 = 49 warns.
test.each<[number, string, boolean]>([
  [0, '1000 characters remaining', false],
  [950, '50 characters remaining', false],
  [951, '49 characters remaining', true],
  [1000, '0 characters remaining', true],
])('reply counter after %i characters', (length, label, warn) => {
  expect(replyCounter('x'.repeat(length))).toEqual({ label, warn });
});

// In the second case "&nbsp;" is replaced before "&amp;", so "&amp;nbsp;" is decoded once and ends
// as the text "&nbsp;". A "<" with no later ">" is no tag and stays.
test.each<[string, string]>([
  ['<p>Exam on <b>Monday</b>&nbsp;&amp; Tuesday</p>', 'Exam on Monday & Tuesday'],
  ['&amp;nbsp;', '&nbsp;'],
  ['a &lt; b', 'a &lt; b'],
  ['5 < 6 and more', '5 < 6 and more'],
  ['  <br/>  Fees due  ', 'Fees due'],
])('cleanHtml(%j)', (message, shown) => {
  expect(cleanHtml(message)).toBe(shown);
});

// With a zone the day is counted in UTC: 01:30 at +04:30 is 21:00 on the day before, hence 04-03.
// Without a zone the written day stays as it is.
test.each<[unknown, string]>([
  ['2024-03-05 14:20:00', '05-03-2024'],
  ['2024-03-05T23:30:00', '05-03-2024'],
  ['2024-03-05', '05-03-2024'],
  ['2024-03-05T23:30:00Z', '05-03-2024'],
  ['2024-03-05T01:30:00+04:30', '04-03-2024'],
  ['', 'Unknown date'],
  [null, 'Unknown date'],
  ['yesterday', 'yesterday'],
])('notification date %j', (value, shown) => {
  expect(formatNotificationDate(value)).toBe(shown);
});

test.each<[number, string]>([
  [1, '1 unread notification'],
  [2, '2 unread notifications'],
])('strip for %i', (count, label) => {
  expect(unreadStrip(count)).toBe(label);
});

// A present 0 wins over later keys, so recipients_count 0 is not replaced by total_sent 9, while a
// null push_success is passed over. In the last case success feeds only the recipients line, so
// "Push sent" falls to 0.
test.each<[Record<string, unknown>, string[]]>([
  [{ total_sent: 12, total_failed: 1 }, ['Recipients: 12', 'Push sent: 12', 'Push failed: 1']],
  [{}, ['Recipients: 0', 'Push sent: 0', 'Push failed: 0']],
  [{ recipients_count: 0, total_sent: 9, success: 4, push_success: null, push_failed: 2, failed: 7 }, ['Recipients: 0', 'Push sent: 9', 'Push failed: 2']],
  [{ success: '3', failed: '1' }, ['Recipients: 3', 'Push sent: 0', 'Push failed: 1']],
])('sent notice figures of %j', (data, lines) => {
  expect(sentNoticeSummary(data).split('\n')).toEqual(['Notification sent successfully!', ...lines]);
});

// Length is measured after trimming: "  ab  " has six characters but counts as 2, below the
// minimum of 3.
test.each<[string, string | null]>([
  ['   ', 'Title is required'],
  ['  ab  ', 'Title must be at least 3 characters'],
  [' abc ', null],
])('title check for %j', (title, error) => {
  expect(noticeTitleError(title)).toBe(error);
});

// The same trimming applies here: " abcd " counts as 4 and misses the minimum of 5.
test.each<[string, string | null]>([
  ['   ', 'Message is required'],
  [' abcd ', 'Message must be at least 5 characters'],
  ['Sports day', null],
])('message check for %j', (message, error) => {
  expect(noticeMessageError(message)).toBe(error);
});

describe('class labels', () => {
  // A section of one space is treated as none. The fallback replaces only a missing name, so the
  // section is still added behind it.
  test.each<[Record<string, unknown>, string | undefined, string]>([
    [{ class_name: 'Class 10', section: 'A' }, undefined, 'Class 10 (A)'],
    [{ class_name: 'Class 10', section: 'B' }, undefined, 'Class 10 (B)'],
    [{ class_name: 'Class 10' }, undefined, 'Class 10'],
    [{ class_name: 'Class 10', section: ' ' }, undefined, 'Class 10'],
    [{ section: 'B' }, undefined, 'Class (B)'],
    [{ class_name: null, section: null }, undefined, 'Class'],
    [{ section: 'A' }, 'Class 31', 'Class 31 (A)'],
  ])('%j (fallback %j) is %j', (record, fallback, label) => {
    expect(classLabel(record, fallback)).toBe(label);
  });
});
