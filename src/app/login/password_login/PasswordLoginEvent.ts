/** What happens on the password page. */
export abstract class PasswordLoginEvent {}

export class InitEvent extends PasswordLoginEvent {}

/**
 * Carries the complete text of the field, not the latest keystroke, because the bloc replaces its
 * stored password with it.
 */
export class PasswordChanged extends PasswordLoginEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class ObscurePassword extends PasswordLoginEvent {}

export class Submit extends PasswordLoginEvent {}

export class NavigateToForgotPasswordEvent extends PasswordLoginEvent {
  constructor(readonly emailAddress: string) {
    super();
  }
}
