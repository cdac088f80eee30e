import { BackendError } from "./BackendError";
import type { TransportFailure } from "./TransportFailure";

const TEXT = "Otp needs to cool down";

/** The backend answered 429; the carried response body tells how long to wait ("cooldown"). */
export class OtpCoolDownError extends BackendError {
  override readonly name = "OtpCoolDownError";
  readonly backendCode = 11000;
  readonly backendErrorMessage = TEXT;

  constructor(readonly failure: TransportFailure) {
    super(TEXT);
  }
}
