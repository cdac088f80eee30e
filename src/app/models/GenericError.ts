import { BackendError } from "./BackendError";
import { TransportFailure } from "./TransportFailure";

// Kept as it stands ("occured"): logs and crash reports of backend failures are grouped by it.
const TEXT = "An error occured. Please try again later, code: -7000";

/** Any failure without a more specific meaning: a failing status, a time-out, no connection. */
export class GenericError extends BackendError {
  override readonly name = "GenericError";
  readonly backendCode = -7000;
  readonly backendErrorMessage = TEXT;
  /** Made by the app, so no request or response stands behind it. */
  readonly failure = TransportFailure.empty();

  /** `cause` is what ended the request (a time-out, a refused status, no connection), for logs. */
  constructor(cause?: unknown) {
    super(TEXT, cause === undefined ? undefined : { cause });
  }
}
