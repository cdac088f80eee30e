/*
 * Turns the e-mail page's events into states and keeps the form in the state store. The
 * constructor registers a handler for each event and then hydrates. Typing and the hint change the
 * plain state, while the navigation events emit side states that the page reacts to. Submit checks
 * the address, stays busy for the pause and then emits the password side state itself.
 */
import { HydratedBloc } from "../../../../platform/bloc/HydratedBloc";
import { type Clock, systemClock } from "../../../../platform/clock/Clock";
import { allInputsValid } from "../../form/allInputsValid";
import { Email } from "../../form/Email";
import { parseSubmissionStatus, SubmissionStatus } from "../../form/SubmissionStatus";
import { storedBool, storedText } from "../../form/storedFields";
import {
  EmailChanged,
  type EmailLoginEvent,
  InitEvent,
  NavigateToPasswordLogin,
  NavigateToPhoneNumberLogin,
  Submit,
  ToggleEmailHint,
} from "./EmailLoginEvent";
import {
  EmailLoginState,
  NavigateToPasswordLoginState,
  NavigateToPhoneNumberLoginState,
} from "./EmailLoginState";

/** How long "Next" stays busy before the password page opens. */
const PAUSE_BEFORE_PASSWORD_MS = 1000;

/** The e-mail step of e-mail sign-in; kept across restarts under "EmailLoginBloc". */
export class EmailLoginBloc extends HydratedBloc<EmailLoginEvent, EmailLoginState> {
  /**
   * The clock is a parameter so that tests can run through the pause without waiting.
   */
  constructor(private readonly clock: Clock = systemClock) {
    super("EmailLoginBloc", new EmailLoginState());
    this.on(InitEvent, () => this.emit(this.state));
    this.on(EmailChanged, (e) => this.emit(this.state.withEmailTyped(e.text)));
    this.on(ToggleEmailHint, () => this.emit(this.state.withEmailHintToggled()));
    // Copies the form into the side state but resets the status, so a failed submit does not
    // travel along.
    this.on(NavigateToPasswordLogin, () =>
      this.emit(
        new NavigateToPasswordLoginState({
          ...this.state.fields,
          status: SubmissionStatus.initial,
        }),
      ),
    );
    this.on(NavigateToPhoneNumberLogin, () =>
      this.emit(
        new NavigateToPhoneNumberLoginState({
          ...this.state.fields,
          status: SubmissionStatus.initial,
        }),
      ),
    );
    this.on(Submit, () => this._submit());
    // Loads the saved state through fromJson; without this call the bloc would start from the
    // default state after a restart.
    this.hydrate();
  }

  private async _submit(): Promise<void> {
    // Typing can leave a half-finished address pure, so it is rebuilt as dirty before the check.
    const email = Email.dirty(this.state.email.value);
    this.emit(this.state.copyWith({ email, isFormValid: allInputsValid([email]) }));
    // emit has already replaced this.state, so this reads the check made just above, not the one
    // from the last keystroke.
    if (!this.state.isFormValid) {
      this.emit(this.state.copyWith({ status: SubmissionStatus.failure }));
      return;
    }
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
    await this.clock.delay(PAUSE_BEFORE_PASSWORD_MS);
    // Spreads the state as it stands after the pause, not a copy taken when the submit began.
    this.emit(
      new NavigateToPasswordLoginState({ ...this.state.fields, status: SubmissionStatus.initial }),
    );
  }

  protected fromJson(json: Record<string, unknown>): EmailLoginState {
    const status = parseSubmissionStatus(json["key:Status"]);
    return new EmailLoginState({
      email: Email.dirty(storedText(json, "key:Email")),
      isFormValid: storedBool(json, "key:IsFormValid"),
      // A stored "inProgress" means the app ended during the pause; nothing is running any more,
      // so restoring it would leave "Next" busy and untappable.
      status: status === SubmissionStatus.inProgress ? SubmissionStatus.initial : status,
      showEmailHint: false,
    });
  }

  /**
   * The kind is not stored, so a side state comes back as the plain state and a restart does not
   * navigate again.
   */
  protected toJson(state: EmailLoginState): Record<string, unknown> {
    return {
      "key:Email": state.email.value,
      "key:IsFormValid": state.isFormValid,
      "key:Status": state.status,
    };
  }
}
