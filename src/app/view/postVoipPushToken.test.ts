/*
 * Checks the start-up push-token hand-over with fake dependencies: when it posts, what it logs,
 * and that a failure at any of its three steps stays inside.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../platform/log/logger";
import { postVoipPushToken } from "./postVoipPushToken";

/**
 * Fresh mocks per case, so call counts start at zero.
 */
function deps(token: string, signedIn: boolean) {
  return {
    getVoipPushToken: vi.fn(async () => token),
    isLoggedIn: vi.fn(async () => signedIn),
    postNotificationTokens: vi.fn(async () => ({})),
  };
}

describe("postVoipPushToken", () => {
  // Columns are token, signed in and expected posts: a post needs both a token and a signed-in
  // user.
  it.each([
    ["", true, 0],
    ["voip-123", false, 0],
    ["voip-123", true, 1],
  ])("token %j, signed in %s: posts %i time(s)", async (token, signedIn, posts) => {
    const d = deps(token, signedIn);
    const { lines } = await captureLogs(() => postVoipPushToken(d));
    expect(lines).toEqual([{ channel: "print", text: `pushTokenVoip: ${token}` }]);
    expect(d.postNotificationTokens).toHaveBeenCalledTimes(posts);
    // With no token the function returns before it asks about the sign-in.
    if (token === "") expect(d.isLoggedIn).not.toHaveBeenCalled();
  });

  it.each(["getVoipPushToken", "isLoggedIn", "postNotificationTokens"] as const)(
    "swallows a failure of %s",
    async (failing) => {
      // Token and sign-in are both set so that the run reaches whichever step is made to fail.
      const d = deps("voip-123", true);
      d[failing].mockRejectedValueOnce(new Error("offline"));
      await expect(captureLogs(() => postVoipPushToken(d))).resolves.toBeDefined();
    },
  );
});
