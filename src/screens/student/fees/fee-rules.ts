import { textForm } from '../../../core/utils/text-form';
import type { JsonMap } from '../../../services/student-service';

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);
const isAbsent = (value: unknown) => value === undefined || value === null;

/** The text of a value, or the fallback when the server sent none. */
export const textOr = (value: unknown, fallback: string) => (isAbsent(value) ? fallback : textForm(value));

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number's value; null when the text is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

const amount = (value: unknown) => parseDecimal(textOr(value, '0')) ?? 0;

/** The ledger's own paid total when it reads as a number, else the sum of its lines. */
export function paidTotal(ledger: JsonMap | null, lines: readonly unknown[]): number {
  const own = parseDecimal(ledger ? textOr(ledger.total_paid, '') : '');
  if (own !== null) return own;
  return lines.filter(isMap).reduce((sum, line) => sum + amount(line.total_amount), 0);
}

export function outstandingTotal(invoices: readonly unknown[]): number {
  return invoices.filter(isMap).reduce((sum, invoice) => sum + amount(invoice.due_amount), 0);
}

/** A whole number for display, halves away from zero (2.5 shows 3, -2.5 shows -3). */
export function wholeAmount(n: number): string {
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return String(rounded === 0 ? 0 : rounded);
}

export interface Period {
  label: string;
  lines: JsonMap[];
}

/** Where a period label lies in time: [year, month, day] (day 0 for a whole month); null when it is no date. */
export function periodDate(label: string): [number, number, number] | null {
  const text = label.trim();
  let m = /^(\d{1,2})\/(\d{4})$/.exec(text);
  if (m) {
    const month = Number(m[1]);
    return month >= 1 && month <= 12 ? [Number(m[2]), month, 0] : null;
  }
  m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?(?:[T ].*)?$/.exec(text);
  if (m) {
    const month = Number(m[2]);
    return month >= 1 && month <= 12 ? [Number(m[1]), month, m[3] === undefined ? 0 : Number(m[3])] : null;
  }
  return null;
}

const present = (value: unknown) => !isAbsent(value) && textForm(value) !== '';

function lineLabel(line: JsonMap): string {
  if (present(line.month) && present(line.year)) return `${textForm(line.month)}/${textForm(line.year)}`;
  if (present(line.date)) return textForm(line.date);
  return 'Other';
}

/**
 * The ledger's periods, newest first by their date; labels that are no date ("Other") follow in
 * the order they came. From `ledger_by_month` when it is a map, else by grouping the lines.
 */
export function ledgerPeriods(ledger: JsonMap | null, lines: readonly unknown[]): Period[] {
  const periods: Period[] = [];
  const byMonth = ledger?.ledger_by_month;
  if (isMap(byMonth)) {
    for (const [key, value] of Object.entries(byMonth)) {
      if (Array.isArray(value)) periods.push({ label: key, lines: value.filter(isMap) });
    }
  } else {
    const index = new Map<string, Period>();
    for (const line of lines.filter(isMap)) {
      const label = lineLabel(line);
      let period = index.get(label);
      if (!period) {
        period = { label, lines: [] };
        index.set(label, period);
        periods.push(period);
      }
      period.lines.push(line);
    }
  }
  const dated = periods.map((period, order) => ({ period, order, date: periodDate(period.label) }));
  dated.sort((a, b) => {
    if (a.date && b.date) {
      for (let i = 0; i < 3; i++) if (a.date[i] !== b.date[i]) return b.date[i] - a.date[i];
      return a.order - b.order;
    }
    if (a.date) return -1;
    if (b.date) return 1;
    return a.order - b.order;
  });
  return dated.map((d) => d.period);
}

export type FeeStatus = 'Paid' | 'Partial' | 'Pending';

export function feeStatus(paymentType: unknown): FeeStatus {
  const type = textOr(paymentType, 'Paid').toLowerCase();
  if (type.includes('partial')) return 'Partial';
  if (type.includes('pending') || type.includes('due')) return 'Pending';
  return 'Paid';
}

export const feeStatusColors: Record<FeeStatus, number> = { Paid: 0xff10b981, Partial: 0xfff59e0b, Pending: 0xffef4444 };

/** The discount line is left out only for no value or the text "0" exactly. */
export function showsDiscount(value: unknown): boolean {
  return !isAbsent(value) && value !== '0';
}
