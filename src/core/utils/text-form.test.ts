/*
 * Fixes how values print as text and which texts count as whole numbers. The lenient and strict
 * readers pass a value through `textForm` and then `readWholeNumber`, so a change to either
 * function can move results in several of these groups. They differ in how they fail: a fallback,
 * a FormatException or null.
 */
import { Exception, FormatException } from './errors';
import { ApiException } from '../services/api-exception';
import {
  readLenientWholeNumber,
  readServerInteger,
  readStrictWholeNumber,
  readWholeNumber,
  realTextForm,
  textForm,
} from './text-form';

describe('textForm', () => {
  // Errors print through their own `toString`, which is why `ApiException` shows its message
  // without a kind in front.
  test.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [false, 'false'],
    ['  as is ', '  as is '],
    [12, '12'],
    [-7, '-7'],
    [12.5, '12.5'],
    [-0.25, '-0.25'],
    [[1, 'b', null], '[1, b, null]'],
    [[], '[]'],
    [{ k: 'v', n: [2, 3.5] }, '{k: v, n: [2, 3.5]}'],
    [new Map<unknown, unknown>([[1, true]]), '{1: true}'],
    [new Exception('Failed to fetch subjects'), 'Exception: Failed to fetch subjects'],
    [new ApiException('Invalid username or password'), 'Invalid username or password'],
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
  ])('%o prints as %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // Negative zero needs its own case because `String(-0)` is "0". An exponent form such as "1e+21"
  // gets no ".0".
  test.each<[number, string]>([
    [12, '12.0'],
    [85, '85.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
  ])('realTextForm(%d) is %s', (n, expected) => {
    expect(realTextForm(n)).toBe(expected);
  });
});

describe('readWholeNumber', () => {
  // The range is checked before conversion to a number, so 2^63 - 1 is accepted although it then
  // rounds to 2^63, while 2^63 itself gives null. `toBe` tells 0 from -0, so "-0" must give plain
  // zero.
  test.each<[string, number | null]>([
    ['12', 12],
    ['  12\n', 12],
    ['+12', 12],
    ['-12', -12],
    ['007', 7],
    ['-0', 0],
    ['0x1F', 31],
    ['0xff', 255],
    ['-0x10', -16],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['-9223372036854775808', Number(-(2n ** 63n))],
    ['0x7FFFFFFFFFFFFFFF', Number(2n ** 63n - 1n)],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9223372036854775808', null],
    ['-9223372036854775809', null],
    ['0x8000000000000000', null],
    ['', null],
    ['   ', null],
    ['+', null],
    ['-', null],
    ['0x', null],
    ['12.0', null],
    ['1e3', null],
    ['12a', null],
    ['1 2', null],
    ['+-1', null],
    ['null', null],
    ['Infinity', null],
    ['١٢', null],
  ])('%j reads as %s', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });

  // 5.5 prints as "5.5", which is no whole number, so the fallback 0 comes back rather than a
  // rounded 5.
  test('lenient and strict readers use the text form of any value', () => {
    expect(readLenientWholeNumber(' 5 ', 0)).toBe(5);
    expect(readLenientWholeNumber(5, 0)).toBe(5);
    expect(readLenientWholeNumber(5.5, 0)).toBe(0);
    expect(readLenientWholeNumber(undefined, null)).toBeNull();
    expect(readLenientWholeNumber(true, 1)).toBe(1);
    expect(readStrictWholeNumber('0x10')).toBe(16);
    expect(() => readStrictWholeNumber('7.0')).toThrow(FormatException);
    expect(() => readStrictWholeNumber(undefined)).toThrow(FormatException);
  });

  // Only numbers and strings are considered; true and [12] give null without being turned into
  // text.
  test.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' -3 ', -3],
    [12.5, null],
    ['12.0', null],
    ['', null],
    [null, null],
    [true, null],
    [[12], null],
  ])('server integer %j reads as %s', (value, expected) => {
    expect(readServerInteger(value)).toBe(expected);
  });
});
