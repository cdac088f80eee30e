/*
 * Checks when push tokens are posted, what is kept afterwards and what is logged on failure. Each
 * test sets up a fake repository and fake token sources, runs `registerPushTokens` once and then
 * reads what the fakes recorded.
 */
import { describe, expect, it } from "vitest";
import { captureLogs } from "../../platform/log/logger";
import { ApiResponse } from "../models/ApiResponse";
import { GenericError } from "../models/GenericError";
import { registerPushTokens } from "./registerPushTokens";
import { FakeAuthRepository, fakePushTokens } from "./testing/FakeAuthRepository";

const ANSWER = { deviceToken: "local-1", deviceSecret: "device-secret-7c1e" };

describe("registerPushTokens", () => {
  it("hands the answer of the registration to the push client", async () => {
    const repository = new FakeAuthRepository();
    repository.postNotificationTokensAnswer = async () => ApiResponse.withData(ANSWER);
    const tokens = fakePushTokens("local-1", "");
    await registerPushTokens(repository, tokens);
    expect(repository.argsOf("postNotificationTokens")).toEqual([["local-1", ""]]);
    expect(tokens.kept).toEqual([ANSWER]);
  });

  // The columns are the token kept before, `ifChanged`, and the tokens expected to be posted. The
  // first and last rows both keep "local-1": the sign-in skips the comparison and posts, the check
  // finds the tokens equal and returns early.
  it.each<[string, string | null, boolean, string[]]>([
    ["a sign-in, with the same token kept", "local-1", false, ["local-1"]],
    ["a check, with no token kept", null, true, ["local-1"]],
    ["a check, with another token kept", "local-0", true, ["local-1"]],
    ["a check, with the same token kept", "local-1", true, []],
  ])("%s posts %s", async (_case, kept, ifChanged, posted) => {
    // The fake's default answer is a success without data, which is enough for the token to be
    // stored.
    const repository = new FakeAuthRepository();
    const tokens = fakePushTokens("local-1", "");
    tokens.registered.token = kept;
    await registerPushTokens(repository, tokens, { ifChanged });
    expect(repository.argsOf("postNotificationTokens").map(([token]) => token)).toEqual(posted);
    // Holds in every row: the first three store the token after posting, and the last had it from
    // the start.
    expect(tokens.registered.token).toBe("local-1");
    // A check never prompts for notifications; a sign-in may.
    expect(tokens.askPermission).toEqual([!ifChanged]);
  });

  it("keeps neither the token nor the device for a session that ended while it registered", async () => {
    const repository = new FakeAuthRepository();
    const tokens = fakePushTokens("local-1", "");
    repository.postNotificationTokensAnswer = async () => {
      // Moves the session from 0 to 1 while the request is running. The function remembered 0 at
      // its start, so its check fails before anything is kept.
      tokens.registered.session += 1;
      return ApiResponse.withData(ANSWER);
    };
    await registerPushTokens(repository, tokens);
    expect(tokens.registered.token).toBeNull();
    expect(tokens.kept).toEqual([]);
  });

  // An error answer leaves through an early return and an exception through the catch; both must
  // end the same way.
  it.each([
    ["answers an error", async () => ApiResponse.withError(new GenericError())],
    [
      "throws",
      async () => {
        throw new Error("Network Error");
      },
    ],
  ])(
    "keeps nothing when the registration %s: the next check posts again",
    async (_case, answer) => {
      const repository = new FakeAuthRepository();
      repository.postNotificationTokensAnswer = answer;
      const tokens = fakePushTokens("local-1", "");
      await registerPushTokens(repository, tokens);
      expect(tokens.kept).toEqual([]);
      // With null kept, a later check compares it with "local-1", sees a difference and posts
      // again.
      expect(tokens.registered.token).toBeNull();
    },
  );

  it("logs a push client that cannot keep the answer, without the answer", async () => {
    const repository = new FakeAuthRepository();
    repository.postNotificationTokensAnswer = async () => ApiResponse.withData(ANSWER);
    const tokens = fakePushTokens("local-1", "");
    // The answer is handed over before the token is stored, so this rejection goes to the catch
    // and the token stays unstored.
    tokens.push.keepRegistration = () => Promise.reject(new Error("The key store is gone"));
    const { lines } = await captureLogs(() => registerPushTokens(repository, tokens));
    // Comparing the complete list also proves that no second line is written and that nothing from
    // the answer is added.
    expect(lines.map((l) => l.text)).toEqual([
      "Push tokens not registered: Error: The key store is gone",
    ]);
  });
});
