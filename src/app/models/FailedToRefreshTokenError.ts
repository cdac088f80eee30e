import { BackendError } from "./BackendError";
import { TransportFailure } from "./TransportFailure";

const TEXT = "Couldn't refresh token";

/** The token refresh could not be completed (no answer, or an answer that did not decode). */
export class FailedToRefreshTokenError extends BackendError {
  override readonly name = "FailedToRefreshTokenError";
  readonly backendCode = -1000;
  readonly backendErrorMessage = TEXT;
  /** Made by the app, so no request or response stands behind it. */
  readonly failure = TransportFailure.empty();

  /** `cause` is why the refresh failed (a transport failure, an answer that did not decode). */
  constructor(cause?: unknown) {
    super(TEXT, cause === undefined ? undefined : { cause });
  }
}
