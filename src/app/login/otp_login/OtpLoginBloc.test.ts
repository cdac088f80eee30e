/*
 * Drives the one-time-code bloc through its events against a fake repository, fake push tokens and
 * a fake navigator, and checks the states it emits and the repository calls it makes. A test sets
 * the answer functions it needs on the fresh repository, builds the bloc with `started`, which
 * records the emissions, and then adds events. Awaiting `add` waits for the handler's asynchronous
 * work, so the outcome can be checked right after it. The tests for overlapping work hold a
 * promise open instead and resolve it by hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { recordStates } from "../../../platform/bloc/testing/recordStates";
import { captureLogs } from "../../../platform/log/logger";
import { ApiError } from "../../models/ApiError";
import { ApiResponse } from "../../models/ApiResponse";
import { GenericError } from "../../models/GenericError";
import { Otp } from "../../models/Otp";
import type { AuthToken } from "../../storage/AuthToken";
import type { PushTokenSources } from "../registerPushTokens";
import { FakeAuthRepository, fakeNavigator, fakePushTokens } from "../testing/FakeAuthRepository";
import { OtpLoginBloc } from "./OtpLoginBloc";
import {
  InitEvent,
  NavigateToPhoneNumberLogin,
  OtpInputCompleted,
  ResendOtp,
  Submit,
} from "./OtpLoginEvent";
import {
  ErrorState,
  NavigateHome,
  NavigateToPhoneNumberInput,
  ResendOtpRefused,
  ResendOtpSuccess,
} from "./OtpLoginState";

let repository: FakeAuthRepository;
let navigator: ReturnType<typeof fakeNavigator>;

// New fakes before each test keep recorded calls, call counts and replaced answers from carrying
// over.
beforeEach(() => {
  repository = new FakeAuthRepository();
  navigator = fakeNavigator();
});

/**
 * The recorder attaches after construction, and the initial state is not among the recorded ones,
 * so `seen` starts with the first emission.
 */
function started(pushTokens: PushTokenSources = fakePushTokens()) {
  const bloc = new OtpLoginBloc(repository, pushTokens, navigator, "+47", "91234567");
  const seen = recordStates(bloc);
  return { bloc, seen };
}

/**
 * Builds a new answer on each call, so a test that compares identity must keep the one it hands to
 * the repository.
 */
const rejected = () => ApiResponse.withError<AuthToken>(new ApiError("Unauthorized", -5000, "x"));

describe("OtpLoginBloc", () => {
  it("delivers the unchanged state on init as its first emission", async () => {
    const { bloc, seen } = started();
    // The handler emits a copy whose fields all equal the initial state's, so this pins that an
    // equal state still gets through as the first emission.
    await bloc.add(new InitEvent());
    expect(seen).toHaveLength(1);
  });

  it("verifies the entered code for the joined number, registers the push tokens and goes home", async () => {
    const { bloc, seen } = started(fakePushTokens("fcm-1", "voip-1"));
    await bloc.add(new OtpInputCompleted("123456"));
    await bloc.add(new Submit());
    // The order matters: push tokens are posted after the code was accepted. The two parts of the
    // number are joined without a space, "+47" and "91234567" giving "+4791234567".
    expect(repository.calls.map((c) => [c.operation, ...c.args])).toEqual([
      ["verifyOtp", "+4791234567", "123456"],
      ["postNotificationTokens", "fcm-1", "voip-1"],
    ]);
    // The loading state goes out before the request. `NavigateHome` is built from settled fields,
    // which is why loading is off again in the last state.
    expect(seen.at(-2)?.isLoading).toBe(true);
    expect(seen.at(-1)).toBeInstanceOf(NavigateHome);
    expect(seen.at(-1)?.isLoading).toBe(false);
  });

  it("sends an empty code when none was completed, and the last complete code otherwise", async () => {
    const { bloc } = started();
    // No code was completed yet, so the text of the initial state is sent as it stands; the bloc
    // does not check its length.
    await bloc.add(new Submit());
    await bloc.add(new OtpInputCompleted("654321"));
    await bloc.add(new Submit());
    expect(repository.argsOf("verifyOtp")).toEqual([
      ["+4791234567", ""],
      ["+4791234567", "654321"],
    ]);
  });

  it("delivers NavigateHome for each of two successful verifications", async () => {
    const { bloc, seen } = started();
    await bloc.add(new Submit());
    await bloc.add(new Submit());
    // Each submit copies the current state to a plain loading one first, so the recorder sees
    // loading, home, loading, home.
    expect(seen.filter((s) => s instanceof NavigateHome)).toHaveLength(2);
  });

  it("skips the registration when the device has no registration token", async () => {
    const { bloc } = started(fakePushTokens(null));
    await bloc.add(new Submit());
    // The missing token ends the registration before its request, and signing in does not depend
    // on it.
    expect(repository.argsOf("postNotificationTokens")).toEqual([]);
    expect(bloc.state).toBeInstanceOf(NavigateHome);
  });

  it("stays with ErrorState carrying the answer for a refused code, registering nothing", async () => {
    const answer = rejected();
    repository.verifyOtpAnswer = async () => answer;
    const { bloc } = started();
    await bloc.add(new OtpInputCompleted("000000"));
    await bloc.add(new Submit());
    expect(bloc.state).toBeInstanceOf(ErrorState);
    // Identity, not equality: the state must carry the very answer the repository gave.
    expect((bloc.state as ErrorState).apiResponse).toBe(answer);
    // Side states keep the fields of the state they come from, so the refused code stays stored
    // and another submit would send it again.
    expect(bloc.state.otpInput).toBe("000000");
    expect(repository.argsOf("postNotificationTokens")).toEqual([]);
  });

  it("stays with ErrorState without an answer when verification throws", async () => {
    repository.verifyOtpAnswer = async () => {
      throw new TypeError('"accessToken" must be text.');
    };
    const { bloc } = started();
    await bloc.add(new Submit());
    expect(bloc.state).toBeInstanceOf(ErrorState);
    // Null tells an exception apart from an answer that reports an error.
    expect((bloc.state as ErrorState).apiResponse).toBeNull();
  });

  // Each row holds a title, a factory for the token sources and, where the failure lies in the
  // request itself, a replacement for the registration answer. The tokens contain "secret" in rows
  // where they could reach the log, so the check below can find a leak.
  const failingTokens: [
    string,
    () => PushTokenSources,
    FakeAuthRepository["postNotificationTokensAnswer"]?,
  ][] = [
    [
      "the VoIP query throws",
      () => ({
        ...fakePushTokens(),
        incomingCalls: { getVoipPushToken: () => Promise.reject(new Error("no service")) },
      }),
    ],
    ["the VoIP token is not a text", () => fakePushTokens("fcm-secret", null)],
    [
      "the registration token query throws",
      () => ({
        ...fakePushTokens(),
        push: { ...fakePushTokens().push, getToken: () => Promise.reject(new Error("blocked")) },
      }),
    ],
    [
      "the registration throws",
      () => fakePushTokens("fcm-secret", "voip-secret"),
      async () => {
        // This rejects the promise, while the next row resolves with an error result; both ways of
        // failing must end the same.
        throw new Error("Network Error");
      },
    ],
    [
      "the registration answers an error",
      () => fakePushTokens("fcm-secret", "voip-secret"),
      async () => ApiResponse.withError(new GenericError()),
    ],
  ];

  it.each(failingTokens)(
    "goes home and logs without tokens when %s",
    async (_, tokens, registration) => {
      if (registration) repository.postNotificationTokensAnswer = registration;
      const { bloc } = started(tokens());
      // `_submit` emits `NavigateHome` first and awaits the registration afterwards, so the log
      // line has been written when this await ends.
      const { lines } = await captureLogs(() => bloc.add(new Submit()));
      expect(bloc.state).toBeInstanceOf(NavigateHome);
      // The single-line check covers the developer channel, but the search for tokens below runs
      // over the captured lines of every channel.
      const developer = lines.filter((l) => l.channel === "developer");
      expect(developer).toHaveLength(1);
      expect(developer[0]?.text).toMatch(/^Push tokens not registered: /);
      expect(lines.map((l) => l.text).join("\n")).not.toMatch(/secret/);
    },
  );

  // Covers the three branches of a resend answer: sent, refused with a rest of the cool-down, and
  // failed. The side states do not extend one another, so the class check tells them apart.
  it.each([
    [
      "a sent code",
      async () => ApiResponse.withData(new Otp({ coolDown: 180, codeSent: true })),
      ResendOtpSuccess,
    ],
    [
      "a code refused for its cool-down",
      async () => ApiResponse.withData(new Otp({ coolDown: 42, codeSent: false })),
      ResendOtpRefused,
    ],
    ["an error result", async () => ApiResponse.withError<Otp>(new GenericError()), ErrorState],
  ])("answers a resend with %s", async (_, answer, expected) => {
    repository.getOtpAnswer = answer;
    const { bloc } = started();
    await bloc.add(new ResendOtp());
    // Unlike `verifyOtp`, this request takes the country code and the number as separate
    // arguments.
    expect(repository.argsOf("getOtp")).toEqual([["+47", "91234567"]]);
    expect(bloc.state).toBeInstanceOf(expected);
  });

  it("hands the rest of the cool-down of a refused resend to the page", async () => {
    repository.getOtpAnswer = async () =>
      ApiResponse.withData(new Otp({ coolDown: 42, codeSent: false }));
    const { bloc } = started();
    await bloc.add(new ResendOtp());
    // The page restarts its countdown from this value, so 42 must arrive unchanged.
    expect((bloc.state as ResendOtpRefused).coolDown).toBe(42);
  });

  it("verifies once while a verification runs, so a double tap cannot report the spent code", async () => {
    // A placeholder until the bloc calls `verifyOtp`; the promise made there puts its own resolver
    // in this variable.
    let answer: (result: ApiResponse<AuthToken>) => void = () => {};
    repository.verifyOtpAnswer = () => new Promise((resolve) => (answer = resolve));
    const { bloc, seen } = started();
    await bloc.add(new OtpInputCompleted("123456"));
    const first = bloc.add(new Submit());
    // Returns at the `#submitting` check, before a second loading state or request.
    const second = bloc.add(new Submit());
    // `verifyOtp` must have been called by now, without a wait before it. Otherwise this would run
    // the placeholder and the submits would never finish.
    answer(ApiResponse.withData());
    await Promise.all([first, second]);

    expect(repository.argsOf("verifyOtp")).toHaveLength(1);
    expect(seen.some((s) => s instanceof ErrorState)).toBe(false);
    expect(bloc.state).toBeInstanceOf(NavigateHome);
    // Once it has ended, the next tap verifies again.
    repository.verifyOtpAnswer = async () => ApiResponse.withData();
    // The flag is cleared in a `finally` block, so it is released after failures as well as after
    // this success.
    await bloc.add(new Submit());
    expect(repository.argsOf("verifyOtp")).toHaveLength(2);
  });

  it("sends the resident to the dashboard when they left the page while signing in", async () => {
    let answer: (result: ApiResponse<AuthToken>) => void = () => {};
    repository.verifyOtpAnswer = () => new Promise((resolve) => (answer = resolve));
    const { bloc } = started();
    const submitted = bloc.add(new Submit());
    // Closes the bloc while the request is open. With no page left to react to `NavigateHome`, the
    // bloc has to call the navigator itself.
    bloc.close();
    answer(ApiResponse.withData());
    await submitted;
    expect(navigator.homeCalls).toBe(1);
  });

  it("ends a resend that throws in ErrorState without an answer", async () => {
    repository.getOtpAnswer = async () => {
      throw new TypeError("cooldown");
    };
    const { bloc } = started();
    await bloc.add(new ResendOtp());
    // The resend has its own `catch`, separate from that of the verification, with the same null
    // convention.
    expect((bloc.state as ErrorState).apiResponse).toBeNull();
  });

  it("leaves the page on request", async () => {
    const { bloc } = started();
    await bloc.add(new NavigateToPhoneNumberLogin());
    expect(bloc.state).toBeInstanceOf(NavigateToPhoneNumberInput);
  });

  it("never logs the code in its state's text form", async () => {
    const { bloc } = started();
    await bloc.add(new OtpInputCompleted("987654"));
    // `toString` prints the length in place of the code, here `<6 digits>`.
    expect(String(bloc.state)).not.toContain("987654");
  });
});
