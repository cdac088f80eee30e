import { Bloc } from "../../../platform/bloc/Bloc";
import type { AppNavigator } from "../../repository/AppNavigator";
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
  ResendOtpRefused,
  ResendOtpSuccess,
} from "./OtpLoginState";

type OtpLoginRepository = Pick<AuthRepository, "verifyOtp" | "getOtp" | "postNotificationTokens">;

/**
 * Verifies the one-time code sent to a phone number, and asks for a new one. A code is verified
 * once at a time: the backend takes it once, so a second tap must not report the first as failed.
 */
export class OtpLoginBloc extends Bloc<OtpLoginEvent, OtpLoginState> {
  #submitting = false;

  constructor(
    private readonly authRepository: OtpLoginRepository,
    private readonly pushTokens: PushTokenSources,
    private readonly navigator: Pick<AppNavigator, "navigateToHome">,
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
    if (this.#submitting) return;
    this.#submitting = true;
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const { countryCode, phoneNumber, otpInput } = this.state;
      const result = await this.authRepository.verifyOtp(countryCode + phoneNumber, otpInput);
      if (result.error) {
        this.emit(new ErrorState(this.state, result));
        return;
      }
      // Its outcome changes nothing on screen, so the dashboard loads beside it.
      const registering = registerPushTokens(this.authRepository, this.pushTokens);
      // The resident may have left the page meanwhile; signed in, they belong on the dashboard.
      if (this.isClosed) void this.navigator.navigateToHome();
      else this.emit(new NavigateHome(this.state));
      await registering;
    } catch {
      this.emit(new ErrorState(this.state, null));
    } finally {
      this.#submitting = false;
    }
  }

  private async _resendOtp(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const result = await this.authRepository.getOtp(
        this.state.countryCode,
        this.state.phoneNumber,
      );
      if (result.error) this.emit(new ErrorState(this.state, result));
      // Refused for its cool-down: nothing was sent, and the countdown starts over with the rest.
      else if (result.data && !result.data.codeSent) {
        this.emit(new ResendOtpRefused(this.state, result.data.coolDown));
      } else this.emit(new ResendOtpSuccess(this.state));
    } catch {
      this.emit(new ErrorState(this.state, null));
    }
  }
}
