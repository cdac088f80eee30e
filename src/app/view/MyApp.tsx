/*
 * Draws the app in the device's language and starts the work that lasts as long as the page. A
 * language change redraws the tree with new texts and updates the document's lang attribute, while
 * effects run at mount open the call hand-over port and tie the push token to the session.
 */
import { useEffect, useState } from "react";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { AnalyticsConsentPrompt } from "../analytics/AnalyticsConsentPrompt";
import { lookupAppLocalizations, resolveAppLanguage } from "../l10n/lookupAppLocalizations";
import { AppNavigator } from "../repository/AppNavigator";
import { RootStackView } from "../routes/RootStackView";
import { IonApp } from "../ui/ionic/IonApp";
import { L10nProvider } from "../ui/ViewContextX";
import { keepPushTokenWithSession } from "./keepPushTokenWithSession";
import { postVoipPushToken } from "./postVoipPushToken";
import { setupPort } from "./setupPort";
import "../ui/theme.css";

function deviceLanguage() {
  // An absent or empty list falls back to the single navigator.language.
  const preferred = navigator.languages?.length ? navigator.languages : [navigator.language];
  return resolveAppLanguage(preferred);
}

/** The running app: the device's language, the theme and the navigator's stack. */
export function MyApp() {
  const [language, setLanguage] = useState(deviceLanguage);

  // setupPort throws when called twice in a page, so the empty dependency list matters: a second
  // run would fail.
  useEffect(() => {
    setupPort();
    void postVoipPushToken();
  }, []);

  // The stop function it returns serves as the effect's cleanup.
  useEffect(() => keepPushTokenWithSession(), []);

  useEffect(() => {
    const onChange = () => setLanguage(deviceLanguage());
    window.addEventListener("languagechange", onChange);
    return () => window.removeEventListener("languagechange", onChange);
  }, []);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  return (
    <IonApp>
      <L10nProvider l10n={lookupAppLocalizations(language)}>
        <RootStackView navigator={serviceRegistry.get(AppNavigator)} />
        <AnalyticsConsentPrompt navigator={serviceRegistry.get(AppNavigator)} />
      </L10nProvider>
    </IonApp>
  );
}
