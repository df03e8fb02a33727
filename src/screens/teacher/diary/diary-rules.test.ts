/*
 * Checks the shared diary rules as plain functions, without rendering anything. The cases cover
 * the Saturday-to-Friday week, the subject label, the reading of record ids and the text search.
 * Dates are built from local parts and compared as short texts, so a wrong day or an hour other
 * than midnight shows up in the failure message.
 */
import { diaryWeekDays, filterDiaryEntries, formId, filterId, subjectLabel, weekdayLabel } from './diary-rules';

/**
 * Gives texts such as "Sat 2024-3-2 0": weekday label, date without zero padding, then the local
 * hour, which must be 0.
 */
const days = (selected: Date) => diaryWeekDays(selected).map((d) => `${weekdayLabel(d)} ${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}`);

describe('week strip', () => {
  // The Saturday row sits on the edge: 2 March at 23:59 must start its own week, not end the one
  // before. The Friday row is the opposite edge, six days after its start.
  test.each<[string, Date, string, string]>([
    ['a Wednesday', new Date(2024, 2, 6, 15, 20), 'Sat 2024-3-2 0', 'Fri 2024-3-8 0'],
    ['a Friday', new Date(2024, 2, 8), 'Sat 2024-3-2 0', 'Fri 2024-3-8 0'],
    ['a Saturday', new Date(2024, 2, 2, 23, 59), 'Sat 2024-3-2 0', 'Fri 2024-3-8 0'],
    ['across a month and year end', new Date(2025, 0, 1), 'Sat 2024-12-28 0', 'Fri 2025-1-3 0'],
  ])('for %s runs Saturday to Friday', (_, selected, first, last) => {
    const strip = days(selected);
    expect(strip).toHaveLength(7);
    expect(strip[0]).toBe(first);
    expect(strip[6]).toBe(last);
    expect(strip.map((d) => d.slice(0, 3))).toEqual(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
  });

  test('a week across a clock change keeps seven calendar days at midnight', () => {
    const zone = process.env.TZ;
    // Set before any date is built, because `new Date(2026, 3, 3)` takes its midnight from the
    // zone in force at that moment.
    process.env.TZ = 'Europe/London';
    try {
      // Clocks go forward on Sunday 29 March 2026; whole 24-hour steps back from the Friday land on the Friday before.
      expect(days(new Date(2026, 3, 3))).toEqual([
        'Sat 2026-3-28 0', 'Sun 2026-3-29 0', 'Mon 2026-3-30 0', 'Tue 2026-3-31 0', 'Wed 2026-4-1 0', 'Thu 2026-4-2 0', 'Fri 2026-4-3 0',
      ]);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('records', () => {
  test('subject label falls back to "Subject"', () => {
    expect(subjectLabel({ subject_name: 'ریاضی' })).toBe('ریاضی');
    expect(subjectLabel({})).toBe('Subject');
  });

  // A text must be a whole number apart from outer spaces: "31a" is not cut to 31 and 31.5 is not
  // rounded. The same unreadable value gives 0 in the form but null in a filter.
  test.each<[unknown, number, number | null]>([
    [31, 31, 31],
    ['31', 31, 31],
    [' 32 ', 32, 32],
    ['31a', 0, null],
    [31.5, 0, null],
    [undefined, 0, null],
  ])('id %j reads as %j in the form and %j in a filter', (value, form, filter) => {
    expect(formId(value)).toBe(form);
    expect(filterId(value)).toBe(filter);
  });
});

describe('search', () => {
  // The second entry has null details and the third has no subject, so each search also runs over
  // absent fields.
  const entries = [
    { diary_id: 1, subject_name: 'Mathematics', class_name: 'Class 10', details: 'Exercises on page 45' },
    { diary_id: 2, subject_name: 'Physics', class_name: 'Class 11', details: null },
    { diary_id: 3, class_name: 'Class 10', details: 'خواندن درس سوم' },
  ];
  const ids = (search: string) => filterDiaryEntries(entries, search).map((e) => e.diary_id);

  // "  THEMAT " is trimmed and lowercased to "themat", which lies inside "mathematics". "class 1"
  // finds all three because it is part of both "class 10" and "class 11".
  test.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['  THEMAT ', [1]],
    ['class 1', [1, 2, 3]],
    ['class 11', [2]],
    ['درس', [3]],
    ['page 45', [1]],
    ['chemistry', []],
  ])('%j finds %j', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  test('an empty search hands back the loaded list itself', () => {
    // `toBe` compares identity, so a copy with equal contents would fail.
    expect(filterDiaryEntries(entries, ' ')).toBe(entries);
  });
});
