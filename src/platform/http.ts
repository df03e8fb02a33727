import { CapacitorHttp, type HttpOptions, type HttpResponse as CapacitorHttpResponse } from '@capacitor/core';
import { SocketException, TimeoutException } from '../core/utils/errors';

/** A request body: text goes out as UTF-8; a Blob is streamed where the platform can. */
export type HttpBody = string | Uint8Array | Blob;

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
}

/** The head of a reply; the body is read separately so a caller can time the head alone. */
export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  readBody(): Promise<Uint8Array>;
}

/**
 * Sends one request. Network failures (no connection, refused, reset, failed lookup) reject
 * with a `SocketException`; a failed lookup carries "Failed host lookup" in its text.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of entries) {
    if (!name) continue;
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
  }
  return headers;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

// ---------------------------------------------------------------------------------------------
// Browser: fetch, reply read as bytes.

const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL', 'UND_ERR_DNS']);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

function causeCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * fetch rejects with a TypeError for every network-level failure and browsers give no detail, so
 * the only sign that a request never left is a browser already offline when it was made: a
 * connection that fails later may have carried the form to the server. (Node's fetch names the
 * cause, which only shapes the error's text.)
 */
function fetchFailure(error: unknown, url: string, notSent: boolean): unknown {
  if (error instanceof SocketException || error instanceof TimeoutException) return error;
  const code = causeCode(error);
  if (code && LOOKUP_CODES.has(code)) return new SocketException(`Failed host lookup: '${hostOf(url)}'`, { notSent });
  if (code && TIMEOUT_CODES.has(code)) return new TimeoutException(`Connection to '${hostOf(url)}' timed out`);
  if (error instanceof TypeError) {
    const detail = code ? ` (${code})` : '';
    return new SocketException(`Connection to '${hostOf(url)}' failed${detail}`, { notSent });
  }
  return error;
}

export class BrowserHttpClient implements HttpClient {
  private readonly fetchImpl: typeof fetch;

  constructor(fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
    this.fetchImpl = fetchImpl;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    // Read before the request starts: going offline while it runs says nothing about the form.
    const offlineBefore = browserOffline();
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        credentials: 'omit',
        cache: 'no-store',
        // A redirect is never followed: a 302 to a POST would drop the form and fetch another page.
        redirect: 'manual',
      });
    } catch (error) {
      throw fetchFailure(error, request.url, offlineBefore);
    }
    // Browsers hide a manual redirect behind an opaque reply of status 0 and no headers; Node's
    // fetch hands over the 3xx itself. Either way the caller sees a status it does not accept.
    return {
      status: response.status,
      headers: lowerCaseHeaders(response.headers.entries()),
      readBody: async () => {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw fetchFailure(error, request.url, false);
        }
      },
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Device: CapacitorHttp, so the school server needs no CORS.

type CapacitorHttpLike = { request(options: HttpOptions): Promise<CapacitorHttpResponse> };

const DEVICE_SOCKET_CODES = new Set([
  'ConnectException',
  'SocketException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'ConnectionShutdownException',
  'EOFException',
]);
// Raised while connecting, before the form is written; a reset or an early end may come after.
const DEVICE_CONNECT_CODES = new Set(['ConnectException', 'NoRouteToHostException', 'PortUnreachableException']);

function deviceFailure(error: unknown, url: string): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'UnknownHostException') {
    return new SocketException(`Failed host lookup: '${hostOf(url)}' (${message})`, { notSent: true });
  }
  if (code === 'SocketTimeoutException') return new TimeoutException(message);
  if (typeof code === 'string' && DEVICE_SOCKET_CODES.has(code)) {
    return new SocketException(message, { notSent: DEVICE_CONNECT_CODES.has(code) });
  }
  return error;
}

const utf8 = new TextEncoder();

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function bodyToBase64(body: Uint8Array | Blob): Promise<string> {
  const bytes = body instanceof Uint8Array ? body : new Uint8Array(await body.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function withUtf8Charset(contentType: string | undefined): string {
  const base = (contentType ?? 'text/plain').split(';')[0].trim() || 'text/plain';
  return `${base}; charset=utf-8`;
}

/**
 * The native plugin hands back raw bytes (base64) only for successful replies that are not
 * JSON; it decodes error bodies and JSON bodies itself (as UTF-8). Those are re-encoded as
 * UTF-8 and their content type says so, so the caller's decoding stays right.
 */
export function deviceReplyBytes(
  status: number,
  headers: Record<string, string>,
  data: unknown,
): { headers: Record<string, string>; body: Uint8Array } {
  const contentType = headers['content-type'];
  const decodedByPlugin = status >= 400 || (contentType?.includes('application/json') ?? false);
  if (!decodedByPlugin && typeof data === 'string') return { headers, body: base64ToBytes(data) };
  if (data === undefined || data === '') return { headers, body: new Uint8Array() };
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  return { headers: { ...headers, 'content-type': withUtf8Charset(contentType) }, body: utf8.encode(text) };
}

export class CapacitorHttpClient implements HttpClient {
  private readonly plugin: CapacitorHttpLike;

  constructor(plugin: CapacitorHttpLike = CapacitorHttp) {
    this.plugin = plugin;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      responseType: 'arraybuffer',
      // The reply to the request itself, never one of the address it redirects to.
      disableRedirects: true,
    };
    if (typeof request.body === 'string') {
      options.data = request.body;
    } else if (request.body !== undefined) {
      // The bridge carries binary bodies as base64 only.
      options.data = await bodyToBase64(request.body);
      options.dataType = 'file';
    }
    let response: CapacitorHttpResponse;
    try {
      response = await this.plugin.request(options);
    } catch (error) {
      throw deviceFailure(error, request.url);
    }
    const { headers, body } = deviceReplyBytes(
      response.status,
      lowerCaseHeaders(Object.entries(response.headers ?? {})),
      response.data,
    );
    return { status: response.status, headers, readBody: async () => body };
  }
}

// ---------------------------------------------------------------------------------------------
// In-memory fake for tests.

export interface RecordedRequest extends HttpRequest {
  /** The body as bytes (empty when none was sent). */
  bodyBytes(): Promise<Uint8Array>;
  /** The body as UTF-8 text. */
  bodyText(): Promise<string>;
}

export type ScriptedReply = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
};

/** One scripted step: a reply, a failure, a reply that never comes, or custom code. */
export type ScriptedStep =
  | ScriptedReply
  | { fail: unknown }
  | { hang: true }
  | ((request: HttpRequest) => Promise<HttpReply>);

export function memoryReply(reply: ScriptedReply): HttpReply {
  const body = typeof reply.body === 'string' ? utf8.encode(reply.body) : (reply.body ?? new Uint8Array());
  return {
    status: reply.status,
    headers: lowerCaseHeaders(Object.entries(reply.headers ?? {})),
    readBody: async () => body,
  };
}

export class MemoryHttpClient implements HttpClient {
  readonly sent: RecordedRequest[] = [];
  private readonly steps: ScriptedStep[] = [];

  /** Queues steps; each request takes the next one. */
  enqueue(...steps: ScriptedStep[]): this {
    this.steps.push(...steps);
    return this;
  }

  /** Queues a JSON reply. */
  replyJson(status: number, value: unknown): this {
    return this.enqueue({
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(value),
    });
  }

  get pending(): number {
    return this.steps.length;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const body = request.body;
    const bodyBytes = async () => {
      if (body === undefined) return new Uint8Array();
      if (typeof body === 'string') return utf8.encode(body);
      if (body instanceof Uint8Array) return body;
      return new Uint8Array(await body.arrayBuffer());
    };
    this.sent.push({
      ...request,
      headers: { ...request.headers },
      bodyBytes,
      bodyText: async () => new TextDecoder().decode(await bodyBytes()),
    });
    const step = this.steps.shift();
    if (step === undefined) throw new Error(`MemoryHttpClient: no reply scripted for ${request.url}`);
    if (typeof step === 'function') return step(request);
    if ('fail' in step) throw step.fail;
    if ('hang' in step) return new Promise<HttpReply>(() => {});
    return memoryReply(step);
  }
}
