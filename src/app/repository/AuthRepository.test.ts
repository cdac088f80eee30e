/*
 * Checks what a sign-in leaves behind in storage and which bodies the repository sends. The
 * sign-in tests script a backend reply first, then sign in, then read the pair and the user back
 * from the storage the repository was given. insertToStorage is also called directly, with results
 * that carry an error, no data, or a token that names no user.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "../models/ApiResponse";
import { GenericError } from "../models/GenericError";
import { AuthToken } from "../storage/AuthToken";
import { AuthRepository } from "./AuthRepository";
import { insertToStorage } from "./insertToStorage";
import { KARI, NEW_PAIR, OLD_PAIR, setUpApiTestContext } from "./testing/apiTestContext";
import { makeAccessToken } from "./testing/TestBackend";

const ctx = setUpApiTestContext();
/**
 * Built on each call, so the context's storage and api are read while a test runs and not while
 * the file is being loaded.
 */
const repository = () => new AuthRepository(ctx.storage, ctx.api);

describe("AuthRepository sign-in", () => {
  it.each([
    ["login", "/auth/login/mobile", () => repository().login("kari@example.com", "klavento-demo")],
    ["verifyOtp", "/auth/login/otp-verify", () => repository().verifyOtp("+4791234567", "123456")],
  ])("%s stores the pair and the user it names", async (_, path, signIn) => {
    ctx.backend.on("POST", path, { status: 201, body: NEW_PAIR.toJson() });

    const result = await signIn();

    expect(result.data?.equals(NEW_PAIR)).toBe(true);
    expect((await ctx.storage.getAuthToken())?.equals(NEW_PAIR)).toBe(true);
    // The reply holds the token pair alone and insertToStorage is given no api, so the stored user
    // has to come out of the pair itself.
    expect((await ctx.storage.getUser())?.id).toBe(KARI.id);
  });

  it.each([
    ["login", "/auth/login/mobile", () => repository().login("kari@example.com", "wrong")],
    ["verifyOtp", "/auth/login/otp-verify", () => repository().verifyOtp("+4791234567", "000000")],
  ])("%s stores nothing when refused", async (_, path, signIn) => {
    ctx.backend.on("POST", path, { status: 401, body: { message: "Invalid" } });
    expect((await signIn()).error).not.toBeNull();
    expect(await ctx.storage.isLoggedIn()).toBe(false);
    expect(await ctx.storage.getUser()).toBeNull();
  });

  it("getOtp asks for the country code and number joined with nothing between", async () => {
    ctx.backend.on("POST", "/auth/login/otp-request", { status: 201, body: {} });
    await repository().getOtp("+47", "91234567");
    expect(ctx.backend.requests[0]?.body).toEqual({ input: "+4791234567", channel: "sms" });
  });

  it("postNotificationTokens sends the push token only", async () => {
    ctx.backend.on("POST", "/twilio/notification-token", { status: 201, body: {} });
    // The second argument is dropped on the way: apnToken goes out as null even though a VoIP
    // token is given.
    await repository().postNotificationTokens("fcm-1", "voip-1");
    expect(ctx.backend.requests[0]?.body).toEqual({ fcmToken: "fcm-1", apnToken: null });
  });
});

describe("insertToStorage", () => {
  it("keeps the pair but stores no user when the access token names none", async () => {
    const pair = new AuthToken(makeAccessToken({ id: 7, firstName: "Kari" }), "r");
    await insertToStorage(ApiResponse.withData(pair), ctx.storage);
    expect((await ctx.storage.getAuthToken())?.equals(pair)).toBe(true);
    expect(await ctx.storage.getUser()).toBeNull();
  });

  it.each([
    ["an error", ApiResponse.withError<AuthToken>(new GenericError())],
    ["no data", ApiResponse.withData<AuthToken>()],
  ])("changes nothing for a result with %s", async (_, result) => {
    // A pair is stored beforehand so that the check can tell an untouched store from one that was
    // overwritten or emptied.
    await ctx.signIn(OLD_PAIR);
    await insertToStorage(result, ctx.storage);
    expect((await ctx.storage.getAuthToken())?.equals(OLD_PAIR)).toBe(true);
  });
});
