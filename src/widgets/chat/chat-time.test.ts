// A fixed zone without summer time (+04:30), so zoned texts have one right answer.
process.env.TZ = 'Asia/Kabul';

import { formatListTime, formatMessageTime } from './chat-time';

test.each([
  ['2024-03-05 14:07:00', '14:07'],
  ['2024-03-05T09:05', '09:05'],
  ['2024-03-05 09:05:07.250', '09:05'],
  ['2024-03-05', '00:00'],
  ['2024-03-05 24:00', '00:00'],
  ['2024-03-05T10:00:00Z', '14:30'],
  ['2024-03-05 10:00:00+02:00', '12:30'],
  ['2024-03-05T23:50:00-0100', '05:20'],
  ['', ''],
  [null, ''],
  ['not a date!', 'not a date!'],
  ['xxxx-xx-xx 9:5', '9:5'],
  ['2024-03-05 14:07pm', '14:07'],
  ['sometime around noon', 'ound '],
])('message time of %j is %j', (text, shown) => {
  expect(formatMessageTime(text)).toBe(shown);
});

test.each([
  ['2024-03-05 09:05:00', '09:05'],
  ['2024-03-05', '00:00'],
  ['2024-03-04 23:59:00', '4/3/2024'],
  ['2023-12-25T08:00', '25/12/2023'],
  // Zoned texts count by the local day: 22:00 UTC is 02:30 the next morning here.
  ['2024-03-04T22:00:00Z', '02:30'],
  ['2024-03-05T21:00:00Z', '6/3/2024'],
  ['yesterday', 'yesterday'],
  ['', ''],
])('list time of %j on 5 March 2024 is %j', (text, shown) => {
  expect(formatListTime(text, new Date(2024, 2, 5, 18, 0))).toBe(shown);
});
