/*
 * Checks that case is ignored while spaces are not: "a+" finds its colour, but "B " and the
 * unlisted "A-" get the fallback.
 */
import { GradeUtils } from './grade-utils';

test.each<[string, number]>([
  ['A+', 0xff9c27b0],
  ['a+', 0xff9c27b0],
  ['A', 0xff10b981],
  ['a', 0xff10b981],
  ['B', 0xfff59e0b],
  ['c', 0xffff9800],
  ['D', 0xfff44336],
  ['F', 0xffef4444],
  ['A-', 0xff64748b],
  ['B ', 0xff64748b],
  ['', 0xff64748b],
  ['toString', 0xff64748b],
])('colorForGrade(%j)', (grade, color) => {
  expect(GradeUtils.colorForGrade(grade)).toBe(color);
});
