import { BackendError } from "./BackendError";

/** An error the backend answered with, described by the three values it was made with. */
export class ApiError extends BackendError {
  override readonly name = "ApiError";

  constructor(
    message: string,
    readonly backendCode: number,
    readonly backendErrorMessage: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
