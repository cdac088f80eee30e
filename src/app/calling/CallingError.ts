/*
 * Pairs a cause with an optional localised message and an optional plain text, frozen and compared
 * by content.
 */
import type { MessageProducer } from "../l10n/AppLocalizations";
import { ErrorCause } from "./ErrorCause";

/** An error, or the message of an unlock, for the call screen. */
export class CallingError {
  constructor(
    readonly errorCause: ErrorCause,
    readonly errorProvider: MessageProducer | null = null,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Producers compare by reference: two failed connects, each with a new producer, differ, while
   * two door-open messages sharing one constant are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CallingError &&
      other.error === this.error &&
      other.errorProvider === this.errorProvider &&
      other.errorCause === this.errorCause
    );
  }

  toString(): string {
    const provider = this.errorProvider ? "Closure" : "null";
    return `CallingError(error: ${this.error}, errorProvider: ${provider}, errorCause: ${ErrorCause.text(this.errorCause)})`;
  }
}
