/*
 * Shows the password page and carries out the navigation its bloc asks for. The provider creates
 * the bloc for the address in the route's arguments, and the view sends taps and typed text to it
 * as events. States come back on two separate ways: plain ones are rendered, navigation ones go to
 * a listener that calls the navigator.
 */
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../../platform/bloc/react";
import { missingCaseError } from "../../../platform/missingCaseError";
import { serviceRegistry } from "../../../platform/registry/ServiceRegistry";
import { TestLoginButton } from "../../form/TestLoginButton";
import { TestSecondaryLoginButtonTest } from "../../form/TestSecondaryLoginButtonTest";
import { AppNavigator } from "../../repository/AppNavigator";
import { AuthRepository } from "../../repository/AuthRepository";
import type { RoutePageProps } from "../../routes/RoutePageProps";
import { preloadRoute } from "../../routes/routePageRegistry";
import { useViewContext } from "../../ui/ViewContextX";
import { SubmissionStatus } from "../form/SubmissionStatus";
import { pushTokenSourcesOfContext } from "../registerPushTokens";
import { LoginButtons, LoginPageLayout, LoginText, LoginTitle } from "../view/LoginPageLayout";
import { PasswordTextInput } from "../view/PasswordTextInput";
import { PasswordLoginBloc } from "./PasswordLoginBloc";
import {
  InitEvent,
  NavigateToForgotPasswordEvent,
  ObscurePassword,
  PasswordChanged,
  Submit,
} from "./PasswordLoginEvent";
import type { PasswordLoginState } from "./PasswordLoginState";

/**
 * Splits the states between rendering and the listener. A new navigation kind must be added here
 * as well as to the switch below, or it is rendered as a plain state and navigates nowhere.
 */
const isNavigation = (state: PasswordLoginState) =>
  state.kind === "NavigateToForgotPasswordState" || state.kind === "NavigateToHomeState";

/**
 * Reads the repository, the navigator and the push sources from the current context when the
 * provider asks for a bloc, so they must be registered by then.
 */
function createPasswordLoginBloc(emailAddress: string): PasswordLoginBloc {
  const bloc = new PasswordLoginBloc(
    serviceRegistry.get(AuthRepository),
    pushTokenSourcesOfContext(),
    serviceRegistry.get(AppNavigator),
    emailAddress,
  );
  // Added before the bloc is handed out, so the first event it receives is the reset of the
  // status.
  void bloc.add(new InitEvent());
  return bloc;
}

/** The second step of e-mail sign-in: the password for the address of the first step. */
export default function PasswordLoginPage({ args }: RoutePageProps<"PasswordLoginRoute">) {
  return (
    <BlocProvider
      type={PasswordLoginBloc}
      create={() => createPasswordLoginBloc(args.emailAddress)}
    >
      <PasswordLoginView emailAddress={args.emailAddress} />
    </BlocProvider>
  );
}

function PasswordLoginView({ emailAddress }: { emailAddress: string }) {
  const { l10n } = useViewContext();
  const bloc = useBloc(PasswordLoginBloc);
  // Navigation states are kept from rendering; they are one-time requests, not something to draw.
  const state = useBlocState(bloc, (_previous, next) => !isNavigation(next));

  // The filter at the end of this call lets only navigation states in, so the plain case is there
  // to make the switch complete.
  useBlocListener(
    bloc,
    (next) => {
      const navigator = serviceRegistry.get(AppNavigator);
      switch (next.kind) {
        case "PasswordLoginState":
          return;
        case "NavigateToForgotPasswordState":
          // The address comes from the page's argument, the same one the bloc is created with, not
          // from the state's own `emailAddress`.
          void navigator.navigateToForgotPassword(emailAddress);
          return;
        case "NavigateToHomeState":
          void navigator.navigateToHome();
          return;
        // With the three kinds handled above, this is reached only by a kind that `isNavigation`
        // lets through and the switch does not know.
        default:
          throw missingCaseError(next.kind);
      }
    },
    (_previous, next) => isNavigation(next),
  );

  return (
    <LoginPageLayout appBar={{ showBack: true }}>
      <LoginTitle>{l10n.passwordTitle}</LoginTitle>
      <LoginText>{emailAddress}</LoginText>
      <PasswordTextInput
        obscure={state.obscurePassword}
        errorLine={state.errorTextProvider?.(l10n) ?? null}
        onTextChanged={(text) => void bloc.add(new PasswordChanged(text))}
        onToggleObscure={() => void bloc.add(new ObscurePassword())}
      />
      <LoginButtons>
        <TestLoginButton
          text={l10n.logIn}
          isLoading={state.status === SubmissionStatus.inProgress}
          onTap={() => {
            // The bloc checks the password itself, so the tap always sends the event. The preload
            // below therefore also starts when the password turns out invalid and no request is
            // made.
            void bloc.add(new Submit());
            // The dashboard's code loads while the sign-in request runs.
            void preloadRoute("DashboardRoute");
          }}
        />
        <TestSecondaryLoginButtonTest
          text={l10n.forgotPasswordButton}
          onPressed={() => void bloc.add(new NavigateToForgotPasswordEvent(emailAddress))}
        />
      </LoginButtons>
    </LoginPageLayout>
  );
}
