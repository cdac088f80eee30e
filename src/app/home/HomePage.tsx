import { Suspense, startTransition, useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../platform/bloc/react";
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
import { DoNotDisturb } from "./DoNotDisturb";
import { DoorsEmptyState } from "./DoorsEmptyState";
import { doorAnnouncement } from "./doorAnnouncement";
import { HomeBloc } from "./HomeBloc";
import { CheckForPermissionsEvent, InitEvent } from "./HomeEvent";
import { HomePageState, isNewSideEffect } from "./HomePageState";
import type { HomeState } from "./HomeState";
import { LazyHomeBottomSheet, loadHomeBottomSheet } from "./LazyHomeBottomSheet";
import { PermissionCard } from "./PermissionCard";
import { RecentCalls } from "./RecentCalls";
import { RetryButton } from "./RetryButton";
import { SiteList } from "./SiteList";
import { SitePicker } from "./SitePicker";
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

function HomeScreen() {
  const bloc = useBloc(HomeBloc);
  const context = useViewContext();
  const { l10n } = context;
  // Every state is drawn, so a door opening shows even while a permission message stays set; the
  // permission check runs only for the states the screen is built for (those without an action).
  const state = useBlocState(bloc);
  const built = useBlocState(bloc, (_, next) => next.sideEffect === null);
  // The screen's own logic: the one-shot actions, the unlock dialogs and the site sheet.
  const latestContext = useRef(context);
  latestContext.current = context;
  const [page] = useState(
    () =>
      new HomePageState({
        add: (event) => void bloc.add(event),
        state: () => bloc.state,
        context: () => latestContext.current,
        openAppSettings,
      }),
  );
  // Redrawn as a plain state update, not a synchronous one: the sheet and the dialogs report
  // their close from Ionic's own events, and a synchronous redraw there would remove their
  // elements while Ionic is still moving them.
  const [{ dialogs, sheet }, setView] = useState(page.view);
  useEffect(() => {
    const unsubscribe = page.subscribe(() => setView(page.view));
    setView(page.view);
    return unsubscribe;
  }, [page]);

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

  useBlocListener(bloc, (s) => page.showSideEffect(s), isNewSideEffect);

  const online = useOnline(getPlatform().connectivity);
  useEffect(() => page.connectivityChanged(online), [page, online]);

  return (
    <IonContent className="home-page" scrollY={false}>
      <IonRefresher slot="fixed" onionRefresh={page.refresh}>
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
            <RetryButton text={l10n.tryAgain} onPress={page.reload} />
          </div>
        )}
        {!state.isLoading && state.activeSite && (
          <div className="home-site-picker-slot">
            <SitePicker
              title={state.activeSite?.title}
              imageUrl={state.activeSite?.imageUrl}
              onTap={state.sites.length > 1 ? page.openSitePicker : undefined}
            />
          </div>
        )}
        {!state.isLoading && state.permissionCard && (
          <PermissionCard
            kind={state.permissionCard}
            dismissed={state.permissionCardDismissed}
            onAllow={page.allowPermissions}
            onDismiss={page.dismissPermissionCard}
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
              <RetryButton text={l10n.tryAgain} onPress={page.reload} />
            </DoorsEmptyState>
          ) : !state.activeSite ? (
            // Live: no message bar says it as well.
            <DoorsEmptyState
              live
              title={l10n.homeNoSitesTitle}
              body={l10n.homeNoSitesBody}
              onReload={page.reload}
            />
          ) : state.devices.length === 0 ? (
            <DoorsEmptyState
              title={l10n.homeNoDoorsTitle}
              body={l10n.homeNoDoorsBody}
              onReload={page.reload}
            />
          ) : (
            <DeviceList
              devices={state.devices}
              unlocking={state.unlocking}
              closesAt={state.closesAt}
              onTap={page.tapDevice}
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
          onUnlock={page.unlock}
          onDidClose={page.dialogClosed}
        />
      ))}
      {sheet && (
        <Suspense fallback={null}>
          <LazyHomeBottomSheet isOpen title={l10n.sitePickerTitle} onDidClose={page.sheetClosed}>
            {({ close, titleId }) => (
              <SiteList
                sites={sheet.sites}
                activeSite={sheet.activeSite}
                labelledBy={titleId}
                onTap={(site) => {
                  page.chooseSite(site);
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
