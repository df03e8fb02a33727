// Failure kinds whose text forms the error rules and screens look for. Each prints as its kind's
// name, ": " and its message, except `ApiException`, which prints its message alone.

abstract class KindedError extends Error {
  protected abstract readonly kind: string;
  override toString(): string {
    return this.message ? `${this.kind}: ${this.message}` : this.kind;
  }
}

/** A plain error raised with a message by a data service or a state object: "Exception: M". */
export class Exception extends KindedError {
  protected readonly kind = 'Exception';
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** Socket-level network failure: no connection, refused, reset, failed host lookup. */
export class SocketException extends KindedError {
  protected readonly kind = 'SocketException';
  /**
   * True only where the request cannot have left the device (no connection, refused, failed
   * lookup). A reset or a dropped connection may come after the server read the form.
   */
  readonly notSent: boolean;
  constructor(message: string, options: { notSent?: boolean } = {}) {
    super(message);
    this.name = 'SocketException';
    this.notSent = options.notSent ?? false;
  }
}

/** An operation that did not complete in time. */
export class TimeoutException extends KindedError {
  protected readonly kind = 'TimeoutException';
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** Malformed input: undecodable JSON, a number that does not parse. */
export class FormatException extends KindedError {
  protected readonly kind = 'FormatException';
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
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
  protected readonly kind = 'FileSystemException';
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemException';
  }
}
