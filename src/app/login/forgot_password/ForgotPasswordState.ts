import type { ApiResponse } from "../../models/ApiResponse";
import { Email } from "../form/Email";
import { SubmissionStatus } from "../form/SubmissionStatus";

export interface ForgotPasswordFields {
  readonly email: Email;
  readonly showEmailHint: boolean;
  readonly isFormValid: boolean;
  readonly status: SubmissionStatus;
}

const defaults: ForgotPasswordFields = {
  email: Email.pure(""),
  showEmailHint: false,
  isFormValid: false,
  status: SubmissionStatus.initial,
};

/** The reset-request form. */
export class ForgotPasswordState implements ForgotPasswordFields {
  readonly typeName: string = "ForgotPasswordState";
  readonly email: Email;
  readonly showEmailHint: boolean;
  readonly isFormValid: boolean;
  readonly status: SubmissionStatus;

  constructor(fields: ForgotPasswordFields = defaults) {
    this.email = fields.email;
    this.showEmailHint = fields.showEmailHint;
    this.isFormValid = fields.isFormValid;
    this.status = fields.status;
  }

  copyWith(changes: Partial<ForgotPasswordFields> = {}): ForgotPasswordState {
    return new ForgotPasswordState({ ...this.fields, ...changes });
  }

  get fields(): ForgotPasswordFields {
    const { email, showEmailHint, isFormValid, status } = this;
    return { email, showEmailHint, isFormValid, status };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ForgotPasswordState &&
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

/** The reset e-mail was requested: open the new-password page. */
export class ForgotPasswordSuccess extends ForgotPasswordState {
  override readonly typeName: string = "ForgotPasswordSuccess";
}

/** Show the confirmation message. */
export class SubmitForgetPasswordState extends ForgotPasswordState {
  override readonly typeName: string = "SubmitForgetPasswordState";
}

/** Leave the page, back to the password page. */
export class NavigateToEmailLoginState extends ForgotPasswordState {
  override readonly typeName: string = "NavigateToEmailLoginState";
}

/** The request failed; `apiResponse` is the failed answer, or null after an exception. */
export class ErrorState extends ForgotPasswordState {
  override readonly typeName: string = "ErrorState";
  constructor(
    fields: ForgotPasswordFields,
    readonly apiResponse: ApiResponse<unknown> | null,
  ) {
    super(fields);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as ErrorState).apiResponse === this.apiResponse;
  }
}
