/** What happens on the e-mail page. */
export abstract class EmailLoginEvent {}

export class InitEvent extends EmailLoginEvent {}

export class EmailChanged extends EmailLoginEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class ToggleEmailHint extends EmailLoginEvent {}

/** Opens the password page without checking the address. */
export class NavigateToPasswordLogin extends EmailLoginEvent {}

export class NavigateToPhoneNumberLogin extends EmailLoginEvent {}

export class Submit extends EmailLoginEvent {}
