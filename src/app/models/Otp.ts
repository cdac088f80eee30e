import { recordEquals } from "../../platform/valueEquals";

interface OtpFields {
  coolDown: number;
  codeSent: boolean;
}

/** Result of a one-time-code request. */
export class Otp implements OtpFields {
  /** Seconds to wait before another code may be requested. */
  readonly coolDown: number;
  /** False when the backend refused because the previous code is still cooling down. */
  readonly codeSent: boolean;

  constructor(fields: OtpFields) {
    this.coolDown = fields.coolDown;
    this.codeSent = fields.codeSent;
    Object.freeze(this);
  }

  copyWith(changes: Partial<OtpFields> = {}): Otp {
    return new Otp({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Otp && recordEquals(this, other);
  }
}
