/*
 * Wraps a country calling code as a form input that accepts every text: its validator returns
 * null, so `isValid()` is true even when empty, and `pure` affects only equality and logging.
 */
import { ValidatedInput } from "./ValidatedInput";

/** A country calling code has no validation errors. */
type CountryCodeValidationError = never;

export class CountryCode extends ValidatedInput<CountryCodeValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  static pure(value = ""): CountryCode {
    return new CountryCode(value, true);
  }

  static dirty(value = ""): CountryCode {
    return new CountryCode(value, false);
  }

  protected get kind(): string {
    return "CountryCode";
  }

  validationError(): CountryCodeValidationError | null {
    return null;
  }
}
