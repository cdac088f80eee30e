/*
 * Turns the events of the forgot-password page into form states and sends the reset request. Edits
 * emit a plain `ForgotPasswordState`, while results and navigation are emitted as side states that
 * carry the same four fields plus a `kind` for the page to act on. Those four fields are also what
 * is saved and read back, so a restored state is a plain one.
 */
import { HydratedBloc } from "../../../platform/bloc/HydratedBloc";
import type { AuthRepository } from "../../repository/AuthRepository";
import { allInputsValid } from "../form/allInputsValid";
import { Email } from "../form/Email";
import { parseSubmissionStatus, SubmissionStatus } from "../form/SubmissionStatus";
import { storedBool, storedText } from "../form/storedFields";
import {
  EmailChanged,
  type ForgotPasswordEvent,
  InitEvent,
  NavigateToEmailPasswordLogin,
  Submit,
  ToggleEmailHint,
} from "./ForgotPasswordEvent";
import {
  ErrorState,
  ForgotPasswordState,
  ForgotPasswordSuccess,
  NavigateToEmailLoginState,
  SubmitForgetPasswordState,
} from "./ForgotPasswordState";

/** Asks for a password-reset token by e-mail; kept across restarts under "ForgotPasswordBloc". */
export class ForgotPasswordBloc extends HydratedBloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(private readonly authRepository: Pick<AuthRepository, "forgotPassword">) {
    super("ForgotPasswordBloc", new ForgotPasswordState());
    this.on(InitEvent, (e) => this._initEvent(e));
    this.on(EmailChanged, (e) => this.emit(this.state.withEmailTyped(e.text)));
    this.on(ToggleEmailHint, () => this.emit(this.state.withEmailHintToggled()));
    // Resetting the status keeps a failed or running submission from being carried along when the
    // user leaves.
    this.on(NavigateToEmailPasswordLogin, () =>
      this.emit(
        new NavigateToEmailLoginState({ ...this.state.fields, status: SubmissionStatus.initial }),
      ),
    );
    this.on(Submit, () => this._submit());
    // Replaces the default state passed to `super` when the store holds fields that `fromJson` can
    // read.
    this.hydrate();
  }

  private _initEvent(event: InitEvent): void {
    // An address that is not valid is not carried over: the form starts empty and invalid.
    const dirty = Email.dirty(event.text);
    this.emit(
      this.state.copyWith({
        email: dirty.isValid() ? dirty : Email.pure(""),
        isFormValid: allInputsValid([dirty]),
        status: SubmissionStatus.initial,
      }),
    );
  }

  private async _submit(): Promise<void> {
    // Typing leaves an invalid address pure, which hides its error. Wrapping the same text as
    // dirty lets the error show from this point on.
    const email = Email.dirty(this.state.email.value);
    this.emit(
      this.state.copyWith({
        email,
        isFormValid: allInputsValid([email]),
        status: SubmissionStatus.inProgress,
      }),
    );
    // Reads the state emitted just above, so validity comes from the text being submitted and not
    // from an earlier or restored flag.
    if (!this.state.isFormValid) {
      this.emit(this.state.copyWith({ status: SubmissionStatus.failure }));
      return;
    }
    try {
      const result = await this.authRepository.forgotPassword(this.state.email.value);
      if (result.error) {
        this.emit(this.#failed(result));
        return;
      }
      // Two states in a row, and the order matters: the first makes the page open the new-password
      // page, the second makes it show the confirmation and ends the "inProgress" status.
      this.emit(new ForgotPasswordSuccess(this.state.fields));
      this.emit(
        new SubmitForgetPasswordState({ ...this.state.fields, status: SubmissionStatus.initial }),
      );
    } catch {
      this.emit(this.#failed(null));
    }
  }

  /**
   * Keeps the address and the hint flag, so the user can submit again without retyping.
   */
  #failed(apiResponse: ErrorState["apiResponse"]): ErrorState {
    return new ErrorState({ ...this.state.fields, status: SubmissionStatus.failure }, apiResponse);
  }

  /**
   * A saved "inProgress" or "failure" is restored as it is; the `InitEvent` added by the page then
   * sets the status to initial.
   */
  protected fromJson(json: Record<string, unknown>): ForgotPasswordState {
    return new ForgotPasswordState({
      email: Email.dirty(storedText(json, "key:Email")),
      status: parseSubmissionStatus(json["key:Status"]),
      showEmailHint: storedBool(json, "key:ShowEmailHint"),
      isFormValid: storedBool(json, "key:IsFormValid"),
    });
  }

  protected toJson(state: ForgotPasswordState): Record<string, unknown> {
    return {
      "key:Email": state.email.value,
      "key:Status": state.status,
      "key:ShowEmailHint": state.showEmailHint,
      "key:IsFormValid": state.isFormValid,
    };
  }
}
