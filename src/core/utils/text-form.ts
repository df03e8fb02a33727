import { FormatException } from './errors';

// How values print across the app, and the one strict reader of whole numbers.
// JSON cannot tell 12 from 12.0, so an integral number always prints as an integer here;
// a place that must show the fraction uses `realTextForm`.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const WHOLE_NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text form of a value: "null", "true", "12", "12.5", "[a, b]", "{k: v}", an error's own text. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return String(value);
    case 'bigint':
      return value.toString();
  }
  if (value instanceof Error) return value.toString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** A number printed as a real: integral values keep a ".0" fraction (12 → "12.0"). */
export function realTextForm(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * Reads a whole number: the whole text, surrounding white space ignored, an optional sign and
 * decimal digits or "0x" hexadecimal digits, within the signed 64-bit range. Anything else
 * (the empty text, "12.0", "12a", "null") gives null. Values beyond 2^53 come back as the
 * nearest number, as any JSON number would.
 */
export function readWholeNumber(text: string): number | null {
  const match = WHOLE_NUMBER.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return Number(value);
}

/** The whole number of a value's text form, or `fallback` when it is not one. */
export function readLenientWholeNumber<T extends number | null>(value: unknown, fallback: T): number | T {
  if (value === null || value === undefined) return fallback;
  return readWholeNumber(textForm(value)) ?? fallback;
}

/** The whole number of a value's text form; fails with a FormatException when it is not one. */
export function readStrictWholeNumber(value: unknown): number {
  const text = textForm(value);
  const n = readWholeNumber(text);
  if (n === null) throw new FormatException(`Invalid whole number: "${text}"`);
  return n;
}

/**
 * A server id or count, which servers send either as a JSON integer or as a whole-number
 * text ("12"). Anything else (absent, a real, junk text) gives null.
 */
export function readServerInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return readWholeNumber(value);
  return null;
}
