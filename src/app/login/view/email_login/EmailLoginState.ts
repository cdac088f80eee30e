import { Email } from "../../form/Email";
import { SubmissionStatus } from "../../form/SubmissionStatus";

export interface EmailLoginFields {
  readonly email: Email;
  readonly showEmailHint: boolean;
  readonly isFormValid: boolean;
  readonly status: SubmissionStatus;
}

const defaults: EmailLoginFields = {
  email: Email.pure(""),
  showEmailHint: false,
  isFormValid: false,
  status: SubmissionStatus.initial,
};

/** The e-mail form of e-mail sign-in. */
export class EmailLoginState implements EmailLoginFields {
  readonly typeName: string = "EmailLoginState";
  readonly email: Email;
  readonly showEmailHint: boolean;
  readonly isFormValid: boolean;
  readonly status: SubmissionStatus;

  constructor(fields: EmailLoginFields = defaults) {
    this.email = fields.email;
    this.showEmailHint = fields.showEmailHint;
    this.isFormValid = fields.isFormValid;
    this.status = fields.status;
  }

  copyWith(changes: Partial<EmailLoginFields> = {}): EmailLoginState {
    return new EmailLoginState({ ...this.fields, ...changes });
  }

  get fields(): EmailLoginFields {
    const { email, showEmailHint, isFormValid, status } = this;
    return { email, showEmailHint, isFormValid, status };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EmailLoginState &&
      other.constructor === this.constructor &&
      other.email.equals(this.email) &&
      other.status === this.status &&
      other.isFormValid === this.isFormValid &&
      other.showEmailHint === this.showEmailHint
    );
  }

  toString(): string {
    return `${this.typeName}(email: ${this.email}, showEmailHint: ${this.showEmailHint}, isFormValid: ${this.isFormValid}, status: ${this.status})`;
  }
}

/** Open the password page for `email`. */
export class NavigateToPasswordLoginState extends EmailLoginState {
  override readonly typeName: string = "NavigateToPasswordLoginState";
}

/** Leave the e-mail page. */
export class NavigateToPhoneNumberLoginState extends EmailLoginState {
  override readonly typeName: string = "NavigateToPhoneNumberLoginState";
}
