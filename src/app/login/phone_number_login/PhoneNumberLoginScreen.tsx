/*
 * Draws the phone-number form and carries out the navigation its bloc asks for. Edits and taps
 * become events; the states that come back split in two, with form and error states redrawing the
 * view and navigation states going to a listener that opens the country sheet or calls the
 * navigator. Whether the sheet is open is kept in the view itself, while the chosen code lives in
 * the bloc.
 */
import { lazy, Suspense, useEffect, useState } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../../platform/bloc/react";
import { missingCaseError } from "../../../platform/missingCaseError";
import { serviceRegistry } from "../../../platform/registry/ServiceRegistry";
import { PhoneNumberInput } from "../../form/PhoneNumberInput";
import { TestLoginButton } from "../../form/TestLoginButton";
import { TestSecondaryLoginButtonTest } from "../../form/TestSecondaryLoginButtonTest";
import { AppNavigator } from "../../repository/AppNavigator";
import { AuthRepository } from "../../repository/AuthRepository";
import type { RoutePageProps } from "../../routes/RoutePageProps";
import { afterFirstScreen } from "../../ui/afterFirstScreen";
import { useL10n } from "../../ui/ViewContextX";
import { SubmissionStatus } from "../form/SubmissionStatus";
import { LoginButtons, LoginLogo, LoginPageLayout, LoginTitle } from "../view/LoginPageLayout";
import { PhoneNumberBloc } from "./PhoneNumberBloc";
import {
  CountryCodeChanged,
  CountryCodeClicked,
  FormSubmitted,
  NavigateToEmailClicked,
  PhoneNumberChanged,
  PhoneNumberInit,
  TogglePhoneNumberHint,
} from "./PhoneNumberEvent";
import type { NavigateToOtpLogin, PhoneNumberState } from "./PhoneNumberState";

// The sheet and its modal load when it first opens (or once the screen is idle), not with the
// first screen.
const loadCountryPicker = () => import("./CountryPickerSheet");
/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one.
 * Preloading and first opening share the same import, which the module system loads once.
 */
const CountryPickerSheet = lazy(() =>
  loadCountryPicker().then((module) => ({ default: module.CountryPickerSheet })),
);

/**
 * Decides which of the two paths a state takes: the view skips what this accepts, and the listener
 * hears nothing else. A new navigation kind must be added here as well as to the listener's
 * switch, or it would be drawn and never acted on.
 */
const isNavigation = (state: PhoneNumberState) =>
  state.kind === "NavigateToCountryCodePicker" ||
  state.kind === "NavigateToEmailLogin" ||
  state.kind === "NavigateToOtpLogin";

/** The first sign-in screen: a Norwegian phone number, to which a one-time code is sent. */
export default function PhoneNumberLoginScreen(_props: RoutePageProps<"PhoneNumberLoginRoute">) {
  // The view is a component of its own because `useBloc` has to run beneath the provider that
  // supplies the bloc.
  return (
    <BlocProvider
      type={PhoneNumberBloc}
      create={() => new PhoneNumberBloc(serviceRegistry.get(AuthRepository))}
    >
      <PhoneNumberLoginView />
    </BlocProvider>
  );
}

function PhoneNumberLoginView() {
  const l10n = useL10n();
  const bloc = useBloc(PhoneNumberBloc);
  // Navigation states repeat the fields of the form they were built from, so skipping them leaves
  // the last drawn form in place.
  const state = useBlocState(bloc, (_previous, next) => !isNavigation(next));
  const [pickerOpen, setPickerOpen] = useState(false);

  // Every visit starts with "+47", whatever was stored.
  useEffect(() => void bloc.add(new PhoneNumberInit()), [bloc]);
  // The empty dependency list makes this run once per mount. Whatever `afterFirstScreen` returns
  // is handed to React as the effect's cleanup.
  useEffect(() => afterFirstScreen(() => void loadCountryPicker()), []);

  useBlocListener(
    bloc,
    (next) => {
      const navigator = serviceRegistry.get(AppNavigator);
      switch (next.kind) {
        // The filter below keeps these two out, yet they are listed so that the switch covers each
        // kind and `next.kind` narrows to `never` in the default branch.
        case "PhoneNumberState":
        case "ErrorState":
          return;
        case "NavigateToCountryCodePicker":
          // Only the sheet's own `onDidClose` sets this back to false; picking a country does not.
          setPickerOpen(true);
          return;
        case "NavigateToEmailLogin":
          void navigator.navigateToEmailLogin();
          return;
        case "NavigateToOtpLogin": {
          // The kind names the class, which carries the wait before a new code.
          const { otpCoolDown } = next as NavigateToOtpLogin;
          // Back from the code page: start over with "+47", which also ends the busy button.
          void navigator
            .navigteToOtpLogin(next.countryCode.value, next.phoneNumber.value, otpCoolDown)
            .then(() => bloc.add(new PhoneNumberInit()));
          return;
        }
        default:
          throw missingCaseError(next.kind);
      }
    },
    (_previous, next) => isNavigation(next),
  );

  // The sheet is mounted only while `pickerOpen` is true, with nothing shown in its place while
  // its module loads. Picking Sweden, for example, gives calling code "46", which is sent as
  // "+46"; the next state then supplies both that code and the 🇸🇪 flag to the input.
  return (
    <LoginPageLayout>
      <LoginLogo />
      <LoginTitle>{l10n.phoneTitle}</LoginTitle>
      <PhoneNumberInput
        countryCodeText={state.countryCode.value}
        flagText={state.getCountryEmoji()}
        hintLine={state.shouldShowHint ? l10n.phoneNumber : null}
        errorLine={state.phoneNumber.visibleError() === "invalid" ? l10n.phoneNumberInvalid : null}
        onTextChanged={(text) => void bloc.add(new PhoneNumberChanged(text))}
        onCountryCodeTap={() => void bloc.add(new CountryCodeClicked())}
        onHintTap={() => void bloc.add(new TogglePhoneNumberHint())}
      />
      <LoginButtons>
        <TestLoginButton
          text={l10n.logIn}
          accessibilityLabel={l10n.logInWithPhoneNumber}
          isLoading={state.status === SubmissionStatus.inProgress}
          onTap={() => void bloc.add(new FormSubmitted())}
        />
        <TestSecondaryLoginButtonTest
          text={l10n.logInWithEmail}
          onPressed={() => void bloc.add(new NavigateToEmailClicked())}
        />
      </LoginButtons>
      {/* The chosen code stays after the sheet has closed. */}
      {pickerOpen && (
        <Suspense fallback={null}>
          <CountryPickerSheet
            isOpen
            onSelected={(country) =>
              void bloc.add(new CountryCodeChanged(`+${country.callingCode}`))
            }
            onDidClose={() => setPickerOpen(false)}
          />
        </Suspense>
      )}
    </LoginPageLayout>
  );
}
