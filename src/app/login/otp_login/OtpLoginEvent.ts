/** What happens on the code page. */
export abstract class OtpLoginEvent {}

export class InitEvent extends OtpLoginEvent {}

/** The code field holds six digits. */
export class OtpInputCompleted extends OtpLoginEvent {
  constructor(readonly code: string) {
    super();
  }
}

export class Submit extends OtpLoginEvent {}

export class ResendOtp extends OtpLoginEvent {}

export class NavigateToPhoneNumberLogin extends OtpLoginEvent {}
