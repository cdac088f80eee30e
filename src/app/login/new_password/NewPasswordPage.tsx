/*
 * Shows the form for a reset token and a new password and turns its input into bloc events. The
 * outer component creates the bloc and provides it; the inner view finds it there, which is why
 * they are two components. State comes back by two paths: rendering uses it for the button's
 * loading flag, while a listener handles one-off effects such as messages and navigation.
 */
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../../platform/bloc/react";
import { logger } from "../../../platform/log/logger";
import { missingCaseError } from "../../../platform/missingCaseError";
import { serviceRegistry } from "../../../platform/registry/ServiceRegistry";
import { TestLoginButton } from "../../form/TestLoginButton";
import { TestSecondaryLoginButtonTest } from "../../form/TestSecondaryLoginButtonTest";
import { AppNavigator } from "../../repository/AppNavigator";
import { AuthRepository } from "../../repository/AuthRepository";
import type { RoutePageProps } from "../../routes/RoutePageProps";
import { useViewContext } from "../../ui/ViewContextX";
import { SubmissionStatus } from "../form/SubmissionStatus";
import { LoginButtons, LoginPageLayout, LoginText, LoginTitle } from "../view/LoginPageLayout";
import { PasswordTextInput } from "../view/PasswordTextInput";
import { TokenTextInput } from "../view/TokenTextInput";
import { NewPasswordBloc } from "./NewPasswordBloc";
import { NewPasswordChanged, SubmitNewPassword, TokenChanged } from "./NewPasswordEvent";

const doNothing = () => {};

/** Sets a new password with the token from the reset e-mail. */
export default function NewPasswordPage(_props: RoutePageProps<"NewPasswordRoute">) {
  return (
    <BlocProvider
      type={NewPasswordBloc}
      create={() => new NewPasswordBloc(serviceRegistry.get(AuthRepository))}
    >
      <NewPasswordView />
    </BlocProvider>
  );
}

function NewPasswordView() {
  const { l10n, showSnackbar } = useViewContext();
  const bloc = useBloc(NewPasswordBloc);
  // Read for the loading flag alone. The two inputs report their text upward and are given none
  // back.
  const state = useBlocState(bloc);

  useBlocListener(bloc, (next) => {
    // Logs the kind and not the state, so neither text is involved.
    logger.developer(`listener ${next.kind}`);
    switch (next.kind) {
      case "NewPasswordState":
        // Plain states also arrive for edits, for the start of a request and just before success;
        // of these, a failure alone is worth a message.
        if (next.status === SubmissionStatus.failure) showSnackbar(l10n.newPasswordFailed);
        return;
      case "NewPasswordResetSuccess":
        // The navigation is not awaited, so the success message is requested at once rather than
        // after the page change.
        void serviceRegistry.get(AppNavigator).navigateToEmailLogin();
        showSnackbar(l10n.newPasswordSuccess);
        return;
      default:
        // The cases above use up `NewPasswordKind`. A kind added there without its own case would
        // end in this throw instead of being ignored.
        throw missingCaseError(next.kind);
    }
  });

  return (
    <LoginPageLayout appBar={{ showBack: true }} centred>
      <LoginTitle>{l10n.newPasswordTitle}</LoginTitle>
      <LoginText>{l10n.newPasswordExplanation}</LoginText>
      <TokenTextInput
        onTextChanged={(text) => void bloc.add(new TokenChanged(text))}
        onIconTap={doNothing}
      />
      {/* Always hidden: the show/hide icon does nothing here. */}
      <PasswordTextInput
        obscure
        purpose="new-password"
        onTextChanged={(text) => void bloc.add(new NewPasswordChanged(text))}
        onToggleObscure={doNothing}
      />
      <LoginButtons>
        <TestLoginButton
          text={l10n.newPasswordChange}
          isLoading={state.status === SubmissionStatus.inProgress}
          onTap={() => void bloc.add(new SubmitNewPassword())}
        />
        <TestSecondaryLoginButtonTest
          text={l10n.newPasswordBackToEmail}
          onPressed={() => void serviceRegistry.get(AppNavigator).navigateToEmailLogin()}
        />
      </LoginButtons>
    </LoginPageLayout>
  );
}
