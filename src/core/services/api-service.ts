import type { HttpClient, HttpReply, HttpRequest } from '../../platform/http';
import type { LocalFile } from '../../platform/local-file';
import { FormatException, SocketException, TimeoutException } from '../utils/errors';
import { ApiException } from './api-exception';
import { ErrorHandler, ErrorMessages, isJsonMap } from './error-handler';
import { maySendAgain } from './server-scripts';

export type FormFields = Record<string, string>;
export type JsonMap = Record<string, unknown>;

export interface PostOptions {
  /** True (default) selects the student API base, false the teacher base. */
  isStudentApi?: boolean;
}

export interface ApiServiceOptions {
  http: HttpClient;
  /** The school server's origin, such as "https://school.example". */
  origin: string;
  /** Waits between attempts. */
  sleep?: (ms: number) => Promise<void>;
  /** Starts a one-shot timer; returns its cancel function. */
  startTimer?: (ms: number, fire: () => void) => () => void;
  attemptTimeoutMs?: number;
  uploadTimeoutMs?: number;
  /** The n-th retry waits n times this. */
  retryWaitUnitMs?: number;
}

export const UPLOAD_SCRIPT = 'teacher_subject_material_add.php';

const MAX_ATTEMPTS = 3;
const REQUEST_TIMEOUT_MESSAGE = 'Request timeout. Please check your internet connection.';
const UPLOAD_TIMEOUT_MESSAGE = 'Upload timeout. Please check your internet connection and try again.';

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const defaultStartTimer = (ms: number, fire: () => void) => {
  const handle = setTimeout(fire, ms);
  return () => clearTimeout(handle);
};

// ---------------------------------------------------------------------------------------------
// Form body

const utf8Encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

/** Percent-encodes the UTF-8 bytes of a text, space as "+". */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of utf8Encoder.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`)
    .join('&');
}

// ---------------------------------------------------------------------------------------------
// Reply text

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_NAMES: Record<string, Charset> = {};
for (const name of ['utf-8', 'utf8', 'csutf8']) CHARSET_NAMES[name] = 'utf-8';
for (const name of [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]) {
  CHARSET_NAMES[name] = 'iso-8859-1';
}
for (const name of [
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]) {
  CHARSET_NAMES[name] = 'us-ascii';
}

/** The charset parameter of a content type, lower-cased and unquoted; null when absent. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return null;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatException('Invalid reply body: bytes are not valid UTF-8');
  }
}

// TextDecoder maps the ISO-8859-1 and US-ASCII labels to windows-1252, so these two are ours.
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new FormatException('Invalid reply body: bytes are not valid US-ASCII');
  return decodeLatin1(bytes);
}

/**
 * Turns reply bytes into text by the character set the content type names. Without a known
 * one the bytes are read as UTF-8 when they are valid UTF-8 (the school's Dari and Pashto
 * names must arrive intact), else as ISO-8859-1. Bytes not valid in a named set fail with a
 * `FormatException`.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | undefined): string {
  const named = charsetOf(contentType);
  const charset = named === null ? undefined : CHARSET_NAMES[named];
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      try {
        return decodeUtf8(bytes);
      } catch {
        return decodeLatin1(bytes);
      }
  }
}

// ---------------------------------------------------------------------------------------------
// Multipart body

const CRLF = '\r\n';

/** Line breaks become "%0D%0A" and double quotes "%22" inside a quoted header parameter. */
export function escapeMultipartParameter(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const random = crypto.getRandomValues(new Uint8Array(32));
  let out = 'quorvel-boundary-';
  for (const byte of random) out += alphabet[byte % alphabet.length];
  return out;
}

/** Text parts first, in their order, then the file part; the file's bytes are not copied. */
export function buildMultipartBody(fields: FormFields, fileName: string, content: Blob, boundary: string): Blob {
  let head = '';
  for (const [name, value] of Object.entries(fields)) {
    head += `--${boundary}${CRLF}`;
    head += `content-disposition: form-data; name="${escapeMultipartParameter(name)}"${CRLF}${CRLF}`;
    head += `${value}${CRLF}`;
  }
  head += `--${boundary}${CRLF}`;
  head += `content-type: application/octet-stream${CRLF}`;
  head += `content-disposition: form-data; name="file_name"; filename="${escapeMultipartParameter(fileName)}"${CRLF}`;
  head += CRLF;
  const tail = `${CRLF}--${boundary}--${CRLF}`;
  return new Blob([utf8Encoder.encode(head), content, utf8Encoder.encode(tail)]);
}

// ---------------------------------------------------------------------------------------------

interface CompleteReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The only component that talks to the school server. Holds no state: every request stands
 * alone, and no request or reply content is ever logged.
 */
export class ApiService {
  private readonly http: HttpClient;
  private readonly studentBase: string;
  private readonly teacherBase: string;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly startTimer: (ms: number, fire: () => void) => () => void;
  private readonly attemptTimeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly retryWaitUnitMs: number;

  constructor(options: ApiServiceOptions) {
    const origin = options.origin.replace(/\/+$/, '');
    this.http = options.http;
    this.studentBase = `${origin}/api/api_student/`;
    this.teacherBase = `${origin}/api/api_teacher/`;
    this.sleep = options.sleep ?? defaultSleep;
    this.startTimer = options.startTimer ?? defaultStartTimer;
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? 30_000;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? 60_000;
    this.retryWaitUnitMs = options.retryWaitUnitMs ?? 1_000;
  }

  /**
   * A form-encoded POST to one script; up to three attempts of 30 seconds. A write goes again
   * only after a failure that kept the form on the device, so it is never stored twice.
   */
  async post(script: string, fields: FormFields, options: PostOptions = {}): Promise<JsonMap> {
    const isStudentApi = options.isStudentApi ?? true;
    const repeatable = maySendAgain(script, fields);
    const request: HttpRequest = {
      method: 'POST',
      url: (isStudentApi ? this.studentBase : this.teacherBase) + script,
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm(fields),
    };

    for (let attempt = 1; ; attempt++) {
      const last = attempt >= MAX_ATTEMPTS;
      try {
        const reply = await this.withTimeout(
          this.http.send(request).then(async (head) => completeReply(head)),
          this.attemptTimeoutMs,
        );
        if (isSuccess(reply.status)) return readReplyObject(reply);
        const retryable = repeatable && (reply.status >= 500 || reply.status === 408);
        if (!retryable || last) throw httpFailure(reply);
      } catch (error) {
        if (error instanceof ApiException) throw error;
        if (error instanceof TimeoutException) {
          if (last || !repeatable) throw new ApiException(REQUEST_TIMEOUT_MESSAGE);
        } else if (error instanceof SocketException) {
          if (last || !(repeatable || error.notSent)) throw new ApiException(ErrorMessages.noInternet);
        } else {
          throw new ApiException(ErrorHandler.parseException(error));
        }
      }
      await this.sleep(attempt * this.retryWaitUnitMs);
    }
  }

  /**
   * The teaching-material upload: one multipart POST to the teacher script, one attempt, 60
   * seconds for the reply head. A file that cannot be opened fails with its own error before
   * anything is sent.
   */
  async uploadFile(fields: FormFields, file: LocalFile): Promise<JsonMap> {
    const opened = await file.open();
    const boundary = randomBoundary();
    const request: HttpRequest = {
      method: 'POST',
      url: this.teacherBase + UPLOAD_SCRIPT,
      headers: { Accept: 'application/json', 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: buildMultipartBody(fields, file.name, opened.content, boundary),
    };
    try {
      let head: HttpReply;
      try {
        head = await this.withTimeout(this.http.send(request), this.uploadTimeoutMs);
      } catch (error) {
        if (error instanceof TimeoutException) throw new ApiException(UPLOAD_TIMEOUT_MESSAGE);
        throw error;
      }
      const reply = await completeReply(head);
      if (isSuccess(reply.status)) return readReplyObject(reply);
      throw httpFailure(reply);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(ErrorHandler.parseException(error));
    }
  }

  /** The decoded JSON object of an error body, or null for anything else. */
  static _decodeErrorBody(text: string): JsonMap | null {
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Rejects with a `TimeoutException` when the limit passes; a late outcome is ignored. */
  private withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const cancel = this.startTimer(ms, () => {
        if (settled) return;
        settled = true;
        reject(new TimeoutException(`No reply within ${ms} ms`));
      });
      work.then(
        (value) => {
          if (settled) return;
          settled = true;
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          cancel();
          reject(error);
        },
      );
    });
  }
}

async function completeReply(head: HttpReply): Promise<CompleteReply> {
  return { status: head.status, headers: head.headers, body: await head.readBody() };
}

function invalidReply(detail: string): ApiException {
  return new ApiException(ErrorHandler.parseException(new FormatException(detail)));
}

/** A 2xx reply: must be a JSON object; `status` "error" fails with the server's message. */
function readReplyObject(reply: CompleteReply): JsonMap {
  let text: string;
  try {
    text = decodeReplyText(reply.body, reply.headers['content-type']);
  } catch {
    return throwInvalid();
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidReply(`Invalid JSON response: ${text}`);
  }
  if (!isJsonMap(value)) throw invalidReply(`Invalid JSON response: ${text}`);
  if (value.status === 'error') {
    let message: string;
    try {
      message = ErrorHandler.parseApiError(value);
    } catch {
      // an error reply whose message is not a text cannot be shown
      return throwInvalid();
    }
    throw new ApiException(message, value);
  }
  return value;
}

function throwInvalid(): never {
  throw new ApiException(ErrorMessages.invalidResponse);
}

/** A non-2xx reply that is not retried: the server's message or the status's, with its body. */
function httpFailure(reply: CompleteReply): ApiException {
  let text: string;
  try {
    text = decodeReplyText(reply.body, reply.headers['content-type']);
  } catch {
    return new ApiException(ErrorMessages.invalidResponse);
  }
  return new ApiException(
    ErrorHandler.parseHttpError({ status: reply.status, body: text }),
    ApiService._decodeErrorBody(text),
  );
}
