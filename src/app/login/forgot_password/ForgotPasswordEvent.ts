/** What happens on the forgot-password page. */
export abstract class ForgotPasswordEvent {}

/** The page opened with this e-mail text. */
export class InitEvent extends ForgotPasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class EmailChanged extends ForgotPasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class ToggleEmailHint extends ForgotPasswordEvent {}

export class Submit extends ForgotPasswordEvent {}

export class NavigateToEmailPasswordLogin extends ForgotPasswordEvent {}
