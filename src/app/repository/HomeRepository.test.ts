/*
 * Checks how a change of the active site treats the stored token pair: replaced on success, left
 * alone on a failing status, and not stored when a log-out falls in between. Each case signs in
 * first, scripts the backend's answer for site 12, and then reads back the same storage the
 * repository was given.
 */
import { expect, it } from "vitest";
import { GenericError } from "../models/GenericError";
import { AuthToken } from "../storage/AuthToken";
import { HomeRepository } from "./HomeRepository";
import { KARI, OLD_PAIR, setUpApiTestContext } from "./testing/apiTestContext";
import { makeAccessToken } from "./testing/TestBackend";

const ctx = setUpApiTestContext();

// The site's pair names another user on purpose: the stored user must stay Kari.
const SITE_PAIR = new AuthToken(makeAccessToken({ ...KARI, id: 99, firstName: "Site" }), "r-site");

it("postActiveSite stores the site's pair and keeps the stored user", async () => {
  await ctx.signIn();
  ctx.backend.on("POST", "/auth/sites/12", { status: 201, body: { tokens: SITE_PAIR.toJson() } });

  const result = await new HomeRepository(ctx.api, ctx.storage).postActiveSite(12);

  expect(result.data?.equals(SITE_PAIR)).toBe(true);
  expect((await ctx.storage.getAuthToken())?.equals(SITE_PAIR)).toBe(true);
  // The site's token names id 99, so this fails if the switch also stores the user of the new
  // pair.
  expect((await ctx.storage.getUser())?.id).toBe(KARI.id);
});

it("postActiveSite keeps the old pair when the switch fails", async () => {
  await ctx.signIn();
  ctx.backend.on("POST", "/auth/sites/12", { status: 500, body: {} });

  const result = await new HomeRepository(ctx.api, ctx.storage).postActiveSite(12);

  expect(result.error).toBeInstanceOf(GenericError);
  expect((await ctx.storage.getAuthToken())?.equals(OLD_PAIR)).toBe(true);
});

it("postActiveSite drops the site's pair when the resident logged out meanwhile", async () => {
  await ctx.signIn();
  ctx.backend.on("POST", "/auth/sites/12", {
    status: 201,
    body: { tokens: SITE_PAIR.toJson() },
    delayMs: 100,
  });

  const pending = new HomeRepository(ctx.api, ctx.storage).postActiveSite(12);
  // Polls until the backend holds the request, so the log-out falls within the 100 ms before the
  // answer: after the session was taken, before the pair arrives.
  while (ctx.backend.requestsTo("/auth/sites/12").length === 0) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await ctx.storage.clearStorage();
  await pending;

  expect(await ctx.storage.getAuthToken()).toBeNull();
});
