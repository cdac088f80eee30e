/*
 * Runs three sign-in flows against fakes while capturing the log, then checks that none of the
 * secret values fed in turns up in it. The state store and the bloc observer are shared by the
 * whole program, so each test installs its own before any bloc is created.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppBlocObserver } from "../../AppBlocObserver";
import { blocObserver } from "../../platform/bloc/BlocObserver";
import { captureLogs } from "../../platform/log/logger";
import { MemoryStateStore, stateStore } from "../../platform/state_store/StateStore";
import { ApiResponse } from "../models/ApiResponse";
import { AuthToken } from "../storage/AuthToken";
import { NewPasswordBloc } from "./new_password/NewPasswordBloc";
import {
  NewPasswordChanged,
  SubmitNewPassword,
  TokenChanged,
} from "./new_password/NewPasswordEvent";
import { OtpLoginBloc } from "./otp_login/OtpLoginBloc";
import { OtpInputCompleted, Submit as SubmitCode } from "./otp_login/OtpLoginEvent";
import { PasswordLoginBloc } from "./password_login/PasswordLoginBloc";
import { PasswordChanged, Submit as SubmitPassword } from "./password_login/PasswordLoginEvent";
import { FakeAuthRepository, fakeNavigator, fakePushTokens } from "./testing/FakeAuthRepository";

// Every state change goes to the developer log, so the states' text forms must keep secrets out.
const SECRETS = [
  "pw-4711",
  "fcm-4711",
  "voip-4711",
  "access-4711",
  "refresh-4711",
  "reset-4711",
  "654321",
];

/**
 * The table below is built before `beforeEach` runs, so its functions read this variable only when
 * called and get the current test's repository.
 */
let repository: FakeAuthRepository;

beforeEach(() => {
  // A new in-memory store for each test keeps one flow's saved state from reaching the next.
  stateStore.set(new MemoryStateStore());
  blocObserver.set(new AppBlocObserver());
  repository = new FakeAuthRepository();
  // The default fake answers carry no data; these return tokens, so the access and refresh secrets
  // really pass through the flows.
  const signedIn = async () => ApiResponse.withData(new AuthToken("access-4711", "refresh-4711"));
  repository.loginAnswer = signedIn;
  repository.verifyOtpAnswer = signedIn;
});
// Takes the logging observer out again, as it would otherwise outlive the test.
afterEach(() => blocObserver.reset());

describe("the log of a sign-in", () => {
  it.each([
    [
      "with e-mail and password",
      async () => {
        const bloc = new PasswordLoginBloc(
          repository,
          fakePushTokens("fcm-4711", "voip-4711"),
          fakeNavigator(),
          "kari@example.com",
        );
        await bloc.add(new PasswordChanged("pw-4711"));
        await bloc.add(new SubmitPassword());
      },
    ],
    [
      "with a one-time code",
      async () => {
        const bloc = new OtpLoginBloc(
          repository,
          fakePushTokens("fcm-4711", "voip-4711"),
          fakeNavigator(),
          "+47",
          "91234567",
        );
        await bloc.add(new OtpInputCompleted("654321"));
        await bloc.add(new SubmitCode());
      },
    ],
    [
      "of a new password",
      async () => {
        // This flow signs nobody in: its secrets are the reset token and the new password, both
        // entered through events.
        const bloc = new NewPasswordBloc(repository);
        await bloc.add(new TokenChanged("reset-4711"));
        await bloc.add(new NewPasswordChanged("pw-4711"));
        await bloc.add(new SubmitNewPassword());
      },
    ],
  ])("%s holds no password, code or token", async (_, run) => {
    const { lines } = await captureLogs(run);
    // An empty log would hold no secrets either, so this makes sure the flow was really logged
    // before its text is searched.
    expect(lines.length).toBeGreaterThan(2);
    const text = lines.map((l) => l.text).join("\n");
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });
});
