/*
 * Covers the diary's date text and its check for today, both of which read their input through
 * `AttendanceUtils.parseDate`.
 */
import { DiaryUtils } from './diary-utils';

// Text that does not parse comes back exactly as given, outer spaces included; null and undefined
// become "".
test.each<[string | null | undefined, string]>([
  ['2024-03-05', '5 Mar 2024'],
  ['31-12-2023', '31 Dec 2023'],
  ['2024-1-9', '9 Jan 2024'],
  ['2024-13-01', '1 Jan 2025'],
  ['yesterday', 'yesterday'],
  [' 2024/03/05 ', ' 2024/03/05 '],
  [null, ''],
  [undefined, ''],
  ['', ''],
])('displayDate(%j) is %j', (text, expected) => {
  expect(DiaryUtils.displayDate(text)).toBe(expected);
});

describe('isEntryEditableToday', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  // The clock stands at 09:30, yet 23:59 the same day counts, since only the calendar day is
  // compared.
  test.each<[string | null, boolean]>([
    ['2024-03-05', true],
    ['5-3-2024', true],
    ['2024-03-05 23:59:00', true],
    ['2024-03-04', false],
    ['2024-03-06', false],
    ['today', false],
    [null, false],
  ])('%j: %s', (text, expected) => {
    expect(DiaryUtils.isEntryEditableToday(text)).toBe(expected);
  });
});
