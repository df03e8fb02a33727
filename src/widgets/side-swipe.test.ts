/*
 * Checks the swipe decision at its limits: 49 pixels is too short, 50 sideways against 50 upright
 * still counts, and right-to-left flips the sign.
 */
import { sideSwipeStep } from './side-swipe';

test.each([
  // dx, dy, rtl, step
  [-80, 10, false, 1],
  [80, 10, false, -1],
  [80, 10, true, 1],
  [-80, 10, true, -1],
  [-49, 0, false, 0],
  [-60, 70, false, 0],
  [-50, 50, false, 1],
] as const)('a touch moved %i sideways and %i upright (rtl %s) steps %i', (dx, dy, rtl, step) => {
  expect(sideSwipeStep(dx, dy, rtl)).toBe(step);
});
