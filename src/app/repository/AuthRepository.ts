import type { ApiResponse } from "../models/ApiResponse";
import type { Otp } from "../models/Otp";
import type { AuthToken } from "../storage/AuthToken";
import type { DioApi } from "./DioApi";
import { insertToStorage } from "./insertToStorage";
import type { SecureStorage } from "./SecureStorage";

/** Sign-in operations; a successful sign-in is stored before its result is handed back. */
export class AuthRepository {
  constructor(
    private readonly storage: SecureStorage,
    private readonly api: DioApi,
  ) {}

  async login(email: string, password: string): Promise<ApiResponse<AuthToken>> {
    const result = await this.api.login(email, password);
    await insertToStorage(result, this.storage);
    return result;
  }

  /** The code goes to the number written as country code and phone number, with nothing between. */
  getOtp(countryCode: string, phoneNumber: string): Promise<ApiResponse<Otp>> {
    return this.api.getOtp(countryCode + phoneNumber);
  }

  /** `input` is the country code followed by the phone number. */
  async verifyOtp(input: string, code: string): Promise<ApiResponse<AuthToken>> {
    const result = await this.api.verifyOtp(input, code);
    await insertToStorage(result, this.storage);
    return result;
  }

  forgotPassword(email: string): Promise<ApiResponse<unknown>> {
    return this.api.forgotPassword(email);
  }

  newPassword(passwordResetToken: string, password: string): Promise<ApiResponse<unknown>> {
    return this.api.newPassword(passwordResetToken, password);
  }

  /** The backend takes no VoIP token from this app: only the push token is sent. */
  postNotificationTokens(
    fcmToken?: string | null,
    _voipToken?: string | null,
  ): Promise<ApiResponse<unknown>> {
    return this.api.postNotificationTokens(fcmToken);
  }
}
