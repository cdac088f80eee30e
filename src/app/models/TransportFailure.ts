/** What went wrong on the way to or from the backend. */
export type TransportFailureType =
  "badResponse" | "timeout" | "connectionError" | "cancel" | "unknown";

export interface TransportRequest {
  readonly path: string;
  readonly method: string | null;
}

export interface TransportResponse {
  readonly statusCode: number | null;
  readonly statusText: string;
  /** The decoded body (JSON, or the raw text when it was not JSON). */
  readonly data: unknown;
  /** The request this response answers. */
  readonly request: TransportRequest;
}

/** A failed request: its options, the response when one arrived, and the kind of failure. */
export class TransportFailure extends Error {
  override readonly name = "TransportFailure";

  constructor(
    readonly type: TransportFailureType,
    readonly request: TransportRequest | null,
    readonly response: TransportResponse | null,
    message: string = type,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  /** A record that names no request and no response. */
  static empty(): TransportFailure {
    return new TransportFailure("unknown", null, null);
  }
}
