/*
 * Signs in against a local test stack through the real blocs, repository, HTTP client and push
 * client, then looks for the credentials met on the way in the log and in a crash report. One
 * helper drives the whole flow and returns the logged lines with the secrets; the first test
 * searches those lines, the second quotes them in an error and searches the report. Secrets are
 * gathered after each stage, since a later sign-in or refresh can replace the tokens.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestStack, type TestStack } from "../devstack/src/testing/testStack";
import { AppBlocObserver } from "./AppBlocObserver";
import { OtpLoginBloc } from "./app/login/otp_login/OtpLoginBloc";
import * as Otp from "./app/login/otp_login/OtpLoginEvent";
import { PasswordLoginBloc } from "./app/login/password_login/PasswordLoginBloc";
import * as Password from "./app/login/password_login/PasswordLoginEvent";
import type { PushTokenSources } from "./app/login/registerPushTokens";
import { fakeNavigator } from "./app/login/testing/FakeAuthRepository";
import { AuthRepository } from "./app/repository/AuthRepository";
import { DioApi } from "./app/repository/DioApi";
import { HomeRepository } from "./app/repository/HomeRepository";
import { SecureStorage } from "./app/repository/SecureStorage";
import { initializeBoxStore } from "./app/storage/initializeBoxStore";
import { blocObserver } from "./platform/bloc/BlocObserver";
import { closeBoxStore } from "./platform/box_store/processBoxStore";
import { HttpCrashReporter } from "./platform/crash_reports/HttpCrashReporter";
import { FlavorSettings } from "./platform/flavor/FlavorSettings";
import { captureLogs } from "./platform/log/logger";
import { LocalPushClient } from "./platform/push/LocalPushClient";
import { RelayDeviceStore } from "./platform/push/RelayDeviceStore";

const PASSWORD = "klavento-demo";

describe("credentials in the logs", () => {
  let stack: TestStack;
  let storage: SecureStorage;
  let repository: AuthRepository;
  let api: DioApi;
  let pushTokens: PushTokenSources;
  let devices: RelayDeviceStore;

  beforeEach(async () => {
    // The local push client itself: its device token and secret come from the stack's answer.
    const deviceDatabase = `credentials-device-${crypto.randomUUID()}`;
    // Opens the same database as the push client below, which lets the tests read the device token
    // and secret that client stored.
    devices = new RelayDeviceStore(deviceDatabase);
    pushTokens = {
      push: new LocalPushClient({ relayUrl: null, serviceWorkerUrl: null, deviceDatabase }),
      incomingCalls: { getVoipPushToken: async () => "" },
      registered: new SecureStorage(),
    };
    // Tokens last 60 seconds on the stack's own clock, so advancing it by 61 seconds expires them
    // without a real wait.
    stack = await startTestStack({ accessTokenTtlSeconds: 60 });
    FlavorSettings.set(new FlavorSettings({ backendUrl: stack.url }));
    await initializeBoxStore({ databaseName: `credentials-${crypto.randomUUID()}` });
    storage = new SecureStorage();
    api = new DioApi(storage, { debugLogging: true });
    repository = new AuthRepository(storage, api);
    blocObserver.set(new AppBlocObserver());
  });

  afterEach(async () => {
    // The observer is shared by the whole process, so it is taken down before the stores and the
    // stack close.
    blocObserver.reset();
    await closeBoxStore();
    await stack.close();
  });

  // A value not there yet becomes an empty string, which the length filter at the end of the flow
  // drops.
  async function secretsSoFar(): Promise<string[]> {
    const pair = await storage.getAuthToken();
    const device = await devices.read();
    return [
      PASSWORD,
      pair?.accessToken ?? "",
      pair?.refreshToken ?? "",
      device?.deviceToken ?? "",
      device?.deviceSecret ?? "",
    ];
  }

  /** Signs in by e-mail and by phone, then refreshes: every line logged, and each secret met. */
  async function signInTwiceAndRefresh() {
    const seen: string[] = [];
    const { lines } = await captureLogs(async () => {
      const passwordLogin = new PasswordLoginBloc(
        repository,
        pushTokens,
        fakeNavigator(),
        "kari@example.com",
      );
      await passwordLogin.add(new Password.PasswordChanged(PASSWORD));
      await passwordLogin.add(new Password.Submit());
      seen.push(...(await secretsSoFar()));

      await repository.getOtp("+47", "91234567");
      // The stack prints the one-time code. The word boundaries accept only a number of exactly
      // six digits, so the eight digits of 91234567 are passed over.
      const code = stack.printed.join("\n").match(/\b(\d{6})\b/)?.[1] ?? "";
      // Without this check a missed code would be filtered out as an empty string, and the search
      // would pass without looking for it.
      expect(code).toMatch(/^\d{6}$/);
      seen.push(code);
      const otpLogin = new OtpLoginBloc(repository, pushTokens, fakeNavigator(), "+47", "91234567");
      await otpLogin.add(new Otp.OtpInputCompleted(code));
      await otpLogin.add(new Otp.Submit());
      seen.push(...(await secretsSoFar()));

      // An expired access token makes the client refresh and repeat.
      stack.clock.advance(61_000);
      // Any signed-in request would do here: its success shows that the refresh and the repeat
      // worked.
      const sites = await new HomeRepository(api, storage).getMySites();
      expect(sites.error).toBeFalsy();
      seen.push(...(await secretsSoFar()));
    });
    expect(await storage.isLoggedIn()).toBe(true);
    // Every text contains the empty string, so one missing value would fail every line. Six is the
    // length of the one-time code, which therefore stays in; duplicates are removed.
    return { lines, secrets: [...new Set(seen.filter((s) => s.length >= 6))] };
  }

  it("holds no password, token or code in any line of a sign-in and a refresh", async () => {
    const { lines, secrets } = await signInTwiceAndRefresh();
    // The client's request log and the state-holder changes were both written.
    expect(lines.some((l) => l.text.startsWith("onChange(PasswordLoginBloc"))).toBe(true);
    // Together with the check above, this proves the log was captured: with no lines, the loop
    // below would pass without comparing anything.
    expect(lines.some((l) => /authorization/i.test(l.text))).toBe(true);
    // The stack answered the registrations with a device secret, which is among the secrets.
    expect(await devices.read()).not.toBeNull();
    for (const line of lines) {
      for (const secret of secrets) expect(line.text).not.toContain(secret);
    }
  });

  it("sends none of them, nor the resident's e-mail or phone number, in a crash report that quotes them", async () => {
    const { lines, secrets } = await signInTwiceAndRefresh();
    const pair = (await storage.getAuthToken())!;
    const device = (await devices.read())!;
    // The code is the secret made of six digits and nothing else.
    const code = secrets.find((secret) => /^\d{6}$/.test(secret));
    // An error's text may quote anything the app held: its log, a request, a stored record.
    const quoted = [
      ...lines.map((l) => l.text),
      `POST /auth/refresh-token {"token":"${pair.refreshToken}"}`,
      `Authorization: Bearer ${pair.accessToken}`,
      `{"password":"${PASSWORD}","deviceSecret":"${device.deviceSecret}"}`,
      `hello ${device.deviceToken} ${device.deviceSecret}`,
      `POST /auth/verify-otp {"phoneNumber":"+4791234567","code":"${code}"}`,
      `a room token left in a message: ${pair.accessToken}`,
    ].join("\n");
    // The e-mail has to be in the input, or its absence from the report would prove nothing.
    expect(quoted).toContain("kari@example.com");
    const sent: string[] = [];
    const reporter = new HttpCrashReporter({
      endpointUrl: "http://sink/crash-reports",
      release: "1.0.0+1",
      send: async (_url, init) => {
        // Keeps the request body as it would leave the page, which is the text searched below.
        sent.push(String(init?.body));
        return new Response(null, { status: 201 });
      },
    });
    await reporter.setCollectionEnabled(true);
    // The text goes in as both message and stack, so a secret left in either one is found.
    await reporter.recordError(new Error(quoted), quoted, { fatal: false });
    // A report must really have gone out, as sending none would also keep the secrets in.
    expect(sent).toHaveLength(1);
    for (const secret of [...secrets, "kari@example.com", "91234567"]) {
      expect(sent[0]).not.toContain(secret);
    }
  });
});
