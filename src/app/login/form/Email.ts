import { ValidatedInput } from "./ValidatedInput";

export const EmailValidationError = { empty: "empty", invalid: "invalid" } as const;
export type EmailValidationError = (typeof EmailValidationError)[keyof typeof EmailValidationError];

// The local part allows U+2019 (’), not the ASCII apostrophe. No `u` flag: `\d` is 0-9 only.
const emailPattern = /^[a-zA-Z\d.!#$%&’*+/=?^_`{|}~-]+@[a-zA-Z\d-]+(?:\.[a-zA-Z\d-]+)*$/;

export class Email extends ValidatedInput<EmailValidationError> {
  // Inputs never change, so the error is worked out once, on first use.
  #error: EmailValidationError | null | undefined;

  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(value = ""): Email {
    return new Email(value, true);
  }

  static dirty(value = ""): Email {
    return new Email(value, false);
  }

  protected get kind(): string {
    return "Email";
  }

  validationError(): EmailValidationError | null {
    if (this.#error === undefined) {
      if (this.value === "") this.#error = EmailValidationError.empty;
      else if (!emailPattern.test(this.value)) this.#error = EmailValidationError.invalid;
      else this.#error = null;
    }
    return this.#error;
  }
}
