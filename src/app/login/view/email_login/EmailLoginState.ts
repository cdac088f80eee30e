import { type EmailFormFields, EmailFormState } from "../../form/EmailFormState";

/** The e-mail page's plain state and each of its side states, told apart by `kind`. */
type EmailLoginKind =
  "EmailLoginState" | "NavigateToPasswordLoginState" | "NavigateToPhoneNumberLoginState";

/** The e-mail form of e-mail sign-in. */
export class EmailLoginState extends EmailFormState<EmailLoginState> {
  readonly kind: EmailLoginKind = "EmailLoginState";

  protected plain(fields: EmailFormFields): EmailLoginState {
    return new EmailLoginState(fields);
  }
}

/** Open the password page for `email`. */
export class NavigateToPasswordLoginState extends EmailLoginState {
  override readonly kind = "NavigateToPasswordLoginState" as const;
}

/** Leave the e-mail page. */
export class NavigateToPhoneNumberLoginState extends EmailLoginState {
  override readonly kind = "NavigateToPhoneNumberLoginState" as const;
}
