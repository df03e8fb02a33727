// Reply conventions of the school server: every script answers a JSON object
// {status, message, data} with charset=utf-8.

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
  const text = need(fields, name);
  if (!/^[+-]?\d+$/.test(text)) throw new ScriptError(`Invalid ${name}`);
  return Number(text);
}

export function optional(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}
