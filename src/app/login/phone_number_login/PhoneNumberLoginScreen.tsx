import { useEffect, useState } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../../platform/bloc/react";
import { serviceRegistry } from "../../../platform/registry/ServiceRegistry";
import { PhoneNumberInput } from "../../form/PhoneNumberInput";
import { TestLoginButton } from "../../form/TestLoginButton";
import { TestSecondaryLoginButtonTest } from "../../form/TestSecondaryLoginButtonTest";
import { AppNavigator } from "../../repository/AppNavigator";
import { AuthRepository } from "../../repository/AuthRepository";
import type { RoutePageProps } from "../../routes/RoutePageProps";
import { useL10n } from "../../ui/ViewContextX";
import { SubmissionStatus } from "../form/SubmissionStatus";
import { LoginButtons, LoginLogo, LoginPageLayout, LoginTitle } from "../view/LoginPageLayout";
import { CountryPickerSheet } from "./CountryPickerSheet";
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
import {
  NavigateToCountryCodePicker,
  NavigateToEmailLogin,
  NavigateToOtpLogin,
  type PhoneNumberState,
} from "./PhoneNumberState";

const isNavigation = (state: PhoneNumberState) =>
  state instanceof NavigateToCountryCodePicker ||
  state instanceof NavigateToEmailLogin ||
  state instanceof NavigateToOtpLogin;

/** The first sign-in screen: a Norwegian phone number, to which a one-time code is sent. */
export default function PhoneNumberLoginScreen(_props: RoutePageProps<"PhoneNumberLoginRoute">) {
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
  const state = useBlocState(bloc, (_previous, next) => !isNavigation(next));
  const [pickerOpen, setPickerOpen] = useState(false);

  // Every visit starts with "+47", whatever was stored.
  useEffect(() => void bloc.add(new PhoneNumberInit()), [bloc]);

  useBlocListener(
    bloc,
    (next) => {
      const navigator = serviceRegistry.get(AppNavigator);
      if (next instanceof NavigateToCountryCodePicker) {
        setPickerOpen(true);
      } else if (next instanceof NavigateToEmailLogin) {
        void navigator.navigateToEmailLogin();
      } else if (next instanceof NavigateToOtpLogin) {
        // Back from the code page: start over with "+47", which also ends the busy button.
        void navigator
          .navigteToOtpLogin(next.countryCode.value, next.phoneNumber.value, next.otpCoolDown)
          .then(() => bloc.add(new PhoneNumberInit()));
      }
    },
    (_previous, next) => isNavigation(next),
  );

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
      <CountryPickerSheet
        isOpen={pickerOpen}
        onSelected={(country) => void bloc.add(new CountryCodeChanged(`+${country.callingCode}`))}
        onDidClose={() => setPickerOpen(false)}
      />
    </LoginPageLayout>
  );
}
