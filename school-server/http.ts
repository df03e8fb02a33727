// Reply conventions of the school server: every script answers a JSON object
// {status, message, data} with charset=utf-8.
import { isDate } from './dates.ts';

export type Fields = Record<string, string>;

export interface ScriptContext {
  /** The form fields in the order they arrived. */
  fields: Fields;
  /** The uploaded file, for the one multipart script. */
  file?: { fieldName: string; filename: string; contentType: string; bytes: Buffer };
  /** Absolute origin of this server, for building file addresses. */
  origin: string;
}

export interface ScriptReply {
  httpStatus?: number;
  body: Record<string, unknown>;
}

export type Script = (ctx: ScriptContext) => ScriptReply | Promise<ScriptReply>;
export type ScriptTable = Record<string, Script>;

export function success(data: unknown, message = 'Success'): ScriptReply {
  return { body: { status: 'success', message, data } };
}

/** A reply with a status of its own ("empty" for no purchases, "not_found" and the like). */
export function reply(status: string, message: string, data: unknown = null): ScriptReply {
  return { body: { status, message, data } };
}

export function failure(message: string, status = 'error', httpStatus = 200): ScriptReply {
  return { httpStatus, body: { status, message, data: null } };
}

/** Thrown by `need*` helpers; becomes an error reply. */
export class ScriptError extends Error {
  readonly httpStatus: number;
  readonly status: string;
  constructor(message: string, httpStatus = 200, status = 'error') {
    super(message);
    this.httpStatus = httpStatus;
    this.status = status;
  }
}

/** A required field, trimmed; a missing or blank one is refused like a real server would. */
export function need(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined || value.trim() === '') throw new ScriptError(`Missing required field: ${name}`);
  return value.trim();
}

/** A required decimal id. */
export function needInt(fields: Fields, name: string): number {
  const n = parseId(need(fields, name));
  if (n === undefined) throw new ScriptError(`Invalid ${name}`);
  return n;
}

export function optional(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** A decimal whole number, or undefined for anything else. */
export function parseId(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** An optional decimal id: absent or blank gives undefined, anything else must be a whole number. */
export function optionalInt(fields: Fields, name: string): number | undefined {
  const text = optional(fields, name);
  if (text === undefined) return undefined;
  const n = parseId(text);
  if (n === undefined) throw new ScriptError(`Invalid ${name}`);
  return n;
}

/** A required text taken as sent (passwords are not trimmed). */
export function needRaw(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined || value === '') throw new ScriptError(`Missing required field: ${name}`);
  return value;
}

/** An optional decimal number such as a mark ("85.0"). */
export function optionalNumber(fields: Fields, name: string): number | undefined {
  const text = optional(fields, name);
  if (text === undefined) return undefined;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) throw new ScriptError(`Invalid ${name}`);
  return Number(text);
}

/** A required calendar day "YYYY-MM-DD". */
export function needDate(fields: Fields, name: string): string {
  const text = need(fields, name);
  if (!isDate(text)) throw new ScriptError(`Invalid ${name}`);
  return text;
}
