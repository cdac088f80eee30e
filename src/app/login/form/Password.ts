import { ValidatedInput } from "./ValidatedInput";

/** A password has no validation errors: every text, the empty one included, is valid. */
type PasswordValidationError = never;

export class Password extends ValidatedInput<PasswordValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(value = ""): Password {
    return new Password(value, true);
  }

  static dirty(value = ""): Password {
    return new Password(value, false);
  }

  protected get kind(): string {
    return "Password";
  }

  // State changes are logged; the password itself never is.
  protected override get loggedValue(): string {
    return "<hidden>";
  }

  validationError(): PasswordValidationError | null {
    return null;
  }
}
