import { BackendError } from "./BackendError";
import { TransportFailure } from "./TransportFailure";

const TEXT = "No refresh token found";

/** A refresh was needed but no token pair is stored. */
export class NoRefreshTokenError extends BackendError {
  override readonly name = "NoRefreshTokenError";
  /** Distinct from the codes callers compare with: 10000 (invalid credentials) and 11000 (cool-down). */
  readonly backendCode = -2000;
  readonly backendErrorMessage = TEXT;
  /** Made by the app, so no request or response stands behind it. */
  readonly failure = TransportFailure.empty();

  constructor() {
    super(TEXT);
  }
}
