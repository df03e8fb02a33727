/*
 * Runs the fee rules on loosely typed input of the kind a server may send: numbers, numeric
 * strings, plain words, null and missing fields. The totals are checked through wholeAmount, so
 * their expected texts include its rounding.
 */
import { describe, expect, test } from 'vitest';
import { feeStatus, ledgerPeriods, outstandingTotal, paidTotal, showsDiscount, wholeAmount } from './fee-rules';

describe('totals', () => {
  test.each([
    [{ total_paid: 15000 }, [{ total_amount: 1 }], '15000'],
    [{ total_paid: '15000' }, [], '15000'],
    [{}, [{ total_amount: '2500.50' }, { total_amount: 'abc' }], '2501'],
    [{ total_paid: 'n/a' }, [{ total_amount: 100 }, { total_amount: null }, 'not a line'], '100'],
    [null, [{ total_amount: '2.5' }], '3'],
  ])('paid from ledger %o and lines %o: %s', (ledger, lines, shown) => {
    // The ledger's own 15000 wins over a line of 1. Without a readable total the lines are added:
    // '2500.50' plus 'abc', which counts as 0, gives 2500.5 and shows 2501.
    expect(wholeAmount(paidTotal(ledger, lines))).toBe(shown);
  });

  test.each([
    [[{ due_amount: 1200 }, { due_amount: '800' }], '2000'],
    [[{ due_amount: 'x' }, {}], '0'],
    [[], '0'],
  ])('outstanding of %o: %s', (invoices, shown) => {
    expect(wholeAmount(outstandingTotal(invoices))).toBe(shown);
  });

  test.each([
    [2.5, '3'],
    [-2.5, '-3'],
    [2.49, '2'],
    [-0.4, '0'],
  ])('%d rounds to %s, halves away from zero', (n, shown) => {
    // Math.round alone would turn -2.5 into -2, so the negative half is the case that matters
    // here.
    expect(wholeAmount(n)).toBe(shown);
  });
});

describe('periods', () => {
  const line = (fields: Record<string, unknown>) => ({ head_name: 'Tuition Fee', ...fields });

  test('grouped by month/year, else date, else "Other"; newest first by date, undated last', () => {
    const lines = [
      line({ month: 3, year: 2024, receipt_id: 'a' }),
      line({ month: 12, year: 2024 }),
      line({}),
      line({ month: 1, year: 2025 }),
      line({ month: 3, year: '', date: '2024-03-15' }),
      line({ month: '3', year: '2024', receipt_id: 'b' }),
    ];
    const periods = ledgerPeriods({ transactions: lines }, lines);
    expect(periods.map((p) => p.label)).toEqual(['1/2025', '12/2024', '2024-03-15', '3/2024', 'Other']);
    // Month 3 as a number and '3' as text give the same label, so both lines share a period. It
    // sorts below 2024-03-15 because a whole month counts as day 0.
    expect(periods[3].lines.map((l) => l.receipt_id)).toEqual(['a', 'b']);
  });

  test('ledger_by_month keys are the periods, entries that are not lists are left out', () => {
    const ledger = { ledger_by_month: { 'Other': [line({})], '2024-04': [line({}), 'x'], '2024-05': [line({})], '2024-06': 'none' } };
    // The 2020 line must not appear: once ledger_by_month is a map, the separate lines are
    // ignored.
    const periods = ledgerPeriods(ledger, [line({ month: 1, year: 2020 })]);
    expect(periods.map((p) => [p.label, p.lines.length])).toEqual([
      ['2024-05', 1],
      ['2024-04', 1],
      ['Other', 1],
    ]);
  });
});

test.each([
  ['Partial Payment', 'Partial'],
  ['Overdue', 'Pending'],
  ['pending', 'Pending'],
  ['CASH', 'Paid'],
  [null, 'Paid'],
])('payment type %o shows %s', (type, status) => {
  // 'Overdue' becomes Pending because it contains "due".
  expect(feeStatus(type)).toBe(status);
});

test.each([
  ['0', false],
  [0, true],
  ['0.00', true],
  [null, false],
  [undefined, false],
  [250, true],
])('discount %o shown: %s', (value, shown) => {
  // Only the exact text '0' hides the discount; the number 0 and '0.00' are shown.
  expect(showsDiscount(value)).toBe(shown);
});
