import { useEffect } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../../platform/bloc/react";
import { logger } from "../../../platform/log/logger";
import { serviceRegistry } from "../../../platform/registry/ServiceRegistry";
import { TestLoginButton } from "../../form/TestLoginButton";
import { TestSecondaryLoginButtonTest } from "../../form/TestSecondaryLoginButtonTest";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { AppNavigator } from "../../repository/AppNavigator";
import { AuthRepository } from "../../repository/AuthRepository";
import type { RoutePageProps } from "../../routes/RoutePageProps";
import { useViewContext } from "../../ui/ViewContextX";
import type { EmailValidationError } from "../form/Email";
import { SubmissionStatus } from "../form/SubmissionStatus";
import { EmailTextInput } from "../view/EmailTextInput";
import { LoginButtons, LoginPageLayout, LoginText, LoginTitle } from "../view/LoginPageLayout";
import { ForgotPasswordBloc } from "./ForgotPasswordBloc";
import {
  EmailChanged,
  InitEvent,
  NavigateToEmailPasswordLogin,
  Submit,
  ToggleEmailHint,
} from "./ForgotPasswordEvent";
import {
  ErrorState,
  ForgotPasswordSuccess,
  NavigateToEmailLoginState,
  SubmitForgetPasswordState,
} from "./ForgotPasswordState";

function emailErrorText(l10n: AppLocalizations, error: EmailValidationError | null): string | null {
  if (error === "invalid") return l10n.forgotPasswordEmailInvalid;
  if (error === "empty") return l10n.forgotPasswordEmailEmpty;
  return null;
}

/** Asks for a password-reset token to be sent to the address. */
export default function ForgotPasswordPage({ args }: RoutePageProps<"ForgotPasswordRoute">) {
  return (
    <BlocProvider
      type={ForgotPasswordBloc}
      create={() => new ForgotPasswordBloc(serviceRegistry.get(AuthRepository))}
    >
      <ForgotPasswordView initialEmailValue={args.initialEmailValue} />
    </BlocProvider>
  );
}

function ForgotPasswordView({ initialEmailValue }: { initialEmailValue: string }) {
  const { l10n, showSnackbar } = useViewContext();
  const bloc = useBloc(ForgotPasswordBloc);
  const state = useBlocState(
    bloc,
    (_previous, next) => !(next instanceof NavigateToEmailLoginState),
  );
  useEffect(() => void bloc.add(new InitEvent(initialEmailValue)), [bloc, initialEmailValue]);

  useBlocListener(
    bloc,
    (next) => {
      logger.developer(`listener ${next.typeName}`);
      const navigator = serviceRegistry.get(AppNavigator);
      if (next instanceof ForgotPasswordSuccess) {
        void navigator.navigateToNewPassword();
      } else if (next instanceof SubmitForgetPasswordState) {
        logger.developer(`submit successful ${next.typeName}`);
        showSnackbar(l10n.forgotPasswordConfirmation);
      } else if (next instanceof ErrorState) {
        showSnackbar(l10n.unexpectedError);
      } else if (next instanceof NavigateToEmailLoginState) {
        void navigator.popToGoBack(true);
      }
    },
    (_previous, next) =>
      next instanceof ForgotPasswordSuccess ||
      next instanceof SubmitForgetPasswordState ||
      next instanceof ErrorState ||
      next instanceof NavigateToEmailLoginState,
  );

  return (
    <LoginPageLayout appBar={{ showBack: true }}>
      <LoginTitle>{l10n.forgotPasswordTitle}</LoginTitle>
      <LoginText>{l10n.forgotPasswordExplanation}</LoginText>
      <EmailTextInput
        initialText={initialEmailValue}
        hintLine={state.showEmailHint ? l10n.emailAddress : null}
        errorLine={emailErrorText(l10n, state.email.visibleError())}
        onTextChanged={(text) => void bloc.add(new EmailChanged(text))}
        onHintTap={() => void bloc.add(new ToggleEmailHint())}
      />
      <LoginButtons>
        <TestLoginButton
          text={l10n.forgotPasswordReset}
          disabled={!state.isFormValid}
          isLoading={state.status === SubmissionStatus.inProgress}
          onTap={() => void bloc.add(new Submit())}
        />
        <TestSecondaryLoginButtonTest
          text={l10n.forgotPasswordDifferentEmail}
          onPressed={() => void bloc.add(new NavigateToEmailPasswordLogin())}
        />
      </LoginButtons>
    </LoginPageLayout>
  );
}
