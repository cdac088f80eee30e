/*
 * Holds the immutable state of the password page, with two subclasses that ask for navigation. The
 * bloc starts from `initial` and derives later states with `copyWith`, while the subclasses take
 * over the fields of the state they are built from. A copy of any of them is a plain state again,
 * so a navigation request does not carry over into the next change.
 */
import type { MessageProducer } from "../../l10n/AppLocalizations";
import { alwaysDelivered } from "../alwaysDelivered";
import { Email } from "../form/Email";
import { Password } from "../form/Password";
import { SubmissionStatus } from "../form/SubmissionStatus";

interface PasswordLoginFields {
  readonly email: Email;
  readonly password: Password;
  readonly isFormValid: boolean;
  readonly status: SubmissionStatus;
  readonly obscurePassword: boolean;
  /** Which message the password field shows; resolved in the language in use. */
  readonly errorTextProvider: MessageProducer | null;
}

/**
 * Leaves out the address, so the type checker rejects a copy that would change it during the
 * password step.
 */
type Changes = Partial<Omit<PasswordLoginFields, "email">>;

/** The password page's plain state and each of its side states, told apart by `kind`. */
type PasswordLoginKind =
  "PasswordLoginState" | "NavigateToHomeState" | "NavigateToForgotPasswordState";

/** The password step of e-mail sign-in. Equality covers all six fields. */
export class PasswordLoginState implements PasswordLoginFields {
  /**
   * Typed as the whole union so that each subclass can narrow it to its own literal.
   */
  readonly kind: PasswordLoginKind = "PasswordLoginState";
  readonly email: Email;
  readonly password: Password;
  readonly isFormValid: boolean;
  readonly status: SubmissionStatus;
  readonly obscurePassword: boolean;
  readonly errorTextProvider: MessageProducer | null;

  constructor(fields: PasswordLoginFields) {
    this.email = fields.email;
    this.password = fields.password;
    this.isFormValid = fields.isFormValid;
    this.status = fields.status;
    this.obscurePassword = fields.obscurePassword;
    this.errorTextProvider = fields.errorTextProvider;
  }

  /**
   * The password starts pure and the form invalid; the bloc works out validity only at a
   * submission.
   */
  static initial(emailAddress: string): PasswordLoginState {
    return new PasswordLoginState({
      email: Email.pure(emailAddress),
      password: Password.pure(""),
      isFormValid: false,
      status: SubmissionStatus.initial,
      obscurePassword: true,
      errorTextProvider: null,
    });
  }

  /**
   * A field left out keeps its value, while an explicit null replaces it: `errorTextProvider:
   * null` clears the message.
   */
  copyWith(changes: Changes = {}): PasswordLoginState {
    return new PasswordLoginState({ ...this.fields, ...changes });
  }

  /**
   * Lists the six fields by hand, so `kind` and a subclass's extra `emailAddress` do not slip into
   * a copy.
   */
  get fields(): PasswordLoginFields {
    const { email, password, isFormValid, status, obscurePassword, errorTextProvider } = this;
    return { email, password, isFormValid, status, obscurePassword, errorTextProvider };
  }

  /**
   * The constructor check keeps a navigation state unequal to a plain state with the same six
   * fields. Message producers are compared by identity, so two separate functions for the same
   * text count as different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PasswordLoginState &&
      other.constructor === this.constructor &&
      other.email.equals(this.email) &&
      other.password.equals(this.password) &&
      other.isFormValid === this.isFormValid &&
      other.status === this.status &&
      other.obscurePassword === this.obscurePassword &&
      other.errorTextProvider === this.errorTextProvider
    );
  }

  toString(): string {
    return `${this.kind}(email: ${this.email}, password: ${this.password}, isFormValid: ${this.isFormValid}, status: ${this.status}, obscurePassword: ${this.obscurePassword}, hasError: ${this.errorTextProvider !== null})`;
  }
}

/** Signed in: show the dashboard. */
export class NavigateToHomeState extends PasswordLoginState {
  override readonly kind = "NavigateToHomeState" as const;
  constructor(from: PasswordLoginState) {
    super({ ...from.fields, errorTextProvider: null });
  }
}

/** Open the forgot-password page for `emailAddress`. */
export class NavigateToForgotPasswordState extends alwaysDelivered(PasswordLoginState) {
  override readonly kind = "NavigateToForgotPasswordState" as const;
  constructor(
    from: PasswordLoginState,
    readonly emailAddress: string,
  ) {
    // Drops the error message. Later plain states are copied from this one, so the message is also
    // gone when the user comes back and types.
    super({ ...from.fields, errorTextProvider: null });
  }
}
