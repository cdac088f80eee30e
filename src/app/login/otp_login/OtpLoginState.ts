import type { ApiResponse } from "../../models/ApiResponse";
import { alwaysDelivered } from "../alwaysDelivered";

interface OtpLoginFields {
  readonly phoneNumber: string;
  readonly countryCode: string;
  readonly otpInput: string;
  readonly isLoading: boolean;
}

/** The code page's plain state and each of its side states, told apart by `kind`. */
type OtpLoginKind =
  | "OtpLoginState"
  | "NavigateHome"
  | "NavigateToPhoneNumberInput"
  | "ErrorState"
  | "ResendOtpSuccess"
  | "ResendOtpRefused";

/** The code page; its content does not depend on the state beyond these fields. */
export class OtpLoginState implements OtpLoginFields {
  readonly kind: OtpLoginKind = "OtpLoginState";
  readonly phoneNumber: string;
  readonly countryCode: string;
  readonly otpInput: string;
  readonly isLoading: boolean;

  constructor(fields: OtpLoginFields) {
    this.phoneNumber = fields.phoneNumber;
    this.countryCode = fields.countryCode;
    this.otpInput = fields.otpInput;
    this.isLoading = fields.isLoading;
  }

  static initial(countryCode: string, phoneNumber: string): OtpLoginState {
    return new OtpLoginState({ phoneNumber, countryCode, otpInput: "", isLoading: false });
  }

  copyWith(changes: { otpInput?: string; isLoading?: boolean } = {}): OtpLoginState {
    return new OtpLoginState({ ...this.fields, ...changes });
  }

  get fields(): OtpLoginFields {
    const { phoneNumber, countryCode, otpInput, isLoading } = this;
    return { phoneNumber, countryCode, otpInput, isLoading };
  }

  /** The same fields with `isLoading` off, as every side state carries them. */
  protected static settled(from: OtpLoginState): OtpLoginFields {
    return { ...from.fields, isLoading: false };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OtpLoginState &&
      other.constructor === this.constructor &&
      other.phoneNumber === this.phoneNumber &&
      other.countryCode === this.countryCode &&
      other.otpInput === this.otpInput &&
      other.isLoading === this.isLoading
    );
  }

  // The code is a credential: only its length is logged.
  toString(): string {
    return `${this.kind}(phoneNumber: ${this.phoneNumber}, countryCode: ${this.countryCode}, otpInput: <${this.otpInput.length} digits>, isLoading: ${this.isLoading})`;
  }
}

/** Signed in. */
export class NavigateHome extends alwaysDelivered(OtpLoginState) {
  override readonly kind = "NavigateHome" as const;
  constructor(from: OtpLoginState) {
    super(OtpLoginState.settled(from));
  }
}

/** Leave the page. */
export class NavigateToPhoneNumberInput extends OtpLoginState {
  override readonly kind = "NavigateToPhoneNumberInput" as const;
  constructor(from: OtpLoginState) {
    super(OtpLoginState.settled(from));
  }
}

/** A request failed; `apiResponse` is the failed answer, or null after an exception. */
export class ErrorState extends OtpLoginState {
  override readonly kind = "ErrorState" as const;
  constructor(
    from: OtpLoginState,
    readonly apiResponse: ApiResponse<unknown> | null,
  ) {
    super(OtpLoginState.settled(from));
  }
}

/** A new code was requested. */
export class ResendOtpSuccess extends OtpLoginState {
  override readonly kind = "ResendOtpSuccess" as const;
  constructor(from: OtpLoginState) {
    super(OtpLoginState.settled(from));
  }
}

/** A new code was refused because the last one is still cooling down for `coolDown` seconds. */
export class ResendOtpRefused extends alwaysDelivered(OtpLoginState) {
  override readonly kind = "ResendOtpRefused" as const;
  constructor(
    from: OtpLoginState,
    readonly coolDown: number,
  ) {
    super(OtpLoginState.settled(from));
  }
}
