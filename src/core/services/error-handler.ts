import { TypeFailure } from '../utils/errors';
import { textForm } from '../utils/text-form';

// Turns failures, server error objects and HTTP replies into the short English sentence the
// user sees. All tests are case-sensitive substring tests, first match wins.

export const ErrorMessages = {
  noInternet: 'No internet connection. Please check your network settings.',
  requestTimeout: 'Request timeout. Please try again.',
  invalidResponse: 'Invalid server response. Please try again.',
  unexpected: 'An unexpected error occurred. Please try again.',
  errorOccurred: 'An error occurred. Please try again.',
  errorOccurredShort: 'An error occurred',
  invalidCredentials: 'Invalid username or password. Please check your credentials.',
  connectionFailed: 'Connection failed. Please check your internet connection.',
  serverResponseError: 'Server response error. Please try again.',
  serverError: 'Server error. Please try again later.',
  noData: 'No data found.',
} as const;

const EXCEPTION_RULES: ReadonlyArray<readonly [string, string]> = [
  ['SocketException', ErrorMessages.noInternet],
  ['NetworkException', ErrorMessages.noInternet],
  ['Failed host lookup', ErrorMessages.noInternet],
  ['TimeoutException', ErrorMessages.requestTimeout],
  ['timeout', ErrorMessages.requestTimeout],
  ['FormatException', ErrorMessages.invalidResponse],
  ['JSON', ErrorMessages.invalidResponse],
];

const TEXT_RULES: ReadonlyArray<readonly [string, string]> = [
  ['Invalid username or password', ErrorMessages.invalidCredentials],
  ['Connection failed', ErrorMessages.connectionFailed],
  ['Failed to connect', ErrorMessages.connectionFailed],
  ['timeout', ErrorMessages.requestTimeout],
  ['Timeout', ErrorMessages.requestTimeout],
  ['JSON', ErrorMessages.serverResponseError],
  ['json', ErrorMessages.serverResponseError],
  ['Internal server error', ErrorMessages.serverError],
  ['not found', ErrorMessages.noData],
  ['No records found', ErrorMessages.noData],
];

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Invalid request. Please check your input.',
  401: 'Authentication failed. Please login again.',
  403: 'You do not have permission to perform this action.',
  404: 'Resource not found.',
  500: ErrorMessages.serverError,
  503: 'Service temporarily unavailable. Please try again later.',
};

/** The parts of an HTTP reply the rules read: its status and its body as text. */
export interface HttpErrorReply {
  status: number;
  body: string;
}

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function firstMatch(text: string, rules: ReadonlyArray<readonly [string, string]>): string | undefined {
  for (const [needle, message] of rules) if (text.includes(needle)) return message;
  return undefined;
}

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export class ErrorHandler {
  /** A failure or a text → the message to show. */
  static parseException(e: unknown): string {
    if (typeof e === 'string') return ErrorHandler.parseApiError(e);
    const text = textForm(e);
    return firstMatch(text, EXCEPTION_RULES) ?? ErrorHandler.parseApiError(text);
  }

  /**
   * A reply object, a text or any other value → the message to show. A reply object whose
   * `message` is not a text fails with a `TypeFailure`.
   */
  static parseApiError(e: unknown): string {
    if (typeof e !== 'string') {
      return isJsonMap(e) ? ErrorHandler._extractMessageFromJson(e) : ErrorMessages.unexpected;
    }
    const decoded = decodeJson(e);
    if (decoded.ok && isJsonMap(decoded.value)) {
      try {
        return ErrorHandler._extractMessageFromJson(decoded.value);
      } catch {
        // falls through to the text rules
      }
    }
    return firstMatch(e, TEXT_RULES) ?? e;
  }

  /** A failed HTTP reply → the server's own message when its body carries one, else by status. */
  static parseHttpError(reply: HttpErrorReply): string {
    const decoded = decodeJson(reply.body);
    if (decoded.ok && isJsonMap(decoded.value)) {
      try {
        return ErrorHandler._extractMessageFromJson(decoded.value);
      } catch {
        // falls through to the status table
      }
    }
    return STATUS_MESSAGES[reply.status] ?? `An error occurred (${reply.status}). Please try again.`;
  }

  private static _extractMessageFromJson(map: Record<string, unknown>): string {
    if (has(map, 'message')) {
      const message = map.message;
      if (typeof message !== 'string') {
        throw new TypeFailure(`reply message is not a text: ${message === null ? 'null' : typeof message}`);
      }
      return message;
    }
    if (has(map, 'error')) {
      const error = map.error;
      if (typeof error === 'string') return error;
      if (isJsonMap(error)) {
        const inner = error.message;
        return inner === undefined || inner === null ? ErrorMessages.errorOccurredShort : textForm(inner);
      }
    }
    if (has(map, 'errors') && Array.isArray(map.errors)) {
      return map.errors.length > 0 ? textForm(map.errors[0]) : ErrorMessages.errorOccurred;
    }
    return ErrorMessages.errorOccurred;
  }
}
