/*
 * Checks the password sign-in bloc through its events: which requests it sends, which states it
 * passes through and which error text a state offers. It runs against a fake repository, fake push
 * tokens and a fake navigator, with `started` building the bloc for one fixed address and
 * recording its emissions. Tests replace the repository's answers to get errors, exceptions or
 * requests that stay open. Awaiting `add` waits for the whole handler, including the push token
 * registration.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { recordStates } from "../../../platform/bloc/testing/recordStates";
import { captureLogs } from "../../../platform/log/logger";
import { AppLocalizationsEn } from "../../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../../l10n/AppLocalizationsNb";
import { ApiError } from "../../models/ApiError";
import { ApiResponse } from "../../models/ApiResponse";
import { AuthToken } from "../../storage/AuthToken";
import { Password } from "../form/Password";
import type { PushTokenSources } from "../registerPushTokens";
import { FakeAuthRepository, fakeNavigator, fakePushTokens } from "../testing/FakeAuthRepository";
import { PasswordLoginBloc } from "./PasswordLoginBloc";
import {
  InitEvent,
  NavigateToForgotPasswordEvent,
  ObscurePassword,
  PasswordChanged,
  Submit,
} from "./PasswordLoginEvent";
import { NavigateToForgotPasswordState, NavigateToHomeState } from "./PasswordLoginState";

let repository: FakeAuthRepository;
let navigator: ReturnType<typeof fakeNavigator>;

// Answers replaced in one test, and the calls it recorded, must not reach the next.
beforeEach(() => {
  repository = new FakeAuthRepository();
  navigator = fakeNavigator();
});

/**
 * The address is given once at construction; the events for typing and submitting do not carry it.
 */
function started(pushTokens: PushTokenSources = fakePushTokens()) {
  const bloc = new PasswordLoginBloc(repository, pushTokens, navigator, "kari@example.com");
  const seen = recordStates(bloc);
  return { bloc, seen };
}

/**
 * Varies only the backend code. The error's own text "x" is a marker that must not show up in the
 * messages expected below.
 */
const errorWithCode = (code: number) =>
  ApiResponse.withError<AuthToken>(new ApiError("Unauthorized", code, "x"));

describe("PasswordLoginBloc", () => {
  it("signs in with the page's address and the typed password, then goes home", async () => {
    repository.loginAnswer = async () => ApiResponse.withData(new AuthToken("a", "r"));
    const { bloc, seen } = started(fakePushTokens("fcm-1", ""));
    await bloc.add(new InitEvent());
    await bloc.add(new PasswordChanged("klavento-demo"));
    await bloc.add(new Submit());
    // One list for both operations, so it also pins their order: the tokens are posted after the
    // login.
    expect(repository.calls.map((c) => [c.operation, ...c.args])).toEqual([
      ["login", "kari@example.com", "klavento-demo"],
      ["postNotificationTokens", "fcm-1", ""],
    ]);
    expect(seen.at(-2)?.status).toBe("inProgress");
    expect(bloc.state).toBeInstanceOf(NavigateToHomeState);
    // The status is back to "initial" in the final state, so the progress shown before does not
    // stick to it.
    expect(bloc.state.status).toBe("initial");
  });

  it("opens the dashboard while the push tokens are still being registered", async () => {
    let answer: (response: ApiResponse<unknown>) => void = () => {};
    // Leaves the registration unanswered until the test calls `answer`.
    repository.postNotificationTokensAnswer = () => new Promise((resolve) => (answer = resolve));
    const { bloc } = started(fakePushTokens("fcm-1", ""));
    const submitted = bloc.add(new Submit());
    // Awaiting `submitted` here would block, as it does not end before the registration does.
    // Polling waits just until that request has been made.
    await expect.poll(() => repository.argsOf("postNotificationTokens")).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(NavigateToHomeState);
    // Lets the submit finish inside this test, so no pending work outlives it.
    answer(ApiResponse.withData());
    await submitted;
  });

  it("sends an empty password, which is never invalid", async () => {
    const { bloc } = started();
    await bloc.add(new Submit());
    // No `PasswordChanged` came first, so the initial password is sent; no local check holds the
    // request back.
    expect(repository.argsOf("login")).toEqual([["kari@example.com", ""]]);
  });

  // Code 10000 has a message of its own about the credentials, while -5000 and -7000 share the
  // general one.
  it.each([
    [10000, "Invalid email address or password", "Ugyldig epost-addresse eller passord"],
    [
      -5000,
      "An unexpected error occurred. Please try again later!",
      "Det oppstod en uventet feil. Prøv igjen senere!",
    ],
    [
      -7000,
      "An unexpected error occurred. Please try again later!",
      "Det oppstod en uventet feil. Prøv igjen senere!",
    ],
  ])("shows for backend code %i the matching message in each language", async (code, en, nb) => {
    repository.loginAnswer = async () => errorWithCode(code);
    const { bloc } = started();
    await bloc.add(new PasswordChanged("wrong"));
    await bloc.add(new Submit());
    expect(bloc.state.status).toBe("failure");
    // Compared with `equals` because the bloc holds its own `Password` object. The typed text
    // survives the failure, so the user can correct it.
    expect(bloc.state.password.equals(Password.dirty("wrong"))).toBe(true);
    // The state holds a function of the localizations rather than finished text, so one state
    // yields the message in either language.
    expect(bloc.state.errorTextProvider?.(AppLocalizationsEn)).toBe(en);
    expect(bloc.state.errorTextProvider?.(AppLocalizationsNb)).toBe(nb);
    expect(repository.argsOf("postNotificationTokens")).toEqual([]);
  });

  it("shows the unexpected-error message when signing in throws", async () => {
    repository.loginAnswer = async () => {
      throw new TypeError('"refreshToken" must be text.');
    };
    const { bloc } = started();
    await bloc.add(new Submit());
    // An exception ends in the same status as an error answer, so the page needs no separate
    // handling for it.
    expect(bloc.state.status).toBe("failure");
    expect(bloc.state.errorTextProvider?.(AppLocalizationsEn)).toBe(
      AppLocalizationsEn.unexpectedError,
    );
  });

  it("keeps the message while the user types and clears it on the next success", async () => {
    repository.loginAnswer = async () => errorWithCode(10000);
    const { bloc } = started();
    await bloc.add(new Submit());
    await bloc.add(new PasswordChanged("klavento-demo"));
    // Typing resets the status but not the message: after the failure the state is "initial" with
    // the provider still set.
    expect(bloc.state.status).toBe("initial");
    expect(bloc.state.errorTextProvider).not.toBeNull();
    repository.loginAnswer = async () => ApiResponse.withData(new AuthToken("a", "r"));
    await bloc.add(new Submit());
    expect(bloc.state).toBeInstanceOf(NavigateToHomeState);
    // The success drops the provider; otherwise the old message would travel along with the
    // navigation state.
    expect(bloc.state.errorTextProvider).toBeNull();
  });

  it("goes home even when the push tokens cannot be registered, and logs no token", async () => {
    repository.postNotificationTokensAnswer = async () => {
      throw new Error("Network Error");
    };
    const { bloc } = started(fakePushTokens("fcm-secret", "voip-secret"));
    await bloc.add(new PasswordChanged("pw-secret"));
    const { lines } = await captureLogs(() => bloc.add(new Submit()));
    expect(bloc.state).toBeInstanceOf(NavigateToHomeState);
    // Compares the complete list of lines, so a second line, a token or the typed "pw-secret" in
    // any of them would fail it.
    expect(lines.map((l) => l.text)).toEqual(["Push tokens not registered: Error: Network Error"]);
  });

  it("registers nothing when there is no registration token", async () => {
    const { bloc } = started(fakePushTokens(null));
    await bloc.add(new Submit());
    expect(repository.argsOf("postNotificationTokens")).toEqual([]);
    // A missing token skips the registration but does not hold up signing in.
    expect(bloc.state).toBeInstanceOf(NavigateToHomeState);
  });

  it("toggles hiding of the password", async () => {
    const { bloc } = started();
    // The password starts out hidden, and the event carries no value: it flips whatever is set.
    expect(bloc.state.obscurePassword).toBe(true);
    await bloc.add(new ObscurePassword());
    expect(bloc.state.obscurePassword).toBe(false);
  });

  it("opens forgot-password with the page's address, again on each tap", async () => {
    // Fails a sign-in first, so that there is a message for the navigation state to clear.
    repository.loginAnswer = async () => errorWithCode(10000);
    const { bloc, seen } = started();
    await bloc.add(new Submit());
    await bloc.add(new NavigateToForgotPasswordEvent("kari@example.com"));
    const state = bloc.state as NavigateToForgotPasswordState;
    expect(state).toBeInstanceOf(NavigateToForgotPasswordState);
    expect(state.emailAddress).toBe("kari@example.com");
    expect(state.errorTextProvider).toBeNull();
    // The second tap asks for the same address again. Counting emissions shows that the repeated
    // state is still delivered, exactly once; without that, the page could not be opened a second
    // time.
    const count = seen.length;
    await bloc.add(new NavigateToForgotPasswordEvent("kari@example.com"));
    expect(seen).toHaveLength(count + 1);
  });

  it("sends the resident to the dashboard when they left the page while signing in", async () => {
    let answer: (result: ApiResponse<AuthToken>) => void = () => {};
    repository.loginAnswer = () => new Promise((resolve) => (answer = resolve));
    const { bloc } = started();
    const submitted = bloc.add(new Submit());
    // Closed between request and answer, the bloc must go home through the navigator, since its
    // page is no longer there to follow a state.
    bloc.close();
    answer(ApiResponse.withData());
    await submitted;
    expect(navigator.homeCalls).toBe(1);
  });

  it("keeps the password out of its state's text form", async () => {
    const { bloc } = started();
    await bloc.add(new PasswordChanged("hunter2"));
    // `String` uses the state's own text form, so the password must not appear in any field
    // printed there.
    expect(String(bloc.state)).not.toContain("hunter2");
  });
});
