/*
 * Turns an axios response with a refused status into a `TransportFailure` for the caller to throw.
 * The response part is built separately, so the HTTP client can use it for errors raised by axios
 * as well.
 */
import type { AxiosResponse } from "axios";
import type { TransportRequest, TransportResponse } from "../models/TransportFailure";
import { TransportFailure } from "../models/TransportFailure";

export function transportResponseOf(
  response: AxiosResponse,
  request: TransportRequest,
): TransportResponse {
  // A status of 0 is recorded as null.
  return {
    statusCode: response.status || null,
    statusText: response.statusText ?? "",
    data: response.data,
    request,
  };
}

/** A response with a status the request does not accept. */
export function badResponse(response: AxiosResponse, request: TransportRequest): TransportFailure {
  // "post" becomes "POST", and a missing method becomes null instead of empty text.
  const method = String(response.config.method ?? "").toUpperCase() || null;
  return new TransportFailure(
    "badResponse",
    request,
    transportResponseOf(response, { path: request.path, method }),
    `Status ${response.status}`,
  );
}
