/*
 * Checks the notification rules as plain functions, without a screen: text clean-up, dates, ids,
 * the unread line and the read filter.
 */
import { cleanHtml, filterNotifications, noticeCard, noticeDate, noticeId, unreadLine } from './student-notifications-rules';

// Tags go before entities are decoded, which is why an escaped tag survives as visible text.
test.each<[string, string]>([
  ['<p>School reopens on <b>Saturday</b></p>', 'School reopens on Saturday'],
  ['&lt;b&gt;bold&lt;/b&gt; stays visible', '<b>bold</b> stays visible'],
  ['&amp;lt;escaped twice', '<escaped twice'],
  ['&nbsp; a&nbsp;b &amp; c&nbsp;', 'a b & c'],
  ['say &quot;hi&quot;', 'say "hi"'],
  ['a < b and c > d', 'a  d'],
])('cleanHtml(%j) is %j', (text, shown) => {
  expect(cleanHtml(text)).toBe(shown);
});

test.each<[number, string | null]>([
  [0, null],
  [1, '1 unread notification'],
  [2, '2 unread notifications'],
  [21, '21 unread notifications'],
])('%i unread: %j', (count, line) => {
  expect(unreadLine(count)).toBe(line);
});

// ISO dates are turned round and lose their time; other text passes unchanged, and an empty value
// counts as none.
test.each<[unknown, string]>([
  ['2024-03-05 14:20:00', '05-03-2024'],
  ['2024-03-05', '05-03-2024'],
  ['2024-03-05T14:20:00', '05-03-2024'],
  ['05/03/2024', '05/03/2024'],
  ['', 'Unknown date'],
  [undefined, 'Unknown date'],
])('notification date %j shows %j', (value, shown) => {
  expect(noticeDate(value)).toBe(shown);
});

// Number and text both work; anything but a whole number gives null, and with it a card that a tap
// does not mark.
test.each<[unknown, number | null]>([
  [12, 12],
  ['12', 12],
  [17.5, null],
  ['seven', null],
  [undefined, null],
])('notification id %j reads as %j', (value, id) => {
  expect(noticeId({ notification_id: value })).toBe(id);
});

// Notice 3 counts as read through the read_at in its details although is_read is "0"; notice 4 has
// neither and counts as unread.
test('filters keep the loaded order and follow the read rule', () => {
  const list = [
    { notification_id: 1, is_read: 0, sent_details: 'N/A' },
    { notification_id: 2, is_read: 1 },
    { notification_id: 3, is_read: '0', sent_details: '{"read_at":"2024-03-05T10:00:00"}' },
    { notification_id: 4 },
  ];
  const ids = (filter: 'all' | 'unread' | 'read') => filterNotifications(list, filter).map((n) => n.notification_id);
  expect(ids('all')).toEqual([1, 2, 3, 4]);
  expect(ids('unread')).toEqual([1, 4]);
  expect(ids('read')).toEqual([2, 3]);
});

test('a card without title, message or date shows the fallbacks', () => {
  // Without any read mark the card is unread.
  expect(noticeCard({})).toEqual({ title: 'No Title', message: 'No message', date: 'Unknown date', unread: true });
});
