import type { BackendError } from "./BackendError";

/**
 * The result of a backend operation: `data` on success, `error` on failure, never both.
 * A result with neither is a success that carries nothing. Test `error` first.
 */
export class ApiResponse<T> {
  private constructor(
    readonly data: T | null,
    readonly error: BackendError | null,
  ) {
    Object.freeze(this);
  }

  static withData<T>(data: T | null = null): ApiResponse<T> {
    return new ApiResponse<T>(data, null);
  }

  static withError<T>(error: BackendError): ApiResponse<T> {
    return new ApiResponse<T>(null, error);
  }
}
