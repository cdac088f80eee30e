/*
 * Shows the page for entering a one-time code, turning input and taps into bloc events and the
 * bloc's states into navigation, snackbars and countdown restarts. The page component creates the
 * bloc from the route arguments, and the view below it looks that bloc up, adds events and
 * listens. Effects run in the listener rather than during rendering; the one value it keeps for
 * rendering is `restart`. On a log-in tap the code field must be flushed before `Submit` is added.
 */
import { useRef, useState } from "react";
import { BlocProvider, useBloc, useBlocListener } from "../../../platform/bloc/react";
import { missingCaseError } from "../../../platform/missingCaseError";
import { serviceRegistry } from "../../../platform/registry/ServiceRegistry";
import { CountdownButton, type CountdownRestart } from "../../form/CountdownButton";
import { TestLoginButton } from "../../form/TestLoginButton";
import { TestSecondaryLoginButtonTest } from "../../form/TestSecondaryLoginButtonTest";
import { AppNavigator } from "../../repository/AppNavigator";
import { AuthRepository } from "../../repository/AuthRepository";
import type { RoutePageProps } from "../../routes/RoutePageProps";
import type { OtpLoginRouteArgs } from "../../routes/routeArgs";
import { preloadRoute } from "../../routes/routePageRegistry";
import { useViewContext } from "../../ui/ViewContextX";
import { pushTokenSourcesOfContext } from "../registerPushTokens";
import { LoginButtons, LoginPageLayout, LoginText, LoginTitle } from "../view/LoginPageLayout";
import { OtpCodeField, type OtpCodeFieldHandle } from "./OtpCodeField";
import { OtpLoginBloc } from "./OtpLoginBloc";
import {
  InitEvent,
  NavigateToPhoneNumberLogin,
  OtpInputCompleted,
  ResendOtp,
  Submit,
} from "./OtpLoginEvent";
import { ResendOtpRefused } from "./OtpLoginState";

/**
 * Country code and number are passed on separately, because a resend needs them apart while the
 * verification joins them.
 */
function createOtpLoginBloc(args: OtpLoginRouteArgs): OtpLoginBloc {
  const bloc = new OtpLoginBloc(
    serviceRegistry.get(AuthRepository),
    pushTokenSourcesOfContext(),
    serviceRegistry.get(AppNavigator),
    args.countryCode,
    args.phoneNumber,
  );
  // Not awaited, since the provider needs the bloc at once. The resulting state is a plain one,
  // which the listener ignores.
  void bloc.add(new InitEvent());
  return bloc;
}

/** Enter the code sent by SMS; ask for a new one once the cool-down has run out. */
export default function OtpLoginPage({ args }: RoutePageProps<"OtpLoginRoute">) {
  return (
    <BlocProvider type={OtpLoginBloc} create={() => createOtpLoginBloc(args)}>
      <OtpLoginView args={args} />
    </BlocProvider>
  );
}

/**
 * A component of its own because `useBloc` has to run below the provider that supplies the bloc.
 */
function OtpLoginView({ args }: { args: OtpLoginRouteArgs }) {
  const { l10n, showSnackbar, hideSnackbar } = useViewContext();
  const bloc = useBloc(OtpLoginBloc);
  // For display only, as in "+47 91234567"; the backend gets the number without the space.
  const number = `${args.countryCode} ${args.phoneNumber}`;
  const codeField = useRef<OtpCodeFieldHandle>(null);
  // Null until a resend is refused. Each refusal stores a new object, so two in a row with 42
  // seconds left still count as a change and render again.
  const [restart, setRestart] = useState<CountdownRestart | null>(null);

  useBlocListener(bloc, (state) => {
    const navigator = serviceRegistry.get(AppNavigator);
    switch (state.kind) {
      case "OtpLoginState":
        // Loading and a newly stored code arrive here and need no effect.
        return;
      case "NavigateHome":
        // A message about an earlier code would outlive this page on the doors tab.
        hideSnackbar();
        void navigator.navigateToHome();
        return;
      case "NavigateToPhoneNumberInput":
        void navigator.popToGoBack(true);
        return;
      case "ResendOtpSuccess":
        showSnackbar(`${l10n.otpSmsSentTo} ${number}`);
        return;
      case "ResendOtpRefused":
        // The base class declares `kind` as the whole union, so the case does not narrow the type;
        // `instanceof` gives access to `coolDown`.
        if (state instanceof ResendOtpRefused) setRestart({ seconds: state.coolDown });
        return;
      case "ErrorState":
        // The same message serves an error answer and an exception; `apiResponse` is not looked
        // at.
        showSnackbar(l10n.unexpectedError);
        return;
      default:
        // A kind added without a case of its own fails here instead of being silently ignored.
        throw missingCaseError(state.kind);
    }
  });

  // The content does not depend on the state, so the page does not rebuild from it.
  return (
    <LoginPageLayout appBar={{ showBack: true }}>
      <LoginTitle>{l10n.otpTitle}</LoginTitle>
      <LoginText>{`${l10n.otpEnterCodeTo} ${number}`}</LoginText>
      <OtpCodeField
        ref={codeField}
        onCompleted={(code) => {
          // This stores the code in the bloc's state and verifies nothing yet; that waits for the
          // tap on the log-in button.
          void bloc.add(new OtpInputCompleted(code));
          // The dashboard's code loads while the code is checked.
          void preloadRoute("DashboardRoute");
        }}
      />
      <CountdownButton
        startSeconds={args.otpCoolDown === null ? null : Math.trunc(args.otpCoolDown)}
        restart={restart}
        onResend={() => void bloc.add(new ResendOtp())}
      />
      <LoginButtons>
        <TestLoginButton
          text={l10n.logIn}
          onTap={() => {
            // `Submit` carries no code and the bloc reads the stored one. Within the 300 ms pause,
            // flushing adds `OtpInputCompleted` first; in the other order the bloc would verify
            // whatever was stored before. With no code pending it does nothing.
            codeField.current?.flush();
            void bloc.add(new Submit());
            // Also requested when a code completes, but a tap can come without that.
            void preloadRoute("DashboardRoute");
          }}
        />
        <TestSecondaryLoginButtonTest
          text={l10n.otpLogInWithDifferentPhoneNumber}
          onPressed={() => void bloc.add(new NavigateToPhoneNumberLogin())}
        />
      </LoginButtons>
    </LoginPageLayout>
  );
}
