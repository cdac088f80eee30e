/**
 * A failed backend call. `message` is the detail, `backendCode` the numeric code and
 * `backendErrorMessage` the text shown to the user.
 */
export abstract class BackendError extends Error {
  abstract readonly backendCode: number;
  abstract readonly backendErrorMessage: string;
}
