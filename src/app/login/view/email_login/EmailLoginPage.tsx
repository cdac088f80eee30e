/*
 * Shows the e-mail step and ties it to its bloc. EmailLoginPage creates the bloc in a provider,
 * and EmailLoginView, which has to be rendered inside that provider, looks it up. Typing and taps
 * become events, the resulting state drives the hint and the busy button, and side states are
 * turned into calls on AppNavigator.
 */
import { useEffect } from "react";
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from "../../../../platform/bloc/react";
import { missingCaseError } from "../../../../platform/missingCaseError";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { TestLoginButton } from "../../../form/TestLoginButton";
import { TestSecondaryLoginButtonTest } from "../../../form/TestSecondaryLoginButtonTest";
import { AppNavigator } from "../../../repository/AppNavigator";
import type { RoutePageProps } from "../../../routes/RoutePageProps";
import { useClock, useL10n } from "../../../ui/ViewContextX";
import { SubmissionStatus } from "../../form/SubmissionStatus";
import { EmailTextInput } from "../EmailTextInput";
import { LoginButtons, LoginLogo, LoginPageLayout, LoginTitle } from "../LoginPageLayout";
import { EmailLoginBloc } from "./EmailLoginBloc";
import {
  EmailChanged,
  InitEvent,
  NavigateToPhoneNumberLogin,
  Submit,
  ToggleEmailHint,
} from "./EmailLoginEvent";

/** The first step of e-mail sign-in: the address, checked before the password page opens. */
export default function EmailLoginPage(_props: RoutePageProps<"EmailLoginRoute">) {
  const clock = useClock();
  return (
    <BlocProvider type={EmailLoginBloc} create={() => new EmailLoginBloc(clock)}>
      <EmailLoginView />
    </BlocProvider>
  );
}

function EmailLoginView() {
  const l10n = useL10n();
  const bloc = useBloc(EmailLoginBloc);
  const state = useBlocState(bloc);
  // The void drops the promise, because an effect may return only nothing or a cleanup function.
  useEffect(() => void bloc.add(new InitEvent()), [bloc]);

  // Navigation is a reaction to an emitted state. Done while rendering, it would repeat on each
  // rerender for as long as the side state is the current one.
  useBlocListener(bloc, (next) => {
    const navigator = serviceRegistry.get(AppNavigator);
    switch (next.kind) {
      // Typing, the hint, the busy status and a failed check all arrive as this kind and stay on
      // the page.
      case "EmailLoginState":
        return;
      case "NavigateToPasswordLoginState":
        void navigator.navigateToPasswordLogin(next.email.value);
        return;
      // Goes back in the navigation stack instead of opening a new phone number page on top.
      case "NavigateToPhoneNumberLoginState":
        void navigator.popToGoBack();
        return;
      default:
        // Reached only when a kind has no case above, so a newly added side state fails loudly
        // instead of being ignored.
        throw missingCaseError(next.kind);
    }
  });

  return (
    <LoginPageLayout appBar={{ showBack: true }}>
      <LoginLogo />
      <LoginTitle>{l10n.emailTitle}</LoginTitle>
      {/* Starts empty even when an address was restored: the holder keeps that one. */}
      <EmailTextInput
        hintLine={state.showEmailHint ? l10n.emailAddress : null}
        onTextChanged={(text) => void bloc.add(new EmailChanged(text))}
        onHintTap={() => void bloc.add(new ToggleEmailHint())}
      />
      <LoginButtons>
        <TestLoginButton
          text={l10n.emailNext}
          isLoading={state.status === SubmissionStatus.inProgress}
          onTap={() => void bloc.add(new Submit())}
        />
        <TestSecondaryLoginButtonTest
          text={l10n.logInWithPhoneNumber}
          onPressed={() => void bloc.add(new NavigateToPhoneNumberLogin())}
        />
      </LoginButtons>
    </LoginPageLayout>
  );
}
