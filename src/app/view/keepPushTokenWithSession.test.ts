/*
 * Runs keepPushTokenWithSession over fakes for the repository, the token sources and the push
 * client, but with the real log-out hook. The first check starts inside start and is asynchronous,
 * so the tests flush microtasks before they read what was posted. Every test has a box store
 * database of its own, closed afterwards.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeBoxStore } from "../../platform/box_store/processBoxStore";
import { flushMicrotasks } from "../../platform/clock/testing/FakeClock";
import { FakeAuthRepository, fakePushTokens } from "../login/testing/FakeAuthRepository";
import { runBeforeLogOut, SecureStorage } from "../repository/SecureStorage";
import { initializeBoxStore } from "../storage/initializeBoxStore";
import { keepPushTokenWithSession } from "./keepPushTokenWithSession";

/** The push client's side of the token's life: deletions counted, the worker's word on demand. */
function makePush() {
  const push = {
    deleted: 0,
    // A no-op until the code under test subscribes; unsubscribing puts a no-op back.
    tokenChanged: () => {},
    async deleteToken() {
      push.deleted += 1;
    },
    onTokenChange(listener: () => void) {
      push.tokenChanged = listener;
      return () => {
        push.tokenChanged = () => {};
      };
    },
  };
  return push;
}

/**
 * The token is what the push service hands out now, and registered is what an earlier registration
 * left behind.
 */
function start(signedIn: boolean, token = "fcm-1", registered: string | null = "fcm-1") {
  const repository = new FakeAuthRepository();
  const sources = fakePushTokens(token);
  sources.registered.token = registered;
  const push = makePush();
  const stop = keepPushTokenWithSession({
    isLoggedIn: async () => signedIn,
    repository,
    sources,
    push,
    runBeforeLogOut,
  });
  const posted = () => repository.argsOf("postNotificationTokens").map(([t]) => t);
  return { sources, push, stop, posted };
}

beforeEach(() => initializeBoxStore({ databaseName: `login-${crypto.randomUUID()}` }));
afterEach(() => closeBoxStore());

describe("keepPushTokenWithSession", () => {
  // In the second row fcm-2 differs from the registered fcm-1, so fcm-2 is posted once. The
  // signed-out row differs too, but the login check stops it first.
  it.each<[string, boolean, string, string | null, string[]]>([
    ["signed in, with the token registered", true, "fcm-1", "fcm-1", []],
    ["signed in, with a token the push service has replaced", true, "fcm-2", "fcm-1", ["fcm-2"]],
    ["signed in, with no token registered", true, "fcm-1", null, ["fcm-1"]],
    ["signed out", false, "fcm-2", null, []],
  ])("at the start, %s, posts %j", async (_case, signedIn, token, registered, posted) => {
    const life = start(signedIn, token, registered);
    await flushMicrotasks();
    expect(life.posted()).toEqual(posted);
    life.stop();
  });

  it("checks again when the push service changed the subscription", async () => {
    const life = start(true);
    await flushMicrotasks();
    expect(life.posted()).toEqual([]);

    // The change event carries no token, so the new one has to be in place before the event makes
    // the code ask again.
    life.sources.push.getToken = async () => "fcm-rotated";
    life.push.tokenChanged();
    await flushMicrotasks();

    expect(life.posted()).toEqual(["fcm-rotated"]);
    expect(life.sources.registered.token).toBe("fcm-rotated");
    life.stop();
  });

  it("gives the token up at every log-out, until stopped", async () => {
    const life = start(true);
    const storage = new SecureStorage();

    // The hook was registered through a module function, not on this object, yet clearing any
    // storage has to run it.
    await storage.clearStorage();
    expect(life.push.deleted).toBe(1);

    life.stop();
    await storage.clearStorage();
    expect(life.push.deleted).toBe(1);
  });
});
