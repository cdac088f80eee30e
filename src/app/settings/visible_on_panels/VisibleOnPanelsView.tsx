import { useEffect, useId } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../../platform/bloc/react";
import type { Device } from "../../models/Device";
import { DioApi } from "../../repository/DioApi";
import { SecureStorage } from "../../repository/SecureStorage";
import { SettingsRepository } from "../../repository/SettingsRepository";
import type { RoutePageProps } from "../../routes/RoutePageProps";
import { IonToggle } from "../../ui/ionic/IonToggle";
import { textTheme } from "../../ui/textStyles";
import { useL10n, useViewContext } from "../../ui/ViewContextX";
import { AccountPageFrame, Centered, CenteredProgress } from "../AccountPageFrame";
import { DeviceBloc } from "./DeviceBloc";
import { FetchDevices, UpdateDeviceVisibility } from "./DeviceEvent";
import { DeviceError, type DeviceState, DevicesLoaded, DevicesLoading } from "./DeviceState";
import { devicesBySite, type SiteDevices } from "./devicesBySite";
import "./VisibleOnPanelsView.css";

/** This screen works on its own handles of the login store and the backend client. */
function createDeviceBloc(): DeviceBloc {
  const storage = new SecureStorage();
  return new DeviceBloc(new SettingsRepository(new DioApi(storage)));
}

/** One switch per door panel: whether the user is visible on it. */
export default function VisibleOnPanelsView(_props: RoutePageProps<"VisibleOnPanelsView">) {
  const l10n = useL10n();
  return (
    <BlocProvider type={DeviceBloc} create={createDeviceBloc}>
      <AccountPageFrame title={l10n.visibleOnPanels} showBack>
        <DevicesBody />
      </AccountPageFrame>
    </BlocProvider>
  );
}

function refusalOf(state: DeviceState) {
  return state instanceof DevicesLoaded ? state.snackBarError : null;
}

function DevicesBody() {
  const bloc = useBloc(DeviceBloc);
  const context = useViewContext();
  useBlocListener(
    bloc,
    (state) => {
      const refusal = refusalOf(state);
      if (refusal) context.showSnackbar(refusal(context.l10n));
    },
    (_previous, next) => refusalOf(next) !== null,
  );
  const state = useBlocState(bloc);
  // Sent once this view listens, so the answer cannot slip by before it subscribed.
  useEffect(() => void bloc.add(new FetchDevices()), [bloc]);
  if (state instanceof DevicesLoading) return <CenteredProgress />;
  if (state instanceof DeviceError) {
    return (
      <Centered>
        <p style={textTheme.bodyMedium}>{state.message}</p>
      </Centered>
    );
  }
  if (state instanceof DevicesLoaded) {
    if (state.devices.length === 0) {
      return (
        <div className="visible-on-panels-card">
          <p className="visible-on-panels-empty">
            <strong>{context.l10n.visibleOnPanelsEmptyTitle}</strong>
            {context.l10n.visibleOnPanelsEmptyBody}
          </p>
        </div>
      );
    }
    const sites = devicesBySite(state.devices);
    // Panels of one site need no heading; those of several are told apart by their site's.
    return sites.map((site) => (
      <SitePanels key={site.siteId} site={site} headed={sites.length > 1} bloc={bloc} />
    ));
  }
  return null;
}

function SitePanels({
  site,
  headed,
  bloc,
}: {
  site: SiteDevices;
  headed: boolean;
  bloc: DeviceBloc;
}) {
  const headingId = useId();
  return (
    <>
      {headed && (
        <h2 id={headingId} className="visible-on-panels-site">
          {site.siteName}
        </h2>
      )}
      <div className="visible-on-panels-card">
        <ul className="visible-on-panels-list" aria-labelledby={headed ? headingId : undefined}>
          {site.devices.map((device) => (
            <DeviceRow key={device.id} device={device} bloc={bloc} />
          ))}
        </ul>
      </div>
    </>
  );
}

function DeviceRow({ device, bloc }: { device: Device; bloc: DeviceBloc }) {
  // A panel that does not say whether the user is visible on it shows "off".
  const shown = device.isVisible ?? false;
  return (
    <li className="visible-on-panels-row">
      <IonToggle
        className="visible-on-panels-toggle"
        checked={shown}
        labelPlacement="start"
        justify="space-between"
        onionChange={(event) => {
          // The switch moves when the backend has answered, not on the tap itself; and it
          // asks for the opposite of what is shown, whatever the switch reports.
          event.target.checked = shown;
          void bloc.add(new UpdateDeviceVisibility(device.id, !shown));
        }}
      >
        {device.name}
      </IonToggle>
    </li>
  );
}
