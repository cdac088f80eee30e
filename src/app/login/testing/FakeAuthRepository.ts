import { ApiResponse } from "../../models/ApiResponse";
import type { Otp } from "../../models/Otp";
import type { AuthToken } from "../../storage/AuthToken";
import type { PushTokenSources } from "../registerPushTokens";

type Answer<T> = () => Promise<ApiResponse<T>>;

/**
 * A stand-in for the sign-in operations of the repository in holder tests: each operation
 * answers what the test set (success without data by default) and records its arguments.
 */
export class FakeAuthRepository {
  readonly calls: { operation: string; args: unknown[] }[] = [];
  loginAnswer: Answer<AuthToken> = async () => ApiResponse.withData<AuthToken>();
  verifyOtpAnswer: Answer<AuthToken> = async () => ApiResponse.withData<AuthToken>();
  getOtpAnswer: Answer<Otp> = async () => ApiResponse.withData<Otp>();
  forgotPasswordAnswer: Answer<unknown> = async () => ApiResponse.withData();
  newPasswordAnswer: Answer<unknown> = async () => ApiResponse.withData();
  postNotificationTokensAnswer: Answer<unknown> = async () => ApiResponse.withData();

  login(email: string, password: string) {
    return this.#record("login", [email, password], this.loginAnswer);
  }
  verifyOtp(input: string, code: string) {
    return this.#record("verifyOtp", [input, code], this.verifyOtpAnswer);
  }
  getOtp(countryCode: string, phoneNumber: string) {
    return this.#record("getOtp", [countryCode, phoneNumber], this.getOtpAnswer);
  }
  forgotPassword(email: string) {
    return this.#record("forgotPassword", [email], this.forgotPasswordAnswer);
  }
  newPassword(passwordResetToken: string, password: string) {
    return this.#record("newPassword", [passwordResetToken, password], this.newPasswordAnswer);
  }
  postNotificationTokens(fcmToken: string | null, voipToken: string | null) {
    return this.#record(
      "postNotificationTokens",
      [fcmToken, voipToken],
      this.postNotificationTokensAnswer,
    );
  }

  argsOf(operation: string): unknown[][] {
    return this.calls.filter((c) => c.operation === operation).map((c) => c.args);
  }

  #record<T>(operation: string, args: unknown[], answer: Answer<T>): Promise<ApiResponse<T>> {
    this.calls.push({ operation, args });
    return answer();
  }
}

/**
 * Push token queries with fixed answers; set a field to a function that throws to fail one.
 * `kept` lists the registration answers handed back to the push client, `askPermission` what
 * each token query said about asking for the permission, and `registered` holds the token
 * registered last (`registered.session` moves on as a log-out would).
 */
export function fakePushTokens(
  registrationToken: string | null = "fcm-token",
  voipToken: unknown = "",
): PushTokenSources & {
  push: {
    getToken: (options?: { askPermission?: boolean }) => Promise<string | null>;
    keepRegistration: (answer: unknown) => Promise<void>;
  };
  incomingCalls: { getVoipPushToken: () => Promise<string> };
  registered: { session: number; token: string | null };
  kept: unknown[];
  askPermission: (boolean | undefined)[];
} {
  const kept: unknown[] = [];
  const askPermission: (boolean | undefined)[] = [];
  const registered = {
    session: 0,
    token: null as string | null,
    isCurrent: (session: number) => session === registered.session,
    async getPushToken() {
      return registered.token;
    },
    async setPushToken(token: string, session: number) {
      if (session === registered.session) registered.token = token;
    },
  };
  return {
    push: {
      getToken: async (options) => {
        askPermission.push(options?.askPermission);
        return registrationToken;
      },
      keepRegistration: async (answer) => {
        kept.push(answer);
      },
    },
    incomingCalls: { getVoipPushToken: async () => voipToken as string },
    registered,
    kept,
    askPermission,
  };
}

/** A navigator that only counts how often the dashboard was asked for. */
export function fakeNavigator() {
  return {
    homeCalls: 0,
    navigateToHome(): Promise<unknown> {
      this.homeCalls += 1;
      return Promise.resolve();
    },
  };
}
