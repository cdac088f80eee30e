import { alwaysDelivered } from "../alwaysDelivered";
import { CountryCode } from "../form/CountryCode";
import { PhoneNumber } from "../form/PhoneNumber";
import { SubmissionStatus } from "../form/SubmissionStatus";

interface PhoneNumberFields {
  readonly phoneNumber: PhoneNumber;
  readonly countryCode: CountryCode;
  readonly isFormValid: boolean;
  readonly shouldShowHint: boolean;
  readonly status: SubmissionStatus;
}

const defaults: PhoneNumberFields = {
  phoneNumber: PhoneNumber.pure(""),
  countryCode: CountryCode.pure(""),
  isFormValid: false,
  shouldShowHint: false,
  status: SubmissionStatus.initial,
};

const flags: Readonly<Record<string, string>> = {
  "+47": "🇳🇴",
  "+46": "🇸🇪",
  "+45": "🇩🇰",
  "+383": "🇽🇰",
  "+385": "🇭🇷",
};

/** The phone-number screen's plain state and each of its side states, told apart by `kind`. */
type PhoneNumberKind =
  | "PhoneNumberState"
  | "NavigateToCountryCodePicker"
  | "NavigateToEmailLogin"
  | "NavigateToOtpLogin"
  | "ErrorState";

/** The phone-number form. `isFormValid` takes no part in equality. */
export class PhoneNumberState implements PhoneNumberFields {
  readonly kind: PhoneNumberKind = "PhoneNumberState";
  readonly phoneNumber: PhoneNumber;
  readonly countryCode: CountryCode;
  readonly isFormValid: boolean;
  readonly shouldShowHint: boolean;
  readonly status: SubmissionStatus;

  constructor(fields: PhoneNumberFields = defaults) {
    this.phoneNumber = fields.phoneNumber;
    this.countryCode = fields.countryCode;
    this.isFormValid = fields.isFormValid;
    this.shouldShowHint = fields.shouldShowHint;
    this.status = fields.status;
  }

  /** A plain form state with the given changes (side states copy into plain states). */
  copyWith(changes: Partial<PhoneNumberFields> = {}): PhoneNumberState {
    return new PhoneNumberState({ ...this.fields, ...changes });
  }

  get fields(): PhoneNumberFields {
    const { phoneNumber, countryCode, isFormValid, shouldShowHint, status } = this;
    return { phoneNumber, countryCode, isFormValid, shouldShowHint, status };
  }

  /** The flag shown in the field; Norway's for any code it does not know. */
  getCountryEmoji(): string {
    return flags[this.countryCode.value] ?? "🇳🇴";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PhoneNumberState &&
      other.constructor === this.constructor &&
      other.phoneNumber.equals(this.phoneNumber) &&
      other.countryCode.equals(this.countryCode) &&
      other.status === this.status &&
      other.shouldShowHint === this.shouldShowHint
    );
  }

  toString(): string {
    return `${this.kind}(phoneNumber: ${this.phoneNumber}, countryCode: ${this.countryCode}, isFormValid: ${this.isFormValid}, shouldShowHint: ${this.shouldShowHint}, status: ${this.status})`;
  }
}

/** Open the country picker. */
export class NavigateToCountryCodePicker extends alwaysDelivered(PhoneNumberState) {
  override readonly kind = "NavigateToCountryCodePicker" as const;
  constructor(from: PhoneNumberState) {
    super(from.fields);
  }
}

/** Open the e-mail page. */
export class NavigateToEmailLogin extends alwaysDelivered(PhoneNumberState) {
  override readonly kind = "NavigateToEmailLogin" as const;
  constructor(from: PhoneNumberState) {
    super(from.fields);
  }
}

/** Open the code page; `otpCoolDown` is the wait before a new code, in seconds. */
export class NavigateToOtpLogin extends PhoneNumberState {
  override readonly kind = "NavigateToOtpLogin" as const;
  constructor(
    from: PhoneNumberState,
    readonly otpCoolDown: number | null,
  ) {
    super(from.fields);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as NavigateToOtpLogin).otpCoolDown === this.otpCoolDown;
  }
}

/** The code request failed. */
export class ErrorState extends PhoneNumberState {
  override readonly kind = "ErrorState" as const;
  constructor(from: PhoneNumberState) {
    super(from.fields);
  }
}
