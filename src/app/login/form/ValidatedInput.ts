/**
 * An immutable form value: its text, whether the user has touched it, and the validation error
 * its text has. A pure (untouched) input never shows its error. Edits produce new inputs.
 */
export abstract class ValidatedInput<E> {
  protected constructor(
    readonly value: string,
    readonly pure: boolean,
  ) {}

  /** The kind's validator applied to `value`; null when the text is valid. */
  abstract validationError(): E | null;

  isValid(): boolean {
    return this.validationError() === null;
  }

  /** The error to show: none while the input is pure. */
  visibleError(): E | null {
    return this.pure ? null : this.validationError();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ValidatedInput &&
      other.constructor === this.constructor &&
      other.value === this.value &&
      other.pure === this.pure
    );
  }

  /** The value as it may appear in a log line; inputs that hold secrets override it. */
  protected get loggedValue(): string {
    return JSON.stringify(this.value);
  }

  protected abstract get kind(): string;

  toString(): string {
    return `${this.kind}(value: ${this.loggedValue}, pure: ${this.pure})`;
  }
}
