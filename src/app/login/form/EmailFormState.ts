import { allInputsValid } from "./allInputsValid";
import { Email } from "./Email";
import { typedInput } from "./InputFactory";
import { SubmissionStatus } from "./SubmissionStatus";

export interface EmailFormFields {
  readonly email: Email;
  readonly showEmailHint: boolean;
  readonly isFormValid: boolean;
  readonly status: SubmissionStatus;
}

const defaults: EmailFormFields = {
  email: Email.pure(""),
  showEmailHint: false,
  isFormValid: false,
  status: SubmissionStatus.initial,
};

/**
 * A form of one e-mail field and its hint. Equal to a state of the same record type with equal
 * fields. `copyWith` and the edits give the plain form state `S`, also from a side state.
 */
export abstract class EmailFormState<S extends EmailFormState<S>> implements EmailFormFields {
  abstract readonly kind: string;
  readonly email: Email;
  readonly showEmailHint: boolean;
  readonly isFormValid: boolean;
  readonly status: SubmissionStatus;

  constructor(fields: EmailFormFields = defaults) {
    this.email = fields.email;
    this.showEmailHint = fields.showEmailHint;
    this.isFormValid = fields.isFormValid;
    this.status = fields.status;
  }

  /** The plain form state holding `fields`. */
  protected abstract plain(fields: EmailFormFields): S;

  copyWith(changes: Partial<EmailFormFields> = {}): S {
    return this.plain({ ...this.fields, ...changes });
  }

  /** `text` typed into the e-mail field, by the typing rule; any earlier submission is forgotten. */
  withEmailTyped(text: string): S {
    const { stored, dirty } = typedInput(Email, text);
    return this.copyWith({
      email: stored,
      isFormValid: allInputsValid([dirty]),
      status: SubmissionStatus.initial,
    });
  }

  withEmailHintToggled(): S {
    return this.copyWith({ showEmailHint: !this.showEmailHint });
  }

  get fields(): EmailFormFields {
    const { email, showEmailHint, isFormValid, status } = this;
    return { email, showEmailHint, isFormValid, status };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EmailFormState &&
      other.constructor === this.constructor &&
      other.email.equals(this.email) &&
      other.status === this.status &&
      other.isFormValid === this.isFormValid &&
      other.showEmailHint === this.showEmailHint
    );
  }

  toString(): string {
    return `${this.kind}(email: ${this.email}, showEmailHint: ${this.showEmailHint}, isFormValid: ${this.isFormValid}, status: ${this.status})`;
  }
}
