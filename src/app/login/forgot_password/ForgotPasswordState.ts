import type { ApiResponse } from "../../models/ApiResponse";
import { type EmailFormFields, EmailFormState } from "../form/EmailFormState";

/** The reset-request form. */
export class ForgotPasswordState extends EmailFormState<ForgotPasswordState> {
  readonly typeName: string = "ForgotPasswordState";

  protected plain(fields: EmailFormFields): ForgotPasswordState {
    return new ForgotPasswordState(fields);
  }
}

/** The reset e-mail was requested: open the new-password page. */
export class ForgotPasswordSuccess extends ForgotPasswordState {
  override readonly typeName: string = "ForgotPasswordSuccess";
}

/** Show the confirmation message. */
export class SubmitForgetPasswordState extends ForgotPasswordState {
  override readonly typeName: string = "SubmitForgetPasswordState";
}

/** Leave the page, back to the password page. */
export class NavigateToEmailLoginState extends ForgotPasswordState {
  override readonly typeName: string = "NavigateToEmailLoginState";
}

/** The request failed; `apiResponse` is the failed answer, or null after an exception. */
export class ErrorState extends ForgotPasswordState {
  override readonly typeName: string = "ErrorState";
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
