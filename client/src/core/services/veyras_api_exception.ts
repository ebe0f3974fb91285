// The one failure type of the server road.
export class VeyrasApiException extends Error {
  override readonly name = 'VeyrasApiException';
  // The transport failure, when the request brought no usable answer.
  override readonly cause?: unknown;
  // The HTTP status of a refused answer.
  readonly statusCode?: number;
  // The server's error code: the answer body's `error` as text.
  readonly errorCode?: string;
  // The credit balance the server sends with a credit failure.
  readonly balance?: number;

  constructor(
    message: string,
    fields: { cause?: unknown; statusCode?: number; errorCode?: string; balance?: number } = {},
  ) {
    super(message);
    this.cause = fields.cause;
    this.statusCode = fields.statusCode;
    this.errorCode = fields.errorCode;
    this.balance = fields.balance;
  }

  override toString(): string {
    return `VeyrasApiException: ${this.message}`;
  }
}
