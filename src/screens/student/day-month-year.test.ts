// West of Greenwich: midnight UTC is still the day before here.
process.env.TZ = 'America/New_York';

import { expect, test } from 'vitest';
import { recordDate } from './attendance/student-attendance-rules';
import { formatDate } from './profile/student-info-screen';
import { noticeDate } from './notifications/student-notifications-rules';
import { receiptDate } from './purchases/student-purchases-screen';
import { questionDate } from './questions/student-questions-rules';

// Each formatter must keep the day written in the text. In New York, 2024-03-05T02:30:00Z is 21:30
// on 4 March, so formatting the local time would show 04-03-2024. The 23:30 row without a zone
// guards the other side: read as local time and turned into UTC, it would become 6 March.
test.each<[string, string, string, (text: string) => string]>([
  ['profile', '2010-03-05T00:00:00Z', '05-03-2010', formatDate],
  ['profile', '2010-03-05T00:00:00.000+00:00', '05-03-2010', formatDate],
  ['profile', '2010-03-05 00:00:00', '05-03-2010', formatDate],
  ['purchase', '2024-03-05T02:30:00Z', '05-03-2024', receiptDate],
  ['purchase', '2024-03-05 23:30:00', '05-03-2024', receiptDate],
  ['attendance', '2024-03-05T00:00:00Z', '05-03-2024', recordDate],
  ['notification', '2024-03-05T00:00:00Z', '05-03-2024', noticeDate],
  ['question', '2024-03-05T00:00:00Z', '05-03-2024', questionDate],
])('%s date %s shows %s', (_screen, text, expected, shown) => {
  expect(shown(text)).toBe(expected);
});
