/*
 * Holds the token and password being typed and sends them on submit. An edit replaces one field of
 * the state; a submission goes through in progress to failure, with both texts kept, or to a
 * separate success state with both emptied. The bloc does not navigate: the page reacts to these
 * states.
 */
import { Bloc } from "../../../platform/bloc/Bloc";
import type { AuthRepository } from "../../repository/AuthRepository";
import { SubmissionStatus } from "../form/SubmissionStatus";
import {
  NewPasswordChanged,
  type NewPasswordEvent,
  SubmitNewPassword,
  TokenChanged,
} from "./NewPasswordEvent";
import { NewPasswordResetSuccess, NewPasswordState } from "./NewPasswordState";

/** Sets a new password with the reset token the user got by e-mail. */
export class NewPasswordBloc extends Bloc<NewPasswordEvent, NewPasswordState> {
  constructor(private readonly authRepository: Pick<AuthRepository, "newPassword">) {
    super("NewPasswordBloc", new NewPasswordState());
    this.on(TokenChanged, (e) => this.emit(this.state.copyWith({ token: e.text })));
    this.on(NewPasswordChanged, (e) => this.emit(this.state.copyWith({ newPassword: e.text })));
    this.on(SubmitNewPassword, () => this._submitNewPassword());
  }

  // Neither field is checked here: the backend judges the token and the password.
  private async _submitNewPassword(): Promise<void> {
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
    try {
      const result = await this.authRepository.newPassword(
        this.state.token,
        this.state.newPassword,
      );
      // An error answer and an exception end alike. After the await, `copyWith` builds on the
      // state as it is then, not as it was when sent.
      if (result.error) {
        this.emit(this.state.copyWith({ status: SubmissionStatus.failure }));
        return;
      }
      // Ends the loading state with the texts still in place; the success state that follows
      // empties them.
      this.emit(this.state.copyWith({ status: SubmissionStatus.initial }));
      this.emit(new NewPasswordResetSuccess());
    } catch {
      this.emit(this.state.copyWith({ status: SubmissionStatus.failure }));
    }
  }
}
