import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse } from "axios";
import { logger } from "../../platform/log/logger";
import {
  TransportFailure,
  type TransportFailureType,
  type TransportRequest,
} from "../models/TransportFailure";
import { badResponse, transportResponseOf } from "./badResponse";

/**
 * The HTTP client under `DioApi`: axios with the backend's base URL, time-out and accepted
 * statuses, the bearer token on every request and, when asked, header logging. Kept apart so the
 * library loads with the first request instead of with the first screen.
 */
interface HttpClientOptions {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly debugLogging: boolean;
  /** The headers of every request (the stored access token). */
  readonly authHeaders: () => Promise<Record<string, string>>;
}

/** How one request is sent beyond its method, path, body and headers. */
export interface SendOptions {
  /** Goes out even when the page is closed or reloaded meanwhile. */
  readonly keepalive?: boolean;
}

/** Sends one request; every failure is thrown as a `TransportFailure`. */
export type SendRequest = (
  method: string,
  path: string,
  data?: Readonly<Record<string, unknown>> | null,
  headers?: Readonly<Record<string, string>>,
  options?: SendOptions,
) => Promise<AxiosResponse>;

/** Statuses that complete a request; every other status fails it. */
function isAccepted(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 401 || status === 429;
}

export function createHttpClient(options: HttpClientOptions): SendRequest {
  const client = axios.create({
    baseURL: options.baseUrl,
    timeout: options.timeoutMs,
    validateStatus: isAccepted,
    // The XMLHttpRequest transport drops Content-Type from requests without a body; fetch
    // sends the JSON headers on every request, in the page, the service worker and tests alike.
    adapter: "fetch",
    // Request interceptors run in the order they are added: logging first, so it never sees
    // the Authorization header the authentication interceptor adds.
    transitional: { clarifyTimeoutError: true, legacyInterceptorReqResOrdering: false },
  });
  if (options.debugLogging) addLoggingInterceptor(client);
  client.interceptors.request.use(async (config) => {
    config.headers = new AxiosHeaders(await options.authHeaders());
    return config;
  });
  return async (method, path, data = null, headers, sendOptions = {}) => {
    const request: TransportRequest = { path, method };
    let response: AxiosResponse;
    try {
      response = await client.request({
        method,
        url: encodeUrl(path),
        data: data ?? undefined,
        headers: headers ? { ...headers } : undefined,
        ...(sendOptions.keepalive && { fetchOptions: { keepalive: true } }),
      });
    } catch (error) {
      throw error instanceof AxiosError ? failureOf(error, request) : error;
    }
    // A response without a status (status 0) completes in axios but fails here.
    if (!isAccepted(response.status)) throw badResponse(response, request);
    return response;
  };
}

/**
 * The axios error is left behind, not kept as the cause: its config holds the request's headers
 * and body (the bearer token, a password). Its message and code say what happened.
 */
function failureOf(error: AxiosError, request: TransportRequest): TransportFailure {
  const response = error.response ? transportResponseOf(error.response, request) : null;
  return new TransportFailure(failureTypeOf(error), request, response, error.message);
}

function failureTypeOf(error: AxiosError): TransportFailureType {
  if (error.response) return "badResponse";
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED)
    return "timeout";
  if (error.code === AxiosError.ERR_CANCELED) return "cancel";
  if (error.request) return "connectionError";
  return "unknown";
}

/** Characters a URL path or query may hold as they are (RFC 3986 pchar, "/" and "?"). */
const URL_CHARACTER = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/;

/**
 * Percent-encodes what a URL does not allow (the blanks, quotes and braces of a JSON query),
 * leaving existing percent-escapes alone, so every transport sends the same request line.
 */
function encodeUrl(path: string): string {
  let encoded = "";
  const chars = [...path];
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i] as string;
    if (URL_CHARACTER.test(char)) encoded += char;
    else if (char === "%" && /^[0-9A-Fa-f]{2}$/.test(path.slice(i + 1, i + 3))) encoded += char;
    else encoded += encodeURIComponent(char);
  }
  return encoded;
}

/** Headers that carry credentials; the log shows that they were there, never their values. */
const SECRET_HEADERS = new Set(["authorization", "cookie", "set-cookie"]);

function headersText(headers: unknown): string {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : (headers ?? {});
  const shown = Object.entries(plain as Record<string, unknown>).map(([name, value]) =>
    SECRET_HEADERS.has(name.toLowerCase()) ? [name, "<hidden>"] : [name, value],
  );
  return JSON.stringify(Object.fromEntries(shown));
}

/** Prints request headers, response headers and failures; never URLs or bodies. */
function addLoggingInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    logger.print(`Request headers: ${headersText(config.headers)}`);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      logger.print(`Response headers: ${headersText(response.headers)}`);
      return response;
    },
    (error: unknown) => {
      const text =
        error instanceof AxiosError
          ? `${error.code ?? "unknown"}: ${error.message}`
          : "unknown failure";
      logger.print(`Request failed: ${text}`);
      return Promise.reject(error);
    },
  );
}
