import { useEffect, useRef } from "react";
import { BlocProvider, useBloc, useBlocState } from "../../platform/bloc/react";
import { getPlatform } from "../../platform/Platform";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { AnalyticsConsentChoice } from "../analytics/AnalyticsConsentChoice";
import { AppNavigator } from "../repository/AppNavigator";
import { SecureStorage } from "../repository/SecureStorage";
import type { RoutePageProps } from "../routes/RoutePageProps";
import { textTheme } from "../ui/textStyles";
import { useL10n } from "../ui/ViewContextX";
import { AccountPageFrame } from "./AccountPageFrame";
import type { AlertDialogContext } from "./AlertDialogContext";
import { loadBuildManifest } from "./loadBuildManifest";
import { SettingsBloc } from "./SettingsBloc";
import { SettingsCardList } from "./SettingsCardList";
import { InitEvent } from "./SettingsEvent";
import { useAlertDialog } from "./useAlertDialog";
import "./SettingsPage.css";

// The role resets margins; the heading keeps its own space above the card.
const headingStyle = { ...textTheme.bodyMedium, fontWeight: 500, margin: "8px 0 12px" };

/** The settings tab's first page: one card of account rows. */
export default function SettingsPage(_props: RoutePageProps<"SettingsRoute">) {
  const l10n = useL10n();
  const dialog = useAlertDialog();
  // The holder keeps this context for later dialogs, which must use the language shown then.
  const l10nNow = useRef(l10n);
  l10nNow.current = l10n;
  const createBloc = () => {
    const context: AlertDialogContext = {
      get l10n() {
        return l10nNow.current;
      },
      showAlertDialog: dialog.show,
    };
    return new SettingsBloc(
      context,
      serviceRegistry.get(SecureStorage),
      serviceRegistry.get(AppNavigator),
      {
        packageInfo: getPlatform().packageInfo,
        loadManifest: loadBuildManifest,
        consent: serviceRegistry.get(AnalyticsConsentChoice),
      },
    );
  };
  return (
    <BlocProvider type={SettingsBloc} create={createBloc}>
      <AccountPageFrame title={l10n.settingsTitle}>
        <SettingsBody />
      </AccountPageFrame>
      {dialog.view}
    </BlocProvider>
  );
}

function SettingsBody() {
  const l10n = useL10n();
  const bloc = useBloc(SettingsBloc);
  const state = useBlocState(bloc);
  // Sent once this view listens, so the answer cannot slip by before it subscribed.
  useEffect(() => void bloc.add(new InitEvent()), [bloc]);
  return (
    <div className="settings-page-content">
      <h2 style={headingStyle}>{l10n.settingsAccountHeading}</h2>
      <SettingsCardList list={state.list ?? []} />
    </div>
  );
}
