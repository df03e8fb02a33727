/*
 * Pins the three pure rules behind the schedule page: how an error text picks its state, how a
 * zoom scale is bounded, and when a download share exists.
 */
import { clampScale, downloadFraction, scheduleErrorKind } from './class-schedule-rules';

test.each<[string, 'not-uploaded' | 'failed']>([
  ['Resource not found.', 'not-uploaded'],
  ['Exception: Class schedule not available', 'not-uploaded'],
  ['No schedule uploaded for this class', 'not-uploaded'],
  ['No internet connection. Please check your network.', 'failed'],
  ['Server error. Please try again later.', 'failed'],
])('"%s" shows %s', (error, kind) => {
  expect(scheduleErrorKind(error)).toBe(kind);
});

// NaN falls back to 1 because Math.min and Math.max would pass it through.
test.each<[number, number]>([
  [0.2, 0.5],
  [0.5, 0.5],
  [2.5, 2.5],
  [9, 4],
  [Number.NaN, 1],
])('zoom %d is held at %d', (scale, held) => {
  expect(clampScale(scale)).toBe(held);
});

test('download share only when the size is known', () => {
  expect(downloadFraction(50, 200)).toBe(0.25);
  expect(downloadFraction(50, null)).toBeNull();
  expect(downloadFraction(50, 0)).toBeNull();
});
