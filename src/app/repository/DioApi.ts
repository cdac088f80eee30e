import type { AxiosResponse } from "axios";
import { describeError } from "../../platform/describeError";
import { FlavorSettings } from "../../platform/flavor/FlavorSettings";
import { logger } from "../../platform/log/logger";
import { ApiError } from "../models/ApiError";
import { ApiResponse } from "../models/ApiResponse";
import type { BackendError } from "../models/BackendError";
import { Device } from "../models/Device";
import { FailedToRefreshTokenError } from "../models/FailedToRefreshTokenError";
import { GenericError } from "../models/GenericError";
import { JsonDecodingError, JsonObject } from "../models/JsonObject";
import { NoRefreshTokenError } from "../models/NoRefreshTokenError";
import { Otp } from "../models/Otp";
import { OtpCoolDownError } from "../models/OtpCoolDownError";
import { ResourceUpdated } from "../models/ResourceUpdated";
import { Site } from "../models/Site";
import { TransportFailure } from "../models/TransportFailure";
import { AuthToken } from "../storage/AuthToken";
import { badResponse } from "./badResponse";
import type { SendOptions, SendRequest } from "./httpClient";
import type { SecureStorage } from "./SecureStorage";

const TIMEOUT_MS = 60_000;
// Kept as it stands ("occured"): logs and crash reports of backend failures are grouped by it.
const ERROR_TEXT = "An error occured. Please try again later";
const JSON_HEADERS = { "Content-Type": "application/json", accept: "application/json" };
const DEVICES_QUERY =
  '{ "where": { "status": "ACTIVE" }, "joins": ["site", "site.address", "configuration", "accessControls"], "pageSize": 100 }';
/** Seconds before another code may be asked for, after a code was sent. */
const OTP_COOL_DOWN = 180;
/** Seconds to wait when a cool-down answer does not say how long. */
const OTP_DEFAULT_COOL_DOWN = 300;

type Method = "GET" | "POST";
type Body = Readonly<Record<string, unknown>> | null;

/**
 * The refresh running for each refresh token. The backend takes a refresh token once, so every
 * request of this context that meets 401 with the same pair waits for the same refresh.
 */
const refreshesInFlight = new Map<string, Promise<ApiResponse<AuthToken>>>();

interface RequestOptions {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface DioApiOptions {
  /** Connect, send and receive time-out in milliseconds (60 s unless a test shortens it). */
  readonly timeoutMs?: number;
  /** Logs headers and failures; development builds turn it on. */
  readonly debugLogging?: boolean;
}

/** For requests that must outlive the page. */
const KEEPALIVE: SendOptions = { keepalive: true };

/**
 * The app's one gateway to the backend: adds the bearer token to every request, turns every
 * backend or transport failure into an error value, and on a 401 refreshes the token pair once
 * and repeats the request once.
 */
export class DioApi {
  readonly baseUrl: string;
  readonly #timeoutMs: number;
  readonly #debugLogging: boolean;
  #client: Promise<SendRequest> | null = null;

  constructor(
    private readonly storage: SecureStorage,
    options: DioApiOptions = {},
  ) {
    this.baseUrl = FlavorSettings.instance.backendUrl;
    this.#timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.#debugLogging = options.debugLogging ?? false;
  }

  get<T>(path: string): Promise<ApiResponse<T>> {
    return this.request<T>("GET", path, null);
  }

  post<T>(path: string, data: Body = null): Promise<ApiResponse<T>> {
    return this.request<T>("POST", path, data);
  }

  /**
   * Exchanges the stored refresh token for a new pair and stores it with its user. Never clears
   * the store: signing out after a refused refresh is the caller's decision. Calls made while a
   * refresh of the same pair runs share its result.
   */
  async refreshToken(): Promise<ApiResponse<AuthToken>> {
    return this.#refreshPair(undefined);
  }

  /**
   * Refreshes the stored pair, unless a refused request's bearer (`sentBearer`, null when it
   * carried none) shows that the pair has been replaced since that request was sent. Checked after the one read of the pair and before
   * a refresh starts, with no wait between, so a refresh that finished meanwhile is never repeated.
   */
  async #refreshPair(sentBearer: string | null | undefined): Promise<ApiResponse<AuthToken>> {
    const session = this.storage.session;
    const stored = await this.storage.getAuthToken();
    if (!stored) return ApiResponse.withError(new NoRefreshTokenError());
    if (sentBearer !== undefined && `Bearer ${stored.accessToken}` !== sentBearer) {
      return ApiResponse.withData(stored);
    }
    const running = refreshesInFlight.get(stored.refreshToken);
    if (running) return running;
    const refresh = this.#refresh(stored, session).finally(() =>
      refreshesInFlight.delete(stored.refreshToken),
    );
    refreshesInFlight.set(stored.refreshToken, refresh);
    return refresh;
  }

  async #refresh(stored: AuthToken, session: number): Promise<ApiResponse<AuthToken>> {
    try {
      // Sent straight to the client, so a 401 here is not refreshed again.
      const response = await this.send(
        "POST",
        "/auth/refresh-token",
        { token: stored.refreshToken },
        JSON_HEADERS,
      );
      if (response.status >= 201 && response.status <= 299) {
        const token = AuthToken.fromJson(response.data);
        await this.storage.storeSignIn(token, session);
        // A log-out while the refresh ran wins: the new pair was dropped, nothing is signed in.
        if (!this.storage.isCurrent(session)) {
          return ApiResponse.withError(new NoRefreshTokenError());
        }
        return ApiResponse.withData(token);
      }
      return ApiResponse.withError(new ApiError(backendMessage(response), -5000, ERROR_TEXT));
    } catch (error) {
      return ApiResponse.withError(new FailedToRefreshTokenError(error));
    }
  }

  /**
   * Loads the HTTP client ahead of the first request, which then goes out at once instead of
   * waiting for the client's code behind whatever else loads at that moment.
   */
  async prepare(): Promise<void> {
    await this.#httpClient().catch(() => {});
  }

  /** The HTTP client, loaded with the first request; a failed load is tried again next time. */
  #httpClient(): Promise<SendRequest> {
    this.#client ??= import("./httpClient").then(
      ({ createHttpClient }) =>
        createHttpClient({
          baseUrl: this.baseUrl,
          timeoutMs: this.#timeoutMs,
          debugLogging: this.#debugLogging,
          authHeaders: () => this._getAuthHeaders(),
        }),
      (error: unknown) => {
        this.#client = null;
        throw error;
      },
    );
    return this.#client;
  }

  /** Sends one request; every failure is thrown as a `TransportFailure`. */
  private async send(
    method: string,
    path: string,
    data: Body = null,
    headers?: Readonly<Record<string, string>>,
    options?: SendOptions,
  ): Promise<AxiosResponse> {
    let send: SendRequest;
    try {
      send = await this.#httpClient();
    } catch (error) {
      // Offline before the client's code was ever cached: as good as no connection.
      throw new TransportFailure("connectionError", { path, method }, null, String(error), {
        cause: error,
      });
    }
    return send(method, path, data, headers, options);
  }

  // Endpoint operations.

  /**
   * Sent straight to the client: a 401 here means the credentials were refused, not that a
   * token expired, so it becomes an invalid-credentials error (code 10000) instead of a refresh.
   */
  async login(email: string, password: string): Promise<ApiResponse<AuthToken>> {
    const path = "/auth/login/mobile";
    const data = { email, password };
    let response: AxiosResponse;
    try {
      response = await this.send("POST", path, data);
    } catch (error) {
      return this._handleError<AuthToken>(error, path, data);
    }
    if (response.status === 401) {
      return ApiResponse.withError(new ApiError(backendMessage(response), 10000, ERROR_TEXT));
    }
    if (response.status === 429) {
      return ApiResponse.withError(
        new OtpCoolDownError(badResponse(response, { path, method: "POST" })),
      );
    }
    return ApiResponse.withData(AuthToken.fromJson(response.data));
  }

  /** A cool-down answer (429) is a success that tells how long to wait before asking again. */
  async getOtp(input: string): Promise<ApiResponse<Otp>> {
    const result = await this.post("/auth/login/otp-request", { input, channel: "sms" });
    if (!result.error) {
      return ApiResponse.withData(new Otp({ coolDown: OTP_COOL_DOWN, codeSent: true }));
    }
    if (!(result.error instanceof OtpCoolDownError)) return ApiResponse.withError(result.error);
    const coolDown = coolDownSeconds(result.error.failure.response?.data);
    return ApiResponse.withData(new Otp({ coolDown, codeSent: false }));
  }

  async verifyOtp(input: string, code: string): Promise<ApiResponse<AuthToken>> {
    const result = await this.post("/auth/login/otp-verify", { code, input, channel: "sms" });
    return mapData(result, AuthToken.fromJson);
  }

  forgotPassword(email: string): Promise<ApiResponse<unknown>> {
    return this.post("/auth/forgot-password", { email });
  }

  newPassword(passwordResetToken: string, password: string): Promise<ApiResponse<unknown>> {
    return this.post("/auth/reset-password", { passwordResetToken, password });
  }

  postNotificationTokens(fcmToken?: string | null): Promise<ApiResponse<unknown>> {
    return this.post("/twilio/notification-token", { fcmToken: fcmToken ?? null, apnToken: null });
  }

  async getSites(): Promise<ApiResponse<Site[]>> {
    const result = await this.get('/sites?crudQuery={"pageSize": 1000}');
    if (result.error) return ApiResponse.withError(result.error);
    const sites = answerOf(result.data, "sites answer")?.optionalList("data", Site.fromJson);
    if (!sites) return ApiResponse.withError(new ApiError("Data is null", -5000, ERROR_TEXT));
    return ApiResponse.withData(sites);
  }

  /** The active door panels on which the signed-in user has an access right, in backend order. */
  async getMyDevices(): Promise<ApiResponse<Device[]>> {
    const result = await this.get(`/devices?crudQuery=${DEVICES_QUERY}`);
    if (result.error) return ApiResponse.withError(result.error);
    const devices = JsonObject.of(result.data, "devices answer").list("data", Device.fromJson);
    const user = await this.storage.getUser();
    if (!user) return ApiResponse.withData([]);
    return ApiResponse.withData(
      devices.filter((device) => device.accessControls.some((ac) => ac.userId === user.id)),
    );
  }

  /** The answer carries a new token pair scoped to the chosen site. */
  async postActiveSite(siteId: number): Promise<ApiResponse<AuthToken>> {
    const result = await this.post(`/auth/sites/${siteId}`);
    return mapData(result, (body) =>
      AuthToken.fromJson(JsonObject.of(body, "active site answer").raw("tokens")),
    );
  }

  async unlockDevice(deviceId: number): Promise<ApiResponse<ResourceUpdated>> {
    const user = await this.storage.getUser();
    const result = await this.post("/mqtt/event-handler", {
      event: "open_door",
      deviceId,
      options: { id: user?.id ?? null },
    });
    return mapData(result, () => new ResourceUpdated());
  }

  /** Sent so that it goes out even when the page is closed or reloaded during the call. */
  async dropRoom(roomName: string): Promise<ApiResponse<ResourceUpdated>> {
    const result = await this.request("POST", "/twilio/drop-room", { roomName }, KEEPALIVE);
    return mapData(result, () => new ResourceUpdated());
  }

  /**
   * Only a 200 answer is data; a 401 is refreshed and repeated once, like every other request.
   * Never throws.
   */
  async getUserDevices(): Promise<ApiResponse<unknown>> {
    try {
      const user = await this.storage.getUser();
      const path = `/users/${userIdText(user)}/devices?crudQuery={}`;
      let response = await this.send("GET", path);
      if (response.status === 401) {
        const renewed = await this.#renewPair(bearerOf(response));
        if (renewed) return ApiResponse.withError(renewed);
        response = await this.send("GET", path);
      }
      if (response.status === 200) return ApiResponse.withData(response.data);
      return ApiResponse.withError(
        new ApiError(`Error: ${response.statusText}`, -5000, ERROR_TEXT),
      );
    } catch (error) {
      return ApiResponse.withError(
        new ApiError(`Exception: ${error}`, -5000, ERROR_TEXT, { cause: error }),
      );
    }
  }

  async setVisibility(deviceId: number, isVisible: boolean): Promise<ApiResponse<unknown>> {
    const user = await this.storage.getUser();
    return this.post(
      `/devices/${deviceId}/users/${userIdText(user)}/change-visibility?isVisible=${isVisible}`,
      { isVisible },
    );
  }

  // The request machinery.

  private async _getAuthHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { ...JSON_HEADERS };
    const token = await this.storage.getAuthToken();
    if (token) headers.Authorization = `Bearer ${token.accessToken}`;
    return headers;
  }

  private async request<T>(
    method: Method,
    path: string,
    data: Body,
    options?: SendOptions,
  ): Promise<ApiResponse<T>> {
    let response: AxiosResponse;
    try {
      response = await this.send(method, path, data, undefined, options);
    } catch (error) {
      return this._handleError<T>(error, path, data);
    }
    if (response.status === 401 || response.status === 429) {
      const failure = badResponse(response, { path, method: null });
      return this._handleError<T>(failure, path, data, bearerOf(response));
    }
    return ApiResponse.withData(response.data as T);
  }

  /** `sentBearer` is the Authorization header the refused request carried, when known. */
  private async _handleError<T>(
    error: unknown,
    path: string,
    data: Body,
    sentBearer?: string | null,
  ): Promise<ApiResponse<T>> {
    if (error instanceof TransportFailure) {
      try {
        const status = error.response?.statusCode;
        if (status === 429) return ApiResponse.withError(new OtpCoolDownError(error));
        if (status === 401) {
          const renewed = await this.#renewPair(sentBearer);
          if (renewed) return ApiResponse.withError(renewed);
          const options: RequestOptions = {
            method: error.response?.request.method ?? "GET",
            headers: await this._getAuthHeaders(),
          };
          return await this._retryRequest<T>(path, options, data);
        }
      } catch (processingError) {
        logger.print(`Error processing the message: ${describeError(processingError)}`);
        return ApiResponse.withError(new GenericError(processingError));
      }
    }
    return ApiResponse.withError(new GenericError(error));
  }

  /**
   * Makes sure the stored pair is newer than the one a refused request carried (`sentBearer`,
   * its Authorization header): refreshes it, or, when another request has refreshed it since,
   * takes the stored one as it is. Gives the refresh's error, or null when the pair is fresh.
   */
  async #renewPair(sentBearer: string | null | undefined): Promise<BackendError | null> {
    return (await this.#refreshPair(sentBearer)).error;
  }

  /**
   * Repeats a refused request once. A request is refreshed at most once, so a repeat refused
   * again (401, 429) is an error carrying its status, never data.
   */
  private async _retryRequest<T>(
    path: string,
    options: RequestOptions,
    data: Body,
  ): Promise<ApiResponse<T>> {
    try {
      const response = await this.send(options.method, path, data, options.headers);
      if (response.status === 429) {
        const failure = badResponse(response, { path, method: options.method });
        return ApiResponse.withError(new OtpCoolDownError(failure));
      }
      if (response.status === 401) {
        const detail = `Error: ${response.status} ${backendMessage(response)}`.trimEnd();
        return ApiResponse.withError(new ApiError(detail, -5000, ERROR_TEXT));
      }
      return ApiResponse.withData(response.data as T);
    } catch (error) {
      return this._handleError<T>(error, path, data);
    }
  }
}

function mapData<T, R>(result: ApiResponse<T>, decode: (data: T | null) => R): ApiResponse<R> {
  return result.error
    ? ApiResponse.withError(result.error)
    : ApiResponse.withData(decode(result.data));
}

/** The Authorization header a completed request was sent with, or null. */
function bearerOf(response: AxiosResponse): string | null {
  // axios hands back the headers it sent as its own headers object (names in any case).
  const value = response.config.headers?.get("Authorization");
  return typeof value === "string" ? value : null;
}

function userIdText(user: { id: number } | null): string {
  return user ? String(user.id) : "null";
}

/** The backend's "message", else the status text, else "". */
function backendMessage(response: AxiosResponse): string {
  const body: unknown = response.data;
  const message =
    typeof body === "object" && body !== null ? (body as Record<string, unknown>).message : null;
  if (typeof message === "string" && message !== "") return message;
  return response.statusText || "";
}

/** An empty body reads as no answer at all; any other body must be a JSON object. */
function answerOf(body: unknown, record: string): JsonObject | null {
  return body === null || body === undefined || body === "" ? null : JsonObject.of(body, record);
}

/**
 * The "cooldown" of a 429 answer, rounded up to whole seconds; 300 when the answer names none.
 * Any JSON number is taken, with or without a fraction.
 */
function coolDownSeconds(body: unknown): number {
  const value =
    typeof body === "object" && body !== null
      ? (body as Record<string, unknown>).cooldown
      : undefined;
  if (value === undefined || value === null) return OTP_DEFAULT_COOL_DOWN;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new JsonDecodingError(`cooldown: expected a number, got ${JSON.stringify(value)}`);
  }
  return Math.ceil(value);
}
