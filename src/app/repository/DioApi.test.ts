/*
 * Runs `DioApi` against a scripted test backend and checks the result handed back, the requests
 * the backend recorded and what is left in storage. A test first signs in when it needs a stored
 * pair, then scripts replies by method and path, and only then makes the call; several replies for
 * one path are given in the order they are to be used. Failures arrive in the result's `error` and
 * not as rejected promises, so the tests await calls without catching. The refresh tests lean on
 * the order and number of recorded requests, because a missing or extra refresh or repeat shows
 * there.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { describeError } from "../../platform/describeError";
import { FlavorSettings } from "../../platform/flavor/FlavorSettings";
import { captureLogs } from "../../platform/log/logger";
import { ApiError } from "../models/ApiError";
import { FailedToRefreshTokenError } from "../models/FailedToRefreshTokenError";
import { GenericError } from "../models/GenericError";
import { NoRefreshTokenError } from "../models/NoRefreshTokenError";
import { OtpCoolDownError } from "../models/OtpCoolDownError";
import { TransportFailure } from "../models/TransportFailure";
import { AuthToken } from "../storage/AuthToken";
import { DioApi } from "./DioApi";
import { KARI, NEW_PAIR, OLD_PAIR, setUpApiTestContext } from "./testing/apiTestContext";
import { makeAccessToken, type RecordedRequest } from "./testing/TestBackend";

/**
 * Tests read `requests` from index 0 and expect exact counts, so they rely on a context whose
 * request record and token store are empty when a test begins.
 */
const ctx = setUpApiTestContext();

/**
 * Polls every 5 ms and has no limit of its own: a condition that never holds shows up as the
 * test's own time-out. The condition is checked before the first wait, so one that already holds
 * costs no delay.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Compared whole, as both `message` and `backendErrorMessage`, so the wording and the code at its
 * end must match character for character.
 */
const GENERIC_TEXT = "An error occured. Please try again later, code: -7000";

describe("DioApi headers", () => {
  it("sends the stored access token as bearer with the JSON headers, and the body as data", async () => {
    await ctx.signIn();
    ctx.backend.on("GET", "/ping", { status: 200, body: { pong: true } });

    const result = await ctx.api.get("/ping");

    expect(result.error).toBeNull();
    expect(result.data).toEqual({ pong: true });
    // The first recorded request is enough, as a 200 answer leads to no refresh and no repeat.
    const [request] = ctx.backend.requests;
    expect(request?.headers.authorization).toBe(`Bearer ${OLD_PAIR.accessToken}`);
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers.accept).toBe("application/json");
  });

  // There is no `signIn()` here on purpose: the request must still go out, just without the
  // header, as sign-in calls are made before any pair exists.
  it("sends no Authorization header while no token pair is stored", async () => {
    ctx.backend.on("POST", "/ping", { status: 201, body: {} });
    await ctx.api.post("/ping", { a: 1 });
    expect(ctx.backend.requests[0]?.headers.authorization).toBeUndefined();
    // The raw text is compared, not the parsed value, so a body serialised twice or with added
    // spaces would fail.
    expect(ctx.backend.requests[0]?.rawBody).toBe('{"a":1}');
  });

  it("reads the backend URL once, when built", async () => {
    const api = ctx.makeApi();
    expect(api.baseUrl).toBe(ctx.backend.url);
    ctx.backend.on("GET", "/ping", { status: 200, body: "here" });
    // The setting changes after `api` was built. If the URL were read per request, the next call
    // would go to this other address and the scripted "here" would not come back.
    FlavorSettings.set(new FlavorSettings({ backendUrl: "http://127.0.0.1:9" }));
    expect((await api.get("/ping")).data).toBe("here");
  });
});

describe("DioApi refresh on 401", () => {
  // One case without a body and one with: the repeat has to send the same body again, so the POST
  // case would catch a body lost between the first try and the second.
  it.each([
    ["GET", undefined],
    ["POST", { roomName: "r1" }],
  ] as const)("refreshes once and repeats a %s with the new token", async (method, body) => {
    await ctx.signIn();
    ctx.backend
      .on(
        method,
        "/thing",
        { status: 401, body: { message: "jwt expired" } },
        { status: 200, body: { ok: 2 } },
      )
      .on("POST", "/auth/refresh-token", { status: 201, body: NEW_PAIR.toJson() });

    const result =
      method === "GET" ? await ctx.api.get("/thing") : await ctx.api.post("/thing", body);

    expect(result.error).toBeNull();
    expect(result.data).toEqual({ ok: 2 });
    // The order is the point: the failed request, the refresh, then the repeat. The refresh sends
    // the old refresh token in its body while still carrying the old access token as bearer; only
    // the repeat uses the new one.
    const [first, refresh, repeat] = ctx.backend.requests;
    expect(ctx.backend.requests).toHaveLength(3);
    expect(first?.headers.authorization).toBe(`Bearer ${OLD_PAIR.accessToken}`);
    expect(refresh?.method).toBe("POST");
    expect(refresh?.url).toBe("/auth/refresh-token");
    expect(refresh?.rawBody).toBe(JSON.stringify({ token: OLD_PAIR.refreshToken }));
    expect(refresh?.headers.authorization).toBe(`Bearer ${OLD_PAIR.accessToken}`);
    expect(repeat?.method).toBe(method);
    expect(repeat?.body).toEqual(body);
    expect(repeat?.headers.authorization).toBe(`Bearer ${NEW_PAIR.accessToken}`);
    expect((await ctx.storage.getAuthToken())?.equals(NEW_PAIR)).toBe(true);
    // The stored user must survive the exchange of tokens, not just the pair.
    expect((await ctx.storage.getUser())?.firstName).toBe(KARI.firstName);
  });

  it("gives NoRefreshTokenError and sends no refresh when no token pair is stored", async () => {
    ctx.backend.on("GET", "/thing", { status: 401, body: {} });
    const result = await ctx.api.get("/thing");
    expect(result.error).toBeInstanceOf(NoRefreshTokenError);
    expect(result.error?.message).toBe("No refresh token found");
    // 11000 is the code of `OtpCoolDownError`, so a missing refresh token must not be mistaken for
    // a cool-down by code that looks at `backendCode`.
    expect(result.error?.backendCode).not.toBe(10000);
    expect(result.error?.backendCode).not.toBe(11000);
    expect(ctx.backend.requestsTo("/auth/refresh-token")).toHaveLength(0);
  });

  // Even a 200 counts as a refusal here, whereas the refreshes that succeed in these tests answer
  // 201. The text is the body's `message`, or the status text when that is missing or empty: `{
  // message: "" }` with "Slow down" gives "Slow down". A 429 on the refresh is an `ApiError` too,
  // unlike a 429 on the request itself.
  it.each([
    ["200 with a message", { status: 200, body: { message: "jwt expired" } }, "jwt expired"],
    ["401 with a message", { status: 401, body: { message: "jwt expired" } }, "jwt expired"],
    ["200 without a message", { status: 200, statusText: "Fine", body: {} }, "Fine"],
    [
      "429 with an empty message",
      { status: 429, statusText: "Slow down", body: { message: "" } },
      "Slow down",
    ],
  ])("turns a refresh answered %s into ApiError and keeps the store", async (_, reply, message) => {
    await ctx.signIn();
    ctx.backend
      .on("GET", "/thing", { status: 401, body: {} })
      .on("POST", "/auth/refresh-token", reply);

    const result = await ctx.api.get("/thing");

    expect(result.error).toBeInstanceOf(ApiError);
    expect(result.error?.message).toBe(message);
    expect(result.error?.backendCode).toBe(-5000);
    expect(result.error?.backendErrorMessage).toBe("An error occured. Please try again later");
    // The list ends with the refresh: after a refusal the original request is not repeated.
    expect(ctx.backend.requests.map((r) => r.url)).toEqual(["/thing", "/auth/refresh-token"]);
    expect((await ctx.storage.getAuthToken())?.equals(OLD_PAIR)).toBe(true);
    expect(await ctx.storage.getUser()).not.toBeNull();
  });

  // Unlike a refusal, these are refreshes that broke: a 500, or a 201 whose body is no usable
  // pair. The text "<html>" reaches the token parser as a plain string, hence the complaint about
  // a JSON object.
  it.each([
    [
      "a failing status",
      { status: 500, body: { message: "boom" } },
      "TransportFailure: Request failed with status code 500",
    ],
    [
      "a pair without refresh token",
      { status: 201, body: { accessToken: "a" } },
      'TypeError: "refreshToken" must be text',
    ],
    [
      "a body that is no JSON",
      { status: 201, text: "<html>" },
      "TypeError: An AuthToken must be a JSON object",
    ],
  ])("gives FailedToRefreshTokenError on %s and keeps the store", async (_, reply, cause) => {
    await ctx.signIn();
    ctx.backend
      .on("GET", "/thing", { status: 401, body: {} })
      .on("POST", "/auth/refresh-token", reply);

    const result = await ctx.api.get("/thing");

    expect(result.error).toBeInstanceOf(FailedToRefreshTokenError);
    expect(result.error?.message).toBe("Couldn't refresh token");
    // The shown message is the same for all three cases, so the reason can only be told apart
    // through the cause chain.
    expect(describeError(result.error)).toContain(`Couldn't refresh token ← ${cause}`);
    expect(result.error?.backendCode).toBe(-1000);
    expect((await ctx.storage.getAuthToken())?.equals(OLD_PAIR)).toBe(true);
  });

  // A 401 on the repeat must end the call; starting another refresh would loop for as long as the
  // backend keeps refusing. Its error text joins the status and the body's message, "401" and
  // "still no".
  it.each([
    ["401", { status: 401, body: { message: "still no" } }, ApiError, "Error: 401 still no"],
    ["429", { status: 429, body: { cooldown: 5 } }, OtpCoolDownError, "Otp needs to cool down"],
  ])(
    "gives an error for a repeat answered %s, refreshing only once",
    async (_, repeat, type, message) => {
      await ctx.signIn();
      ctx.backend
        .on("GET", "/thing", { status: 401, body: {} }, repeat)
        .on("POST", "/auth/refresh-token", { status: 201, body: NEW_PAIR.toJson() });

      const result = await ctx.api.get("/thing");

      expect(result.error).toBeInstanceOf(type);
      expect(result.error?.message).toBe(message);
      expect(result.data).toBeNull();
      expect(ctx.backend.requests.map((r) => r.url)).toEqual([
        "/thing",
        "/auth/refresh-token",
        "/thing",
      ]);
    },
  );

  it("shares one refresh among requests that meet 401 together, each repeating once", async () => {
    await ctx.signIn();
    const repeated = (request: RecordedRequest) =>
      request.headers.authorization === `Bearer ${NEW_PAIR.accessToken}`;
    // The reply is chosen by the token a request carries, not by its turn, because five requests
    // running together arrive in no fixed order. The 50 ms delay keeps the refresh open so that
    // the other 401 answers meet it while it is still running.
    ctx.backend
      .on("GET", "/thing", (request) =>
        repeated(request) ? { status: 200, body: { ok: true } } : { status: 401, body: {} },
      )
      .on("POST", "/auth/refresh-token", { status: 201, body: NEW_PAIR.toJson(), delayMs: 50 });

    const results = await Promise.all(Array.from({ length: 5 }, () => ctx.api.get("/thing")));

    expect(results.map((r) => r.error)).toEqual([null, null, null, null, null]);
    expect(ctx.backend.requestsTo("/auth/refresh-token")).toHaveLength(1);
    expect(ctx.backend.requestsTo("/thing").filter(repeated)).toHaveLength(5);
  });

  it("repeats with the stored pair when another request refreshed it meanwhile", async () => {
    await ctx.signIn();
    // The slow request leaves with the old token, but its 401 comes after 100 ms, when the fast
    // one has already refreshed. It must notice that the stored pair has changed and repeat with
    // that one; a second refresh would make the count below 2.
    ctx.backend
      .on("GET", "/slow", { status: 401, body: {}, delayMs: 100 }, { status: 200, body: 1 })
      .on("GET", "/fast", { status: 401, body: {} }, { status: 200, body: 2 })
      .on("POST", "/auth/refresh-token", { status: 201, body: NEW_PAIR.toJson() });

    const [slow, fast] = await Promise.all([ctx.api.get("/slow"), ctx.api.get("/fast")]);

    expect([slow.data, fast.data]).toEqual([1, 2]);
    expect(ctx.backend.requestsTo("/auth/refresh-token")).toHaveLength(1);
  });

  it("drops the pair of a refresh that answers after a log-out", async () => {
    await ctx.signIn();
    ctx.backend
      .on("GET", "/thing", { status: 401, body: {} }, { status: 200, body: {} })
      .on("POST", "/auth/refresh-token", { status: 201, body: NEW_PAIR.toJson(), delayMs: 100 });

    const pending = ctx.api.get("/thing");
    // Waits until the refresh has reached the backend, whose answer takes 100 ms, so the log-out
    // falls between the two. Clearing earlier would test a missing refresh token instead of a late
    // answer.
    await until(() => ctx.backend.requestsTo("/auth/refresh-token").length === 1);
    expect(await ctx.storage.clearStorage()).toBe(true);
    const result = await pending;

    expect(result.error).toBeInstanceOf(NoRefreshTokenError);
    // Writing the late pair would sign the user in again after the log-out, so both the pair and
    // the user must stay gone.
    expect(await ctx.storage.getAuthToken()).toBeNull();
    expect(await ctx.storage.getUser()).toBeNull();
    expect(ctx.backend.requestsTo("/thing")).toHaveLength(1);
  });

  it("gives GenericError when the repeat fails", async () => {
    await ctx.signIn();
    ctx.backend
      .on("GET", "/thing", { status: 401, body: {} }, { status: 503, body: {} })
      .on("POST", "/auth/refresh-token", { status: 201, body: NEW_PAIR.toJson() });
    // A 503 on the repeat is treated like one on a first request, not as a failed refresh.
    expect((await ctx.api.get("/thing")).error).toBeInstanceOf(GenericError);
  });

  it("stores the refreshed pair and its user when refreshToken is called directly", async () => {
    await ctx.signIn();
    // The changed user goes into the new access token, so the id read from storage afterwards
    // shows that the stored user follows the refreshed pair.
    const other = new AuthToken(makeAccessToken({ ...KARI, id: 8, firstName: "Ola" }), "r2");
    ctx.backend.on("POST", "/auth/refresh-token", { status: 201, body: other.toJson() });

    const result = await ctx.api.refreshToken();

    expect(result.data?.equals(other)).toBe(true);
    expect((await ctx.storage.getUser())?.id).toBe(8);
  });
});

describe("DioApi failures", () => {
  it("gives OtpCoolDownError on 429, carrying the response with its body", async () => {
    ctx.backend.on("POST", "/thing", { status: 429, body: { cooldown: 42.3 } });
    const result = await ctx.api.post("/thing", {});
    const error = result.error;
    expect(error).toBeInstanceOf(OtpCoolDownError);
    expect(error?.message).toBe("Otp needs to cool down");
    expect(error?.backendCode).toBe(11000);
    const failure = (error as OtpCoolDownError).failure;
    expect(failure.type).toBe("badResponse");
    expect(failure.response?.statusCode).toBe(429);
    // The body is kept as sent, fraction included, so a caller can read the remaining wait from
    // it.
    expect(failure.response?.data).toEqual({ cooldown: 42.3 });
    expect(failure.response?.request.method).toBe("POST");
    expect(ctx.backend.requests).toHaveLength(1);
  });

  it.each([400, 403, 404, 500, 503])("gives GenericError -7000 on status %i", async (status) => {
    ctx.backend.on("GET", "/thing", { status, body: { message: "nope" } });
    const result = await ctx.api.get("/thing");
    expect(result.error).toBeInstanceOf(GenericError);
    expect(result.error?.backendCode).toBe(-7000);
    expect(result.error?.message).toBe(GENERIC_TEXT);
    expect(result.error?.backendErrorMessage).toBe(GENERIC_TEXT);
    expect(result.data).toBeNull();
    // The status stays behind the shown text, for logs and crash reports.
    expect(result.error?.cause).toBeInstanceOf(TransportFailure);
    expect((result.error!.cause as TransportFailure).response?.statusCode).toBe(status);
  });

  it("gives GenericError when the backend does not answer in time, caused by a time-out", async () => {
    ctx.backend.on("GET", "/slow", "hang");
    // The 50 ms limit belongs to an instance made for this test, as the scripted backend never
    // answers.
    const result = await ctx.makeApi({ timeoutMs: 50 }).get("/slow");
    expect(result.error).toBeInstanceOf(GenericError);
    expect((result.error!.cause as TransportFailure).type).toBe("timeout");
  });

  it("gives GenericError when the backend cannot be reached, caused by the lost connection", async () => {
    await ctx.backend.close();
    const result = await ctx.api.post("/thing", {});
    expect(result.error).toBeInstanceOf(GenericError);
    expect((result.error!.cause as TransportFailure).type).toBe("connectionError");
  });

  it("keeps neither the password nor a token anywhere in a failed request's error and causes", async () => {
    await ctx.signIn();
    ctx.backend
      .on("POST", "/auth/login/mobile", { status: 500, body: { message: "down" } })
      .on("POST", "/thing", { status: 503, body: {} });

    const login = await ctx.api.login("kari@example.com", "hunter2-pass");
    const post = await ctx.api.post("/thing", { password: "hunter2-pass" });

    for (const error of [login.error, post.error]) {
      expect(error).toBeInstanceOf(GenericError);
      // Every field of the error and of each cause below it, however deep.
      const everything = inspect(error, { depth: null, showHidden: true });
      // Proves that the dump reaches down to the failed response; without it the checks for absent
      // secrets would also pass on an error that carries no cause.
      expect(everything).toContain("statusCode");
      for (const secret of ["hunter2-pass", OLD_PAIR.accessToken, OLD_PAIR.refreshToken]) {
        expect(everything).not.toContain(secret);
      }
    }
  });

  it("hands a body that is no JSON over as its text", async () => {
    ctx.backend.on("GET", "/thing", { status: 200, text: "plain words" });
    expect((await ctx.api.get("/thing")).data).toBe("plain words");
  });
});

describe("DioApi logging", () => {
  it("prints headers in debug builds but never a token, a body or the Authorization header", async () => {
    await ctx.signIn();
    // The script sends secrets through several paths: credentials and a new pair at login, then a
    // 401, a refresh, and a repeat that fails with a body of its own.
    ctx.backend
      .on("POST", "/auth/login/mobile", { status: 201, body: NEW_PAIR.toJson() })
      .on("GET", "/thing", { status: 401, body: {} }, { status: 500, body: { secret: "s3" } })
      .on("POST", "/auth/refresh-token", { status: 201, body: NEW_PAIR.toJson() });
    const api = ctx.makeApi({ debugLogging: true });

    const { lines } = await captureLogs(async () => {
      await api.login("kari@example.com", "hunter2-pass");
      await api.get("/thing");
    });

    const text = lines.map((line) => line.text).join("\n");
    // These three lines show that logging was really on, so the absence of the secrets below means
    // something.
    expect(text).toContain("Request headers");
    expect(text).toContain("Response headers");
    expect(text).toContain("Request failed");
    for (const secret of [
      OLD_PAIR.accessToken,
      OLD_PAIR.refreshToken,
      NEW_PAIR.accessToken,
      NEW_PAIR.refreshToken,
      "Bearer",
      "hunter2-pass",
      "kari@example.com",
      "s3",
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it("prints nothing in release builds", async () => {
    // A failing request is used because it is one that debug builds report.
    ctx.backend.on("GET", "/thing", { status: 500, body: {} });
    const { lines } = await captureLogs(() =>
      new DioApi(ctx.storage, { debugLogging: false }).get("/thing"),
    );
    expect(lines).toEqual([]);
  });
});
