/*
 * Checks that direction follows the first letter, not the first character: in "12: صنف" the digits
 * and colon are skipped and the Arabic letter decides, while "85%" has no letter and gives
 * undefined.
 */
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { Bidi, ownDirection, textDirection } from './bidi-text';

describe('textDirection', () => {
  test.each([
    ['Total Amount:', 'ltr'],
    ['182.3 KB', 'ltr'],
    ['(1) Pending', 'ltr'],
    ['نمبر: STU-1042', 'rtl'],
    ['12: صنف', 'rtl'],
    ['د زده کوونکي نوم', 'rtl'],
    ['85%', undefined],
    ['', undefined],
  ])('%j reads %s', (text, expected) => {
    expect(textDirection(text)).toBe(expected);
  });
});

test('a piece is its own bidi isolate; a block takes its text direction and keeps its classes', () => {
  const { container } = render(<Bidi className="chip">Qty: 3</Bidi>);
  expect(container.querySelector('bdi.chip')?.textContent).toBe('Qty: 3');
  // The caller's class comes first and the marker class is appended.
  expect(ownDirection('Class Schedule', 'title')).toEqual({ dir: 'ltr', className: 'title bidi-own' });
  expect(ownDirection('تقسیم اوقات')).toEqual({ dir: 'rtl', className: 'bidi-own' });
});
