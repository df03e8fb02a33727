/** The one error type of server access; its text form is the message alone. */
export class ApiException extends Error {
  /** The decoded reply or error body, when the server sent one. */
  readonly data: Record<string, unknown> | null;

  constructor(message: string, data: Record<string, unknown> | null = null) {
    super(message);
    this.name = 'ApiException';
    this.data = data;
  }

  override toString(): string {
    return this.message;
  }
}
