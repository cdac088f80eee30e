import { Bloc } from "../../../platform/bloc/Bloc";
import type { AuthRepository } from "../../repository/AuthRepository";
import { type PushTokenSources, registerPushTokens } from "../registerPushTokens";
import {
  InitEvent,
  NavigateToPhoneNumberLogin,
  OtpInputCompleted,
  type OtpLoginEvent,
  ResendOtp,
  Submit,
} from "./OtpLoginEvent";
import {
  ErrorState,
  NavigateHome,
  NavigateToPhoneNumberInput,
  OtpLoginState,
  ResendOtpSuccess,
} from "./OtpLoginState";

export type OtpLoginRepository = Pick<
  AuthRepository,
  "verifyOtp" | "getOtp" | "postNotificationTokens"
>;

/** Verifies the one-time code sent to a phone number, and asks for a new one. */
export class OtpLoginBloc extends Bloc<OtpLoginEvent, OtpLoginState> {
  constructor(
    private readonly authRepository: OtpLoginRepository,
    private readonly pushTokens: PushTokenSources,
    countryCode: string,
    phoneNumber: string,
  ) {
    super("OtpLoginBloc", OtpLoginState.initial(countryCode, phoneNumber));
    this.on(InitEvent, () => this.emit(this.state.copyWith()));
    this.on(OtpInputCompleted, (e) => this.emit(this.state.copyWith({ otpInput: e.code })));
    this.on(Submit, () => this._submit());
    this.on(ResendOtp, () => this._resendOtp());
    this.on(NavigateToPhoneNumberLogin, () =>
      this.emit(new NavigateToPhoneNumberInput(this.state)),
    );
  }

  private async _submit(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const { countryCode, phoneNumber, otpInput } = this.state;
      const result = await this.authRepository.verifyOtp(countryCode + phoneNumber, otpInput);
      if (result.error) {
        this.emit(new ErrorState(this.state, result));
        return;
      }
      await registerPushTokens(this.authRepository, this.pushTokens);
      this.emit(new NavigateHome(this.state));
    } catch {
      this.emit(new ErrorState(this.state, null));
    }
  }

  private async _resendOtp(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const result = await this.authRepository.getOtp(
        this.state.countryCode,
        this.state.phoneNumber,
      );
      // The cool-down of the answer is not used: the countdown has already restarted.
      this.emit(
        result.error ? new ErrorState(this.state, result) : new ResendOtpSuccess(this.state),
      );
    } catch {
      this.emit(new ErrorState(this.state, null));
    }
  }
}
