/*
 * Holds the logic of the phone-number form: an event comes in, a handler derives the next state
 * from the current one with `copyWith`, and the result is emitted. Opening another page or
 * reporting a failed request is also a state, built from the current one so that the typed number
 * and country code travel with it. Submitting is the one asynchronous path: it checks the number,
 * marks the form busy, asks the repository for a code and ends in either a navigation or an error
 * state.
 */
import { HydratedBloc } from "../../../platform/bloc/HydratedBloc";
import { logger } from "../../../platform/log/logger";
import type { AuthRepository } from "../../repository/AuthRepository";
import { allInputsValid } from "../form/allInputsValid";
import { CountryCode } from "../form/CountryCode";
import { typedInput } from "../form/InputFactory";
import { PhoneNumber } from "../form/PhoneNumber";
import { parseSubmissionStatus, SubmissionStatus } from "../form/SubmissionStatus";
import { storedBool, storedText } from "../form/storedFields";
import {
  CountryCodeChanged,
  CountryCodeClicked,
  FormSubmitted,
  NavigateToEmailClicked,
  PhoneNumberChanged,
  type PhoneNumberEvent,
  PhoneNumberInit,
  TogglePhoneNumberHint,
} from "./PhoneNumberEvent";
import {
  ErrorState,
  NavigateToCountryCodePicker,
  NavigateToEmailLogin,
  NavigateToOtpLogin,
  PhoneNumberState,
} from "./PhoneNumberState";

const NORWAY = "+47";

/** The phone-number sign-in form; kept across restarts under "PhoneNumberBloc". */
export class PhoneNumberBloc extends HydratedBloc<PhoneNumberEvent, PhoneNumberState> {
  constructor(private readonly authRepository: Pick<AuthRepository, "getOtp">) {
    super("PhoneNumberBloc", new PhoneNumberState());
    this.on(PhoneNumberInit, () => this._phoneNumberInit());
    this.on(PhoneNumberChanged, (e) => this._phoneNumberChanged(e));
    this.on(CountryCodeChanged, (e) => this._countryCodeChanged(e));
    this.on(TogglePhoneNumberHint, () => this._togglePhoneNumberHint());
    this.on(CountryCodeClicked, () => this.emit(new NavigateToCountryCodePicker(this.state)));
    this.on(NavigateToEmailClicked, () => this.emit(new NavigateToEmailLogin(this.state)));
    this.on(FormSubmitted, () => this._formSubmitted());
    this.hydrate();
  }

  /**
   * Keeps the typed number and the hint, and resets only the country code and the status. The
   * status matters after a successful submit, which leaves the form in progress.
   */
  private _phoneNumberInit(): void {
    this.emit(
      this.state.copyWith({
        countryCode: CountryCode.pure(NORWAY),
        status: SubmissionStatus.initial,
      }),
    );
  }

  /**
   * Validity is judged on the `dirty` input, while `stored` is the one that goes into the state.
   */
  private _phoneNumberChanged(event: PhoneNumberChanged): void {
    const { stored, dirty } = typedInput(PhoneNumber, event.text);
    this.emit(this.state.copyWith({ phoneNumber: stored, isFormValid: allInputsValid([dirty]) }));
  }

  /**
   * Only the phone number decides `isFormValid`; the new country code is not among the checked
   * inputs.
   */
  private _countryCodeChanged(event: CountryCodeChanged): void {
    const countryCode = CountryCode.dirty(event.text);
    logger.print(`countryCode.dirty: ${countryCode}, event: ${event.text}`);
    this.emit(
      this.state.copyWith({ countryCode, isFormValid: allInputsValid([this.state.phoneNumber]) }),
    );
  }

  private _togglePhoneNumberHint(): void {
    this.emit(this.state.copyWith({ shouldShowHint: !this.state.shouldShowHint }));
  }

  private async _formSubmitted(): Promise<void> {
    // Both inputs are rebuilt as dirty from their current values, so a submit also judges a number
    // that was never edited.
    const phoneNumber = PhoneNumber.dirty(this.state.phoneNumber.value);
    const countryCode = CountryCode.dirty(this.state.countryCode.value);
    this.emit(
      this.state.copyWith({ phoneNumber, countryCode, isFormValid: allInputsValid([phoneNumber]) }),
    );
    if (!phoneNumber.isValid()) {
      // The dirty number now shows its validation message; nothing is sent.
      this.emit(this.state.copyWith());
      return;
    }
    // Emitted before the request so the button shows as busy while waiting. A failure replaces
    // this status, but success does not: `NavigateToOtpLogin` copies it, and it lasts until the
    // next `PhoneNumberInit`.
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
    try {
      const result = await this.authRepository.getOtp(
        this.state.countryCode.value,
        this.state.phoneNumber.value,
      );
      // A request can fail by answering with an error or by throwing; both end in `ErrorState`
      // with status `failure`.
      if (result.error) {
        this.emit(new ErrorState(this.state.copyWith({ status: SubmissionStatus.failure })));
        return;
      }
      // A code refused for its cool-down arrives as a success carrying the remaining wait.
      this.emit(new NavigateToOtpLogin(this.state, result.data?.coolDown ?? null));
    } catch {
      this.emit(new ErrorState(this.state.copyWith({ status: SubmissionStatus.failure })));
    }
  }

  protected fromJson(json: Record<string, unknown>): PhoneNumberState {
    return new PhoneNumberState({
      phoneNumber: PhoneNumber.dirty(storedText(json, "key:PhoneNumber")),
      countryCode: CountryCode.dirty(storedText(json, "key:CountryCode")),
      isFormValid: storedBool(json, "key:IsValid"),
      shouldShowHint: false,
      status: parseSubmissionStatus(json["key:Status"]),
    });
  }

  /**
   * Validity is worked out afresh from the number instead of copied from the state. The hint is
   * not written, and `fromJson` starts with it hidden.
   */
  protected toJson(state: PhoneNumberState): Record<string, unknown> {
    return {
      "key:PhoneNumber": state.phoneNumber.value,
      "key:CountryCode": state.countryCode.value,
      "key:IsValid": allInputsValid([state.phoneNumber]),
      "key:Status": state.status,
    };
  }
}
