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

  it.each([
    ["answers an error", async () => ApiResponse.withError(new GenericError())],
    [
      "throws",
      async () => {
        throw new Error("Network Error");
      },
    ],
  ])("keeps nothing when the registration %s", async (_case, answer) => {
    const repository = new FakeAuthRepository();
    repository.postNotificationTokensAnswer = answer;
    const tokens = fakePushTokens("local-1", "");
    await registerPushTokens(repository, tokens);
    expect(tokens.kept).toEqual([]);
  });

  it("logs a push client that cannot keep the answer, without the answer", async () => {
    const repository = new FakeAuthRepository();
    repository.postNotificationTokensAnswer = async () => ApiResponse.withData(ANSWER);
    const tokens = fakePushTokens("local-1", "");
    tokens.push.keepRegistration = () => Promise.reject(new Error("The key store is gone"));
    const { lines } = await captureLogs(() => registerPushTokens(repository, tokens));
    expect(lines.map((l) => l.text)).toEqual([
      "Push tokens not registered: Error The key store is gone",
    ]);
  });
});
