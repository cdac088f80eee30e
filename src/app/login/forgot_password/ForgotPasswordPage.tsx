/*
 * Shows the reset form and carries out what its bloc decides. The page component creates the bloc
 * and the view below it reads it: user actions go in as events, and states come back by two
 * routes. Rendering takes the hint, error, validity and status from the state, while the listener
 * handles one-time effects such as navigation and snackbars. The two routes filter states
 * differently, so a new kind of state has to be considered in both.
 */
import { useEffect } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../../platform/bloc/react";
import { logger } from "../../../platform/log/logger";
import { missingCaseError } from "../../../platform/missingCaseError";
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

/**
 * Gives null both for a valid address and for a pure one, whose `visibleError()` is null. An
 * unfinished "kari@" therefore shows no message while it is being typed.
 */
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

/**
 * Separate from the page component because `useBloc` can only find the bloc from below its
 * provider.
 */
function ForgotPasswordView({ initialEmailValue }: { initialEmailValue: string }) {
  const { l10n, showSnackbar } = useViewContext();
  const bloc = useBloc(ForgotPasswordBloc);
  // The leaving state is not rendered, so the form stays as it was while the page is being closed.
  const state = useBlocState(bloc, (_previous, next) => next.kind !== "NavigateToEmailLoginState");
  // Runs after the first render, and again if the bloc or the address changes. `void` drops the
  // promise, since React would take a returned value for a cleanup function.
  useEffect(() => void bloc.add(new InitEvent(initialEmailValue)), [bloc, initialEmailValue]);

  useBlocListener(
    bloc,
    (next) => {
      logger.developer(`listener ${next.kind}`);
      const navigator = serviceRegistry.get(AppNavigator);
      switch (next.kind) {
        // The filter at the end of this call already holds plain states back, but the case has to
        // be listed so that no kind is left over for `default`.
        case "ForgotPasswordState":
          return;
        // The bloc emits `SubmitForgetPasswordState` straight after this one, so the confirmation
        // follows once the navigation has been started; nothing here waits for it to finish.
        case "ForgotPasswordSuccess":
          void navigator.navigateToNewPassword();
          return;
        case "SubmitForgetPasswordState":
          logger.developer(`submit successful ${next.kind}`);
          showSnackbar(l10n.forgotPasswordConfirmation);
          return;
        // A refused request and an exception get the same message; `apiResponse` is not looked at
        // here.
        case "ErrorState":
          showSnackbar(l10n.unexpectedError);
          return;
        case "NavigateToEmailLoginState":
          void navigator.popToGoBack(true);
          return;
        default:
          throw missingCaseError(next.kind);
      }
    },
    (_previous, next) => next.kind !== "ForgotPasswordState",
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
