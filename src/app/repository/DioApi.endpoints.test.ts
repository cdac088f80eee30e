/*
 * Pins down the wire format of the DioApi operations and how their replies turn into data, errors
 * or thrown exceptions. A table drives the request checks, comparing method, address and body as
 * exact text against what the test backend recorded. The remaining groups script replies per path,
 * call one operation and inspect its result. Two kinds of failure are kept apart throughout: a
 * refusal by the backend comes back inside the ApiResponse, whereas a success body of the wrong
 * shape mostly makes the call reject. Tests that need user 7 sign in first, because the operations
 * read the user from storage.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../models/ApiError";
import type { ApiResponse } from "../models/ApiResponse";
import { Device } from "../models/Device";
import { GenericError } from "../models/GenericError";
import { JsonDecodingError } from "../models/JsonObject";
import { Otp } from "../models/Otp";
import { OtpCoolDownError } from "../models/OtpCoolDownError";
import { ResourceUpdated } from "../models/ResourceUpdated";
import { Site } from "../models/Site";
import { makeAccessControlJson, makeDeviceJson, makeSiteJson } from "../models/testing/fixtures";
import type { DioApi } from "./DioApi";
import { NEW_PAIR, setUpApiTestContext } from "./testing/apiTestContext";

const ctx = setUpApiTestContext();

const ERROR_TEXT = "An error occured. Please try again later";
/**
 * The spaces are part of the expected value: the query is compared as text, so the same JSON
 * written more compactly would fail.
 */
const DEVICES_QUERY =
  '{ "where": { "status": "ACTIVE" }, "joins": ["site", "site.address", "configuration", "accessControls"], "pageSize": 100 }';

/**
 * One row of the request table. The url holds path and query as sent, still percent-encoded, and
 * body is the raw text, with "" for a request that carries none. Because the body is text, the
 * order of its keys counts too.
 */
interface RequestCase {
  call: (api: DioApi) => Promise<ApiResponse<unknown>>;
  method: "GET" | "POST";
  url: string;
  body: string;
}

/** What each operation puts on the wire, for the stored user 7 (Kari). */
const requestCases: [string, RequestCase][] = [
  [
    "login",
    {
      call: (api) => api.login("kari@example.com", "klavento-demo"),
      method: "POST",
      url: "/auth/login/mobile",
      body: '{"email":"kari@example.com","password":"klavento-demo"}',
    },
  ],
  [
    "getOtp",
    {
      call: (api) => api.getOtp("+4791234567"),
      method: "POST",
      url: "/auth/login/otp-request",
      body: '{"input":"+4791234567","channel":"sms"}',
    },
  ],
  [
    "verifyOtp",
    {
      // The code comes before the input in the body, the reverse of the argument order.
      call: (api) => api.verifyOtp("+4791234567", "123456"),
      method: "POST",
      url: "/auth/login/otp-verify",
      body: '{"code":"123456","input":"+4791234567","channel":"sms"}',
    },
  ],
  [
    "forgotPassword",
    {
      call: (api) => api.forgotPassword("kari@example.com"),
      method: "POST",
      url: "/auth/forgot-password",
      body: '{"email":"kari@example.com"}',
    },
  ],
  [
    "newPassword",
    {
      call: (api) => api.newPassword("reset-1", "n3w-pass"),
      method: "POST",
      url: "/auth/reset-password",
      body: '{"passwordResetToken":"reset-1","password":"n3w-pass"}',
    },
  ],
  [
    "postNotificationTokens",
    {
      call: (api) => api.postNotificationTokens("fcm-1"),
      method: "POST",
      url: "/twilio/notification-token",
      body: '{"fcmToken":"fcm-1","apnToken":null}',
    },
  ],
  [
    "postNotificationTokens without a token",
    {
      // A missing token is written as null. Left undefined, it would vanish from the JSON, since
      // JSON.stringify drops such keys.
      call: (api) => api.postNotificationTokens(),
      method: "POST",
      url: "/twilio/notification-token",
      body: '{"fcmToken":null,"apnToken":null}',
    },
  ],
  [
    "getSites",
    {
      call: (api) => api.getSites(),
      method: "GET",
      url: "/sites?crudQuery=%7B%22pageSize%22:%201000%7D",
      body: "",
    },
  ],
  [
    "getMyDevices",
    {
      // Spaces, quotes, braces and brackets are percent-encoded, while colons and commas stay as
      // they are. That is how encodeURI writes them; encodeURIComponent would also turn ":" into
      // %3A and "," into %2C and so fail this row.
      call: (api) => api.getMyDevices(),
      method: "GET",
      url:
        "/devices?crudQuery=%7B%20%22where%22:%20%7B%20%22status%22:%20%22ACTIVE%22%20%7D,%20" +
        "%22joins%22:%20%5B%22site%22,%20%22site.address%22,%20%22configuration%22,%20" +
        "%22accessControls%22%5D,%20%22pageSize%22:%20100%20%7D",
      body: "",
    },
  ],
  [
    "postActiveSite",
    { call: (api) => api.postActiveSite(12), method: "POST", url: "/auth/sites/12", body: "" },
  ],
  [
    "unlockDevice",
    {
      // The id under options is that of the signed-in user, not of the door, so it is 7 here
      // although the device is 5.
      call: (api) => api.unlockDevice(5),
      method: "POST",
      url: "/mqtt/event-handler",
      body: '{"event":"open_door","deviceId":5,"options":{"id":7}}',
    },
  ],
  [
    "dropRoom",
    {
      call: (api) => api.dropRoom("room-1"),
      method: "POST",
      url: "/twilio/drop-room",
      body: '{"roomName":"room-1"}',
    },
  ],
  [
    "getUserDevices",
    {
      // The user's id goes into the path, and the empty query {} is still sent, encoded as %7B%7D.
      call: (api) => api.getUserDevices(),
      method: "GET",
      url: "/users/7/devices?crudQuery=%7B%7D",
      body: "",
    },
  ],
  [
    "setVisibility",
    {
      // The flag travels twice, in the query and in the body, and both must say the same.
      call: (api) => api.setVisibility(12, false),
      method: "POST",
      url: "/devices/12/users/7/change-visibility?isVisible=false",
      body: '{"isVisible":false}',
    },
  ],
];

describe("DioApi endpoint requests", () => {
  it.each(requestCases)("%s sends its request line and body", async (_, c) => {
    await ctx.signIn();
    // No reply is scripted, so an operation may reject over the answer it gets. The request has
    // been recorded by then, and only that is checked.
    await c.call(ctx.api).catch(() => undefined);
    // Only the first request is looked at, so anything sent after it in response to the reply does
    // not matter here.
    const [request] = ctx.backend.requests;
    expect(request?.method).toBe(c.method);
    expect(request?.url).toBe(c.url);
    expect(request?.rawBody).toBe(c.body);
  });

  it.each([
    ["getSites", (api: DioApi) => api.getSites(), '{"pageSize": 1000}'],
    ["getMyDevices", (api: DioApi) => api.getMyDevices(), DEVICES_QUERY],
    ["getUserDevices", (api: DioApi) => api.getUserDevices(), "{}"],
  ])("%s's query decodes back to its JSON text", async (_, call, query) => {
    await ctx.signIn();
    await call(ctx.api).catch(() => undefined);
    // The recorded address is relative, so it needs a base to be parsed. searchParams then undoes
    // the percent-encoding, which shows that the backend gets the JSON text back unchanged.
    const url = new URL(ctx.backend.requests[0]?.url ?? "", ctx.backend.url);
    expect(url.searchParams.get("crudQuery")).toBe(query);
  });

  it("writes null for the user while none is stored", async () => {
    // Nobody signs in here, so the store holds no user. The calls must still go out, with null as
    // the id in the body and as the word "null" in the path.
    await ctx.api.unlockDevice(5);
    await ctx.api.getUserDevices();
    await ctx.api.setVisibility(12, true);
    // Each entry joins address and raw body with a space, which is why the GET without a body ends
    // in one.
    expect(ctx.backend.requests.map((r) => `${r.url} ${r.rawBody}`)).toEqual([
      '/mqtt/event-handler {"event":"open_door","deviceId":5,"options":{"id":null}}',
      "/users/null/devices?crudQuery=%7B%7D ",
      '/devices/12/users/null/change-visibility?isVisible=true {"isVisible":true}',
    ]);
  });
});

describe("DioApi.login", () => {
  it("decodes the token pair of a successful sign-in", async () => {
    ctx.backend.on("POST", "/auth/login/mobile", { status: 201, body: NEW_PAIR.toJson() });
    const result = await ctx.api.login("kari@example.com", "klavento-demo");
    expect(result.data?.equals(NEW_PAIR)).toBe(true);
  });

  it.each([
    ["with the backend's message", { message: "Invalid credentials" }, "Invalid credentials"],
    ["without a message, with the status text", {}, "Unauthorized"],
  ])(
    "maps a refused sign-in (401) to ApiError 10000 %s, without a refresh",
    async (_, body, message) => {
      // A pair is stored so that a refresh would be possible. Without it, finding no refresh
      // request would prove little: a 401 from the sign-in must mean wrong credentials and not an
      // expired token.
      await ctx.signIn();
      ctx.backend.on("POST", "/auth/login/mobile", { status: 401, body });

      const result = await ctx.api.login("kari@example.com", "wrong");

      expect(result.error).toBeInstanceOf(ApiError);
      expect(result.error?.backendCode).toBe(10000);
      expect(result.error?.message).toBe(message);
      expect(ctx.backend.requestsTo("/auth/refresh-token")).toHaveLength(0);
    },
  );

  it.each([
    [429, OtpCoolDownError],
    [500, GenericError],
  ])("answers status %i as the generic request would", async (status, errorClass) => {
    ctx.backend.on("POST", "/auth/login/mobile", { status, body: {} });
    expect((await ctx.api.login("a@b.no", "p")).error).toBeInstanceOf(errorClass);
  });

  it("throws on a success body that is no token pair", async () => {
    // The access token is a number here. A malformed success body rejects the promise and is not
    // turned into an error result, so callers cannot rely on result.error alone.
    ctx.backend.on("POST", "/auth/login/mobile", { status: 201, body: { accessToken: 1 } });
    await expect(ctx.api.login("a@b.no", "p")).rejects.toThrow();
  });
});

// A 201 gives 180 seconds whatever the body says, so the 12 in the first row is ignored. A 429
// uses the backend's cooldown rounded up, 42.3 becoming 43, and falls back to 300 when it is
// missing or null.
describe("DioApi.getOtp", () => {
  it.each([
    ["201 with any body", { status: 201, body: { cooldown: 12 } }, 180, true],
    ["429 with a fractional cooldown", { status: 429, body: { cooldown: 42.3 } }, 43, false],
    ["429 with a whole cooldown", { status: 429, body: { cooldown: 42 } }, 42, false],
    ["429 with a cooldown in exponent form", { status: 429, body: { cooldown: 1.5e1 } }, 15, false],
    ["429 without cooldown", { status: 429, body: {} }, 300, false],
    ["429 with a null cooldown", { status: 429, body: { cooldown: null } }, 300, false],
    ["429 with an empty body", { status: 429 }, 300, false],
  ])("answered %s gives the cool-down", async (_, reply, coolDown, codeSent) => {
    ctx.backend.on("POST", "/auth/login/otp-request", reply);
    const result = await ctx.api.getOtp("+4791234567");
    // A 429 is not an error for this operation: it comes back as data with codeSent false, so the
    // caller learns how long to wait.
    expect(result.error).toBeNull();
    expect(result.data?.equals(new Otp({ coolDown, codeSent }))).toBe(true);
  });

  it("passes other errors on", async () => {
    ctx.backend.on("POST", "/auth/login/otp-request", { status: 500, body: {} });
    expect((await ctx.api.getOtp("+47")).error).toBeInstanceOf(GenericError);
  });

  it("throws on a cooldown that is no number", async () => {
    // Only a missing or null cooldown gets the fallback. The text "42" is neither, and it is not
    // converted to a number.
    ctx.backend.on("POST", "/auth/login/otp-request", { status: 429, body: { cooldown: "42" } });
    await expect(ctx.api.getOtp("+47")).rejects.toThrow(JsonDecodingError);
  });
});

describe("DioApi.getSites", () => {
  it("decodes the sites in the backend's order", async () => {
    ctx.backend.on("GET", "/sites", {
      status: 200,
      body: { data: [makeSiteJson({ id: 2 }), makeSiteJson({ id: 1, address: null })] },
    });
    const result = await ctx.api.getSites();
    // The ids are sent as 2 and then 1, so sorting them on the way would show.
    expect(result.data?.map((site) => site.id)).toEqual([2, 1]);
    expect(result.data?.[0]?.equals(Site.fromJson(makeSiteJson({ id: 2 })))).toBe(true);
  });

  it.each([
    ["a body without data", { status: 200, body: {} }],
    ["null data", { status: 200, body: { data: null } }],
    ["an empty body", { status: 200 }],
  ])("gives the error 'Data is null' on %s", async (_, reply) => {
    ctx.backend.on("GET", "/sites", reply);
    const result = await ctx.api.getSites();
    expect(result.error).toBeInstanceOf(ApiError);
    expect(result.error?.message).toBe("Data is null");
    // Missing data is reported as an error result with a fixed code and text, while a site that is
    // present but malformed makes the call throw.
    expect(result.error?.backendCode).toBe(-5000);
    expect(result.error?.backendErrorMessage).toBe(ERROR_TEXT);
  });

  it("throws on a site that does not decode", async () => {
    ctx.backend.on("GET", "/sites", {
      status: 200,
      body: { data: [makeSiteJson({ floor: "2" })] },
    });
    await expect(ctx.api.getSites()).rejects.toThrow(JsonDecodingError);
  });
});

describe("DioApi.getMyDevices", () => {
  // Builds a device with one access right per user id. The rights are numbered from the device's
  // id, so device 1 with users 8 and 7 gets rights 10 and 11. Passing null leaves the whole list
  // null, which differs from an empty list.
  const device = (id: number, userIds: (number | null)[] | null) =>
    makeDeviceJson({
      id,
      accessControls:
        userIds?.map((userId, i) =>
          makeAccessControlJson({ id: id * 10 + i, userId, deviceId: id }),
        ) ?? null,
    });
  // Covers the ways a right can be present or absent for user 7: second in the list (1), someone
  // else's only (2), no list (3), an empty list (4), a right without a user (5) and the sole right
  // (6). Only 1 and 6 may remain.
  const answer = {
    status: 200,
    body: {
      data: [
        device(1, [8, 7]),
        device(2, [8]),
        device(3, null),
        device(4, []),
        device(5, [null]),
        device(6, [7]),
      ],
    },
  };

  it("keeps the devices on which the signed-in user has a right, in the backend's order", async () => {
    await ctx.signIn();
    ctx.backend.on("GET", "/devices", answer);
    const result = await ctx.api.getMyDevices();
    expect(result.data?.map((d) => d.id)).toEqual([1, 6]);
    expect(result.data?.[1]?.equals(Device.fromJson(device(6, [7])))).toBe(true);
  });

  it("keeps no device while no user is stored", async () => {
    ctx.backend.on("GET", "/devices", answer);
    // Device 5 matters most here: its right has a null user, and no user is stored. Comparing the
    // two directly would match null with null and let the device through.
    expect((await ctx.api.getMyDevices()).data).toEqual([]);
  });

  // Unlike getSites, this operation rejects when data is missing and gives no "Data is null" error
  // result.
  it.each([
    ["without data", {}],
    ["with a device that does not decode", { data: [makeDeviceJson({ floor: "1" })] }],
  ])("throws on an answer %s", async (_, body) => {
    await ctx.signIn();
    ctx.backend.on("GET", "/devices", { status: 200, body });
    await expect(ctx.api.getMyDevices()).rejects.toThrow(JsonDecodingError);
  });
});

describe("DioApi site, door and room operations", () => {
  it("postActiveSite decodes the pair under 'tokens'", async () => {
    ctx.backend.on("POST", "/auth/sites/12", { status: 201, body: { tokens: NEW_PAIR.toJson() } });
    expect((await ctx.api.postActiveSite(12)).data?.equals(NEW_PAIR)).toBe(true);
  });

  it("postActiveSite throws when the answer has no pair", async () => {
    // The pair is sent at the top level, as a sign-in would answer, and is not accepted there: it
    // has to sit under "tokens".
    ctx.backend.on("POST", "/auth/sites/12", { status: 201, body: NEW_PAIR.toJson() });
    await expect(ctx.api.postActiveSite(12)).rejects.toThrow();
  });

  it.each([
    ["unlockDevice", (api: DioApi) => api.unlockDevice(5), "/mqtt/event-handler"],
    ["dropRoom", (api: DioApi) => api.dropRoom("room-1"), "/twilio/drop-room"],
  ])("%s gives ResourceUpdated whatever the body, and passes errors on", async (_, call, path) => {
    // The replies are served in the order given, so the first call meets the 201 and the second
    // the 500. The unparsable text shows that a success body is not needed for the result.
    ctx.backend.on("POST", path, { status: 201, text: "not json" }, { status: 500, body: {} });
    expect((await call(ctx.api)).data).toEqual(new ResourceUpdated());
    expect((await call(ctx.api)).error).toBeInstanceOf(GenericError);
  });
});

describe("DioApi.getUserDevices", () => {
  it("gives the raw body on 200", async () => {
    await ctx.signIn();
    ctx.backend.on("GET", "/users/7/devices", { status: 200, body: { data: [{ id: 1 }] } });
    expect((await ctx.api.getUserDevices()).data).toEqual({ data: [{ id: 1 }] });
  });

  // Only 200 counts as success here, so even a 201 becomes an ApiError, its message made of
  // "Error: " and the status text. A 429 does not give the OtpCoolDownError that login gives.
  it.each([
    [201, "Error: Created"],
    [429, "Error: Too Many Requests"],
  ])("gives ApiError on %i, without a refresh", async (status, message) => {
    await ctx.signIn();
    ctx.backend.on("GET", "/users/7/devices", { status, body: {} });
    const result = await ctx.api.getUserDevices();
    expect(result.error).toBeInstanceOf(ApiError);
    expect(result.error?.message).toBe(message);
    expect(result.error?.backendCode).toBe(-5000);
    expect(ctx.backend.requests).toHaveLength(1);
  });

  it("refreshes an expired access token and repeats once", async () => {
    await ctx.signIn();
    ctx.backend
      .on("GET", "/users/7/devices", { status: 401, body: {} }, { status: 200, body: { data: [] } })
      .on("POST", "/auth/refresh-token", { status: 201, body: NEW_PAIR.toJson() });

    const result = await ctx.api.getUserDevices();

    expect(result.error).toBeNull();
    expect(result.data).toEqual({ data: [] });
    // Request 0 is the one refused, 1 is the refresh and 2 is the repeat, which has to carry the
    // new access token and not the expired one.
    const repeat = ctx.backend.requests[2];
    expect(repeat?.headers.authorization).toBe(`Bearer ${NEW_PAIR.accessToken}`);
  });

  it.each([
    ["a refused refresh", { status: 401, body: { message: "jwt expired" } }, "jwt expired"],
    [
      "a refresh that answers, then a repeat refused again",
      { status: 201, body: NEW_PAIR.toJson() },
      "Error: Unauthorized",
    ],
  ])("gives an error after %s", async (_, refresh, message) => {
    await ctx.signIn();
    ctx.backend
      .on("GET", "/users/7/devices", { status: 401, statusText: "Unauthorized", body: {} })
      .on("POST", "/auth/refresh-token", refresh);
    const result = await ctx.api.getUserDevices();
    expect(result.error?.message).toBe(message);
  });

  it.each([
    [
      "a failing status",
      async () => ctx.backend.on("GET", "/users/7/devices", { status: 500, body: {} }),
    ],
    ["an unreachable backend", () => ctx.backend.close()],
  ])("gives an 'Exception: ' ApiError on %s", async (_, arrange) => {
    await ctx.signIn();
    // Runs after the sign-in and before the call, so in the second case the backend is closed
    // while a pair and a user are already stored. Both cases must end in a result and not in a
    // rejected promise.
    await arrange();
    const result = await ctx.api.getUserDevices();
    expect(result.error).toBeInstanceOf(ApiError);
    expect(result.error?.message).toMatch(/^Exception: /);
  });
});
