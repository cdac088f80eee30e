import type { ApiResponse } from "../../models/ApiResponse";
import { type EmailFormFields, EmailFormState } from "../form/EmailFormState";

/** The forgot-password page's plain state and each of its side states, told apart by `kind`. */
type ForgotPasswordKind =
  | "ForgotPasswordState"
  | "ForgotPasswordSuccess"
  | "SubmitForgetPasswordState"
  | "NavigateToEmailLoginState"
  | "ErrorState";

/** The reset-request form. */
export class ForgotPasswordState extends EmailFormState<ForgotPasswordState> {
  readonly kind: ForgotPasswordKind = "ForgotPasswordState";

  protected plain(fields: EmailFormFields): ForgotPasswordState {
    return new ForgotPasswordState(fields);
  }
}

/** The reset e-mail was requested: open the new-password page. */
export class ForgotPasswordSuccess extends ForgotPasswordState {
  override readonly kind = "ForgotPasswordSuccess" as const;
}

// Kept as it stands ("Forget"): the developer log's "submit successful …" line names it.
/** Show the confirmation message. */
export class SubmitForgetPasswordState extends ForgotPasswordState {
  override readonly kind = "SubmitForgetPasswordState" as const;
}

/** Leave the page, back to the password page. */
export class NavigateToEmailLoginState extends ForgotPasswordState {
  override readonly kind = "NavigateToEmailLoginState" as const;
}

/** The request failed; `apiResponse` is the failed answer, or null after an exception. */
export class ErrorState extends ForgotPasswordState {
  override readonly kind = "ErrorState" as const;
  constructor(
    fields: EmailFormFields,
    readonly apiResponse: ApiResponse<unknown> | null,
  ) {
    super(fields);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as ErrorState).apiResponse === this.apiResponse;
  }
}
