import { SubmissionStatus } from "../form/SubmissionStatus";

interface NewPasswordFields {
  readonly token: string;
  readonly newPassword: string;
  readonly status: SubmissionStatus;
}

/** The new-password page's plain state and each of its side states, told apart by `kind`. */
type NewPasswordKind = "NewPasswordState" | "NewPasswordResetSuccess";

/** The reset token from the e-mail and the new password. */
export class NewPasswordState implements NewPasswordFields {
  readonly kind: NewPasswordKind = "NewPasswordState";
  readonly token: string;
  readonly newPassword: string;
  readonly status: SubmissionStatus;

  constructor(
    fields: NewPasswordFields = { token: "", newPassword: "", status: SubmissionStatus.initial },
  ) {
    this.token = fields.token;
    this.newPassword = fields.newPassword;
    this.status = fields.status;
  }

  copyWith(changes: Partial<NewPasswordFields> = {}): NewPasswordState {
    const { token, newPassword, status } = this;
    return new NewPasswordState({ token, newPassword, status, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NewPasswordState &&
      other.constructor === this.constructor &&
      other.token === this.token &&
      other.newPassword === this.newPassword &&
      other.status === this.status
    );
  }

  // Both texts are credentials: the log shows only whether they were entered.
  toString(): string {
    return `${this.kind}(token: ${this.token ? "<entered>" : "<empty>"}, newPassword: ${this.newPassword ? "<entered>" : "<empty>"}, status: ${this.status})`;
  }
}

/** The password was changed; the form is emptied. */
export class NewPasswordResetSuccess extends NewPasswordState {
  override readonly kind = "NewPasswordResetSuccess" as const;
  constructor() {
    super({ token: "", newPassword: "", status: SubmissionStatus.success });
  }
}
