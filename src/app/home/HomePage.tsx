import { Suspense, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../platform/bloc/react";
import { missingCaseError } from "../../platform/missingCaseError";
import { getPlatform } from "../../platform/Platform";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { AnalyticsLogger } from "../analytics/AnalyticsLogger";
import { AppNavigator } from "../repository/AppNavigator";
import { HomeRepository } from "../repository/HomeRepository";
import { SecureStorage } from "../repository/SecureStorage";
import type { RoutePageProps } from "../routes/RoutePageProps";
import { afterFirstScreen } from "../ui/afterFirstScreen";
import { IonContent } from "../ui/ionic/IonContent";
import { IonRefresher } from "../ui/ionic/IonRefresher";
import { IonRefresherContent } from "../ui/ionic/IonRefresherContent";
import { nextPaint } from "../ui/nextPaint";
import { Spinner } from "../ui/Spinner";
import { useOnline } from "../ui/useOnline";
import { useClock, useViewContext } from "../ui/ViewContextX";
import { DeviceList } from "./DeviceList";
import type { DeviceUiModel } from "./DeviceUiModel";
import { DoNotDisturb } from "./DoNotDisturb";
import { DoorsEmptyState } from "./DoorsEmptyState";
import { doorAnnouncement } from "./doorAnnouncement";
import { HomeBloc } from "./HomeBloc";
import {
  AllowPermissionsClicked,
  CheckForPermissionsEvent,
  DeviceClicked,
  DeviceUnlock,
  InitEvent,
  PermissionCardDismissed,
  SitePickerClicked,
  SiteSelected,
} from "./HomeEvent";
import type { HomeState } from "./HomeState";
import { LazyHomeBottomSheet, loadHomeBottomSheet } from "./LazyHomeBottomSheet";
import { PermissionCard } from "./PermissionCard";
import { RecentCalls } from "./RecentCalls";
import { RetryButton } from "./RetryButton";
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
            // Sent once the door's new state is on screen, so the event never holds up its frame.
            logUnlockDoorEvent: (id, name, error, call) =>
              nextPaint().then(() => AnalyticsLogger.logUnlockDoorEvent(id, name, error, call)),
            clock,
            connectivity: getPlatform().connectivity,
          },
        )
      }
    >
      <HomeScreen />
    </BlocProvider>
  );
}

/** Where the browser allows refused permissions again: a web page cannot open its settings. */
function openAppSettings(): void {
  void getPlatform().permissions.openAppSettings();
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

/**
 * Speaks the latest change of the doors, a new one each time (so a repeat is spoken). Its own
 * component, so that putting a change in words redraws only this region, once the change itself
 * has been painted.
 */
function DoorAnnouncer({ state }: { state: HomeState }) {
  const { l10n } = useViewContext();
  const previous = useRef(state);
  const [announcement, setAnnouncement] = useState<{ id: number; text: string } | null>(null);
  useEffect(() => {
    const text = doorAnnouncement(previous.current, state, l10n);
    previous.current = state;
    if (!text) return;
    void nextPaint().then(() =>
      startTransition(() => setAnnouncement((last) => ({ id: (last?.id ?? 0) + 1, text }))),
    );
  }, [state, l10n]);
  return (
    <div className="klavento-visually-hidden" role="status" aria-live="polite">
      {announcement && <span key={announcement.id}>{announcement.text}</span>}
    </div>
  );
}

interface UnlockRequest {
  readonly id: number;
  readonly device: DeviceUiModel;
  /** A newer request came: this dialog closes (if it has not yet) and then goes. */
  readonly closing?: boolean;
}

function HomeScreen() {
  const bloc = useBloc(HomeBloc);
  const context = useViewContext();
  const { l10n } = context;
  // Every state is drawn, so a door opening shows even while a permission message stays set; the
  // permission check runs only for the states the screen is built for (those without an action).
  const state = useBlocState(bloc);
  const built = useBlocState(bloc, (_, next) => next.sideEffect === null);
  // One dialog per unlock request, each kept until it has closed: a door tapped while the last
  // dialog is still closing gets a dialog of its own instead of the closing one.
  const [dialogs, setDialogs] = useState<readonly UnlockRequest[]>([]);
  const nextDialogId = useRef(0);
  // The site sheet's content, kept from opening until it has closed.
  const [sheet, setSheet] = useState<{ sites: SiteUiModel[]; activeSite: SiteUiModel } | null>(
    null,
  );

  // The holder is made for this screen; its first load starts with the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per holder, in the language of that moment
  useEffect(() => {
    void bloc.add(new InitEvent(context));
  }, [bloc]);

  // Checked once the state just built is on screen: the check's work never holds up its frame.
  useEffect(() => {
    if (!built.isLoading) void nextPaint().then(() => bloc.add(new CheckForPermissionsEvent()));
  }, [bloc, built]);

  useEffect(() => afterFirstScreen(() => void loadHomeBottomSheet()), []);

  useBlocListener(
    bloc,
    (s) => {
      switch (s.sideEffect) {
        case SideEffect.navigateToSitePicker:
          if (!s.activeSite) context.showSnackbar(l10n.noSitesAccess);
          else setSheet({ sites: sortSitesByTitle(s.sites), activeSite: s.activeSite });
          break;
        case SideEffect.unlockDoorDialog:
          if (s.unlockDoorArguments) {
            const request = { id: nextDialogId.current++, device: s.unlockDoorArguments.device };
            setDialogs((shown) => [...shown.map((d) => ({ ...d, closing: true })), request]);
          }
          break;
        case SideEffect.showSnackBar: {
          const text = s.snackBarError?.(l10n);
          if (text) context.showSnackbar(text);
          break;
        }
        case SideEffect.openAppSettingsSnackBar: {
          const text = s.snackBarError?.(l10n);
          if (text) context.showSnackbarAction(text, l10n.openSettings, openAppSettings);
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

  // Back online, the doors shown may be stale: load them again.
  const online = useOnline(getPlatform().connectivity);
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) void bloc.add(new InitEvent(context));
    wasOnline.current = online;
  }, [online, bloc, context]);

  // Handlers that stay the same from state to state, so that a door's change redraws the door
  // list and leaves the site card, the recent calls and the dialogs as they are.
  const onDeviceTap = useCallback(
    (device: DeviceUiModel) => void bloc.add(new DeviceClicked(device)),
    [bloc],
  );
  const onSitePickerTap = useCallback(
    () => void bloc.add(new SitePickerClicked(bloc.state.activeSite, bloc.state.sites)),
    [bloc],
  );
  const onUnlock = useCallback(
    (device: DeviceUiModel) => void bloc.add(new DeviceUnlock(device)),
    [bloc],
  );
  const onDialogClosed = useCallback(
    (id: number) => setDialogs((shown) => shown.filter((d) => d.id !== id)),
    [],
  );
  const onRefresh = useCallback(
    (event: CustomEvent<{ complete(): void }>) => {
      void bloc.add(new InitEvent(context));
      event.detail.complete();
    },
    [bloc, context],
  );
  const onRetry = useCallback(() => void bloc.add(new InitEvent(context)), [bloc, context]);
  const onAllowPermissions = useCallback(
    () => void bloc.add(new AllowPermissionsClicked()),
    [bloc],
  );
  const onDismissPermissionCard = useCallback(
    () => void bloc.add(new PermissionCardDismissed()),
    [bloc],
  );

  return (
    <IonContent className="home-page" scrollY={false}>
      <IonRefresher slot="fixed" onionRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="home-body">
        <h1 className="klavento-visually-hidden">{l10n.bottomBarDoors}</h1>
        {!online && (
          <p className="home-banner" role="status">
            {l10n.homeOfflineBanner}
          </p>
        )}
        {/* Offline, the banner above already says why the doors may be stale. */}
        {online && !state.isLoading && state.loadFailed && state.activeSite && (
          <div className="home-banner home-banner-with-action">
            <p role="status">{l10n.homeLoadFailedBanner}</p>
            <RetryButton text={l10n.tryAgain} onPress={onRetry} />
          </div>
        )}
        {!state.isLoading && state.activeSite && (
          <div className="home-site-picker-slot">
            <SitePicker
              title={state.activeSite?.title}
              imageUrl={state.activeSite?.imageUrl}
              onTap={state.sites.length > 1 ? onSitePickerTap : undefined}
            />
          </div>
        )}
        {!state.isLoading && state.permissionCard && (
          <PermissionCard
            kind={state.permissionCard}
            dismissed={state.permissionCardDismissed}
            onAllow={onAllowPermissions}
            onDismiss={onDismissPermissionCard}
            onOpenSettings={openAppSettings}
          />
        )}
        {!state.isLoading && <RecentCalls />}
        {!state.isLoading && <DoNotDisturb />}
        {/* Always present: pull-to-refresh follows the scrolling of this element. */}
        <div className="home-scroll ion-content-scroll-host">
          {state.isLoading ? (
            <div className="home-loading">
              <Spinner label={l10n.loading} />
              {state.loadingMessage && (
                <p className="home-loading-message">{state.loadingMessage}</p>
              )}
            </div>
          ) : !state.activeSite && state.loadFailed ? (
            <DoorsEmptyState live title={l10n.homeLoadFailedTitle} body={l10n.homeLoadFailedBody}>
              <RetryButton text={l10n.tryAgain} onPress={onRetry} />
            </DoorsEmptyState>
          ) : !state.activeSite ? (
            // Live: no message bar says it as well.
            <DoorsEmptyState
              live
              title={l10n.homeNoSitesTitle}
              body={l10n.homeNoSitesBody}
              onReload={onRetry}
            />
          ) : state.devices.length === 0 ? (
            <DoorsEmptyState
              title={l10n.homeNoDoorsTitle}
              body={l10n.homeNoDoorsBody}
              onReload={onRetry}
            />
          ) : (
            <DeviceList
              devices={state.devices}
              unlocking={state.unlocking}
              closesAt={state.closesAt}
              onTap={onDeviceTap}
            />
          )}
        </div>
        <DoorAnnouncer state={state} />
      </div>
      {dialogs.map((dialog) => (
        <UnlockDoorDialog
          key={dialog.id}
          id={dialog.id}
          device={dialog.device}
          isOpen={!dialog.closing}
          onUnlock={onUnlock}
          onDidClose={onDialogClosed}
        />
      ))}
      {sheet && (
        <Suspense fallback={null}>
          <LazyHomeBottomSheet
            isOpen
            title={l10n.sitePickerTitle}
            onDidClose={() => setSheet(null)}
          >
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
          </LazyHomeBottomSheet>
        </Suspense>
      )}
    </IonContent>
  );
}
