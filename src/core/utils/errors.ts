// Failure kinds whose text forms the error rules and screens look for. Each prints as its kind's
// name, ": " and its message, except `ApiException`, which prints its message alone.

abstract class KindedError extends Error {
  protected readonly kind: string;
  constructor(message: string, kind: string) {
    super(message);
    this.kind = kind;
    this.name = kind;
  }
  override toString(): string {
    return this.message ? `${this.kind}: ${this.message}` : this.kind;
  }
}

/** A plain error raised with a message by a data service or a state object: "Exception: M". */
export class Exception extends KindedError {
  constructor(message: string) {
    super(message, 'Exception');
  }
}

/** Socket-level network failure: no connection, refused, reset, failed host lookup. */
export class SocketException extends KindedError {
  /**
   * True only where the request cannot have left the device (no connection, refused, failed
   * lookup). A reset or a dropped connection may come after the server read the form.
   */
  readonly notSent: boolean;
  constructor(message: string, options: { notSent?: boolean } = {}) {
    super(message, 'SocketException');
    this.notSent = options.notSent ?? false;
  }
}

/** An operation that did not complete in time. */
export class TimeoutException extends KindedError {
  constructor(message: string) {
    super(message, 'TimeoutException');
  }
}

/** Malformed input: undecodable JSON, a number that does not parse. */
export class FormatException extends KindedError {
  constructor(message: string) {
    super(message, 'FormatException');
  }
}

/** A value of the wrong type where a record or reply expects another. */
export class TypeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }
  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/** A local file that cannot be opened or read: missing, unreadable, gone since it was picked. */
export class FileSystemException extends KindedError {
  constructor(message: string) {
    super(message, 'FileSystemException');
  }
}
