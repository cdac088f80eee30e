import { ValidatedInput } from "./ValidatedInput";

const PhoneNumberValidationError = { invalid: "invalid" } as const;
type PhoneNumberValidationError =
  (typeof PhoneNumberValidationError)[keyof typeof PhoneNumberValidationError];

// An optional Norwegian prefix, then eight digits of which the first is 2 to 9.
const phonePattern = /^(?:\+47|0047|47)?[2-9]\d{7}$/;

/** A phone number; the empty text is valid. */
export class PhoneNumber extends ValidatedInput<PhoneNumberValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(value = ""): PhoneNumber {
    return new PhoneNumber(value, true);
  }

  static dirty(value = ""): PhoneNumber {
    return new PhoneNumber(value, false);
  }

  protected get kind(): string {
    return "PhoneNumber";
  }

  validationError(): PhoneNumberValidationError | null {
    if (this.value !== "" && !phonePattern.test(this.value))
      return PhoneNumberValidationError.invalid;
    return null;
  }
}
