import { type EmailFormFields, EmailFormState } from "../../form/EmailFormState";

/** The e-mail form of e-mail sign-in. */
export class EmailLoginState extends EmailFormState<EmailLoginState> {
  readonly typeName: string = "EmailLoginState";

  protected plain(fields: EmailFormFields): EmailLoginState {
    return new EmailLoginState(fields);
  }
}

/** Open the password page for `email`. */
export class NavigateToPasswordLoginState extends EmailLoginState {
  override readonly typeName: string = "NavigateToPasswordLoginState";
}

/** Leave the e-mail page. */
export class NavigateToPhoneNumberLoginState extends EmailLoginState {
  override readonly typeName: string = "NavigateToPhoneNumberLoginState";
}
