/** What happens on the phone-number screen. */
export abstract class PhoneNumberEvent {}

/** The screen is shown (again): start from "+47". */
export class PhoneNumberInit extends PhoneNumberEvent {}

export class PhoneNumberChanged extends PhoneNumberEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class CountryCodeClicked extends PhoneNumberEvent {}

export class TogglePhoneNumberHint extends PhoneNumberEvent {}

export class CountryCodeChanged extends PhoneNumberEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class NavigateToEmailClicked extends PhoneNumberEvent {}

export class FormSubmitted extends PhoneNumberEvent {}
