import { useCallback, useEffect, useState } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../platform/bloc/react";
import { missingCaseError } from "../../platform/missingCaseError";
import { getPlatform } from "../../platform/Platform";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { AnalyticsLogger } from "../analytics/AnalyticsLogger";
import { AppNavigator } from "../repository/AppNavigator";
import { HomeRepository } from "../repository/HomeRepository";
import { SecureStorage } from "../repository/SecureStorage";
import type { RoutePageProps } from "../routes/RoutePageProps";
import { IonContent } from "../ui/ionic/IonContent";
import { IonRefresher } from "../ui/ionic/IonRefresher";
import { IonRefresherContent } from "../ui/ionic/IonRefresherContent";
import { IonSpinner } from "../ui/ionic/IonSpinner";
import { useClock, useViewContext } from "../ui/ViewContextX";
import { DeviceList } from "./DeviceList";
import type { DeviceUiModel } from "./DeviceUiModel";
import { HomeBloc } from "./HomeBloc";
import { HomeBottomSheet } from "./HomeBottomSheet";
import {
  CheckForPermissionsEvent,
  DeviceClicked,
  DeviceUnlock,
  InitEvent,
  SitePickerClicked,
  SiteSelected,
} from "./HomeEvent";
import type { HomeState } from "./HomeState";
import { SideEffect } from "./SideEffect";
import { SiteList } from "./SiteList";
import { SitePicker } from "./SitePicker";
import type { SiteUiModel } from "./SiteUiModel";
import { sortSitesByTitle } from "./siteOrder";
import { UnlockDoorDialog } from "./UnlockDoorDialog";
import "./home.css";

/** The doors tab: the active site, its doors, the site sheet and the unlock dialog. */
export default function HomePage(_props: RoutePageProps<"HomeRoute">) {
  const clock = useClock();
  return (
    <BlocProvider
      type={HomeBloc}
      create={() =>
        new HomeBloc(
          serviceRegistry.get(HomeRepository),
          serviceRegistry.get(SecureStorage),
          serviceRegistry.get(AppNavigator),
          {
            permissions: getPlatform().permissions,
            logUnlockDoorEvent: (id, name, error, call) =>
              AnalyticsLogger.logUnlockDoorEvent(id, name, error, call),
            clock,
          },
        )
      }
    >
      <HomeScreen />
    </BlocProvider>
  );
}

/**
 * A new one-shot action: states that carry an action are reported once, so an action that stays
 * set while other fields change (a refused permission) is not shown again with each of them.
 */
function isNewSideEffect(previous: HomeState, next: HomeState): boolean {
  return (
    next.sideEffect !== null &&
    (next.sideEffect !== previous.sideEffect ||
      next.snackBarError !== previous.snackBarError ||
      next.unlockDoorArguments !== previous.unlockDoorArguments)
  );
}

function HomeScreen() {
  const bloc = useBloc(HomeBloc);
  const context = useViewContext();
  const { l10n } = context;
  // Every state is drawn, so a door opening shows even while a permission message stays set; the
  // permission check runs only for the states the screen is built for (those without an action).
  const state = useBlocState(bloc);
  const built = useBlocState(bloc, (_, next) => next.sideEffect === null);
  const [dialogDevice, setDialogDevice] = useState<DeviceUiModel | null>(null);
  // The site sheet's content, kept from opening until it has closed.
  const [sheet, setSheet] = useState<{ sites: SiteUiModel[]; activeSite: SiteUiModel } | null>(
    null,
  );

  // The holder is made for this screen; its first load starts with the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per holder, in the language of that moment
  useEffect(() => {
    void bloc.add(new InitEvent(context));
  }, [bloc]);

  useEffect(() => {
    if (!built.isLoading) void bloc.add(new CheckForPermissionsEvent());
  }, [bloc, built]);

  useBlocListener(
    bloc,
    (s) => {
      switch (s.sideEffect) {
        case SideEffect.navigateToSitePicker:
          if (!s.activeSite) context.showSnackbar(l10n.noSitesAccess);
          else setSheet({ sites: sortSitesByTitle(s.sites), activeSite: s.activeSite });
          break;
        case SideEffect.unlockDoorDialog:
          if (s.unlockDoorArguments) setDialogDevice(s.unlockDoorArguments.device);
          break;
        case SideEffect.showSnackBar: {
          const text = s.snackBarError?.(l10n);
          if (text) context.showSnackbar(text);
          break;
        }
        case SideEffect.openAppSettingsSnackBar: {
          const text = s.snackBarError?.(l10n);
          if (text) {
            context.showSnackbarAction(text, l10n.openSettings, () => {
              void getPlatform().permissions.openAppSettings();
            });
          }
          break;
        }
        case null:
          break;
        default:
          throw missingCaseError(s.sideEffect);
      }
    },
    isNewSideEffect,
  );

  const onDeviceTap = useCallback(
    (device: DeviceUiModel) => void bloc.add(new DeviceClicked(device)),
    [bloc],
  );

  return (
    <IonContent className="home-page" scrollY={false}>
      <IonRefresher
        slot="fixed"
        onionRefresh={(event) => {
          void bloc.add(new InitEvent(context));
          event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="home-body">
        {!state.isLoading && (
          <div className="home-site-picker-slot">
            <SitePicker
              title={state.activeSite?.title}
              imageUrl={state.activeSite?.imageUrl}
              onTap={
                state.sites.length > 1
                  ? () => void bloc.add(new SitePickerClicked(state.activeSite, state.sites))
                  : undefined
              }
            />
          </div>
        )}
        {/* Always present: pull-to-refresh follows the scrolling of this element. */}
        <div className="home-scroll ion-content-scroll-host">
          {state.isLoading ? (
            <div className="home-loading">
              <IonSpinner name="circular" />
              {state.loadingMessage && (
                <p className="home-loading-message">{state.loadingMessage}</p>
              )}
            </div>
          ) : (
            <DeviceList devices={state.devices} onTap={onDeviceTap} />
          )}
        </div>
      </div>
      <UnlockDoorDialog
        device={dialogDevice}
        onUnlock={(device) => void bloc.add(new DeviceUnlock(device))}
        onDidClose={() => setDialogDevice(null)}
      />
      {sheet && (
        <HomeBottomSheet isOpen title={l10n.sitePickerTitle} onDidClose={() => setSheet(null)}>
          {({ close, titleId }) => (
            <SiteList
              sites={sheet.sites}
              activeSite={sheet.activeSite}
              labelledBy={titleId}
              onTap={(site) => {
                void bloc.add(new SiteSelected(site));
                close();
              }}
            />
          )}
        </HomeBottomSheet>
      )}
    </IonContent>
  );
}
