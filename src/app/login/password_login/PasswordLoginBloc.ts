/*
 * Turns the events of the password page into new states, each built from the current one. A
 * submission checks the password, asks the repository to sign in and ends in a failure or in going
 * to the dashboard. Push tokens are registered only after a login without an error, and that
 * registration runs beside the navigation.
 */
import { Bloc } from "../../../platform/bloc/Bloc";
import type { MessageProducer } from "../../l10n/AppLocalizations";
import type { AppNavigator } from "../../repository/AppNavigator";
import type { AuthRepository } from "../../repository/AuthRepository";
import { allInputsValid } from "../form/allInputsValid";
import { Password } from "../form/Password";
import { SubmissionStatus } from "../form/SubmissionStatus";
import { type PushTokenSources, registerPushTokens } from "../registerPushTokens";
import {
  InitEvent,
  NavigateToForgotPasswordEvent,
  ObscurePassword,
  PasswordChanged,
  type PasswordLoginEvent,
  Submit,
} from "./PasswordLoginEvent";
import {
  NavigateToForgotPasswordState,
  NavigateToHomeState,
  PasswordLoginState,
} from "./PasswordLoginState";

/** The backend code of a rejected e-mail and password. */
const INVALID_CREDENTIALS_CODE = 10000;

// One producer per message, so states with the same message compare equal.
const invalidCredentialsMessage: MessageProducer = (l) => l.invalidCredentials;
const unexpectedErrorMessage: MessageProducer = (l) => l.unexpectedError;

/**
 * `login` serves the submission here; `postNotificationTokens` is needed only because the
 * repository is passed on to `registerPushTokens`.
 */
type PasswordLoginRepository = Pick<AuthRepository, "login" | "postNotificationTokens">;

/** Signs in with the address of the e-mail page and the password typed here. */
export class PasswordLoginBloc extends Bloc<PasswordLoginEvent, PasswordLoginState> {
  constructor(
    private readonly authRepository: PasswordLoginRepository,
    private readonly pushTokens: PushTokenSources,
    private readonly navigator: Pick<AppNavigator, "navigateToHome">,
    emailAddress: string,
  ) {
    super("PasswordLoginBloc", PasswordLoginState.initial(emailAddress));
    // Only the status is reset: a typed password and a shown error survive this event.
    this.on(InitEvent, () => this.emit(this.state.copyWith({ status: SubmissionStatus.initial })));
    // The error message stays until the next submission.
    this.on(PasswordChanged, (e) =>
      this.emit(
        this.state.copyWith({ password: Password.dirty(e.text), status: SubmissionStatus.initial }),
      ),
    );
    // The status is left as it is, so toggling during a request keeps the button loading.
    this.on(ObscurePassword, () =>
      this.emit(this.state.copyWith({ obscurePassword: !this.state.obscurePassword })),
    );
    this.on(NavigateToForgotPasswordEvent, () =>
      this.emit(new NavigateToForgotPasswordState(this.state, this.state.email.value)),
    );
    this.on(Submit, () => this._submit());
  }

  private async _submit(): Promise<void> {
    // Marks the password dirty even if the field was never touched and still holds the pure value
    // of the initial state.
    const password = Password.dirty(this.state.password.value);
    this.emit(
      this.state.copyWith({
        password,
        isFormValid: allInputsValid([password]),
        status: SubmissionStatus.inProgress,
      }),
    );
    // Reads back the state emitted just above, so this relies on `emit` replacing `this.state` at
    // once. An invalid password ends here without a request.
    if (!this.state.isFormValid) {
      this.emit(this.state.copyWith({ status: SubmissionStatus.failure }));
      return;
    }
    try {
      const result = await this.authRepository.login(
        this.state.email.value,
        this.state.password.value,
      );
      // A rejected login arrives as a result, not as an exception. Code 10000 gives the
      // credentials message; another code, say 10001, gives the general one.
      if (result.error) {
        this.emit(
          this.state.copyWith({
            status: SubmissionStatus.failure,
            errorTextProvider:
              result.error.backendCode === INVALID_CREDENTIALS_CODE
                ? invalidCredentialsMessage
                : unexpectedErrorMessage,
          }),
        );
        return;
      }
      // Its outcome changes nothing on screen, so the dashboard loads beside it.
      const registering = registerPushTokens(this.authRepository, this.pushTokens);
      // The resident may have left the page meanwhile; signed in, they belong on the dashboard.
      if (this.isClosed) void this.navigator.navigateToHome();
      else {
        this.emit(
          new NavigateToHomeState(this.state.copyWith({ status: SubmissionStatus.initial })),
        );
      }
      // `registerPushTokens` catches and logs its own failures, so a failed registration does not
      // turn a completed sign-in into the error below.
      await registering;
    } catch {
      this.emit(
        this.state.copyWith({
          status: SubmissionStatus.failure,
          errorTextProvider: unexpectedErrorMessage,
        }),
      );
    }
  }
}
