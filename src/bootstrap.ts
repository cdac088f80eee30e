import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppBlocObserver } from "./AppBlocObserver";
import { AnalyticsConsentChoice } from "./app/analytics/AnalyticsConsentChoice";
import { loadCallHandling } from "./app/notification/loadCallHandling";
import { AppNavigator } from "./app/repository/AppNavigator";
import { onRoomNotDropped } from "./app/repository/dropCallRoom";
import { onLogOutElsewhere, SecureStorage } from "./app/repository/SecureStorage";
import { preloadRoute } from "./app/routes/routePageRegistry";
import { initialRoute } from "./app/routes/routeTable";
import { preferenceStore } from "./app/storage/obtainPreferenceStore";
import { openPageStores } from "./app/storage/openPageStores";
import { afterFirstScreen } from "./app/ui/afterFirstScreen";
import { noticeForResident } from "./app/ui/residentNotices";
import { installErrorHooks, reportFrameworkError, reportHandledError } from "./errorHooks";
import { blocObserver } from "./platform/bloc/BlocObserver";
import { withTimeout } from "./platform/clock/Clock";
import type { DeploymentSettings } from "./platform/DeploymentSettings";
import { getPlatform } from "./platform/Platform";
import { serviceRegistry } from "./platform/registry/ServiceRegistry";
import { stateStore } from "./platform/state_store/StateStore";
import { registerServices } from "./registerServices";

/** How long a signed-in start waits for its first page's code before drawing its loading view. */
const FIRST_PAGE_WAIT_MS = 300;

/**
 * Brings up crash reports, error hooks, stores, services and analytics under the resident's
 * consent, then shows the root view.
 */
export async function bootstrap(
  builder: () => ReactNode | Promise<ReactNode>,
  settings: Pick<DeploymentSettings, "debugLogging" | "analyticsConsent">,
): Promise<void> {
  // Opened already by the page's first script; the steps below still take them in order.
  const stores = openPageStores();
  const { crashReporter, analytics } = getPlatform();
  await crashReporter.setCollectionEnabled(true);
  installErrorHooks(window, crashReporter);
  // A call's room the backend would not drop: its panel may ring on.
  onRoomNotDropped((_room, error) => {
    reportHandledError(crashReporter, error);
    noticeForResident((l) => l.callPanelMayStillRing);
  });
  stateStore.set(await stores.stateStore);
  blocObserver.set(new AppBlocObserver());
  await stores.boxStore;
  await registerServices(serviceRegistry, settings, { preferences: () => stores.preferences });
  // Analytics follows the resident's answer, kept in the preferences; until a deployment that
  // asks has a yes, nothing is collected and its SDK is not loaded.
  const consent = new AnalyticsConsentChoice(
    settings.analyticsConsent,
    serviceRegistry.get(preferenceStore),
  );
  serviceRegistry.register(AnalyticsConsentChoice, consent);
  await consent.follow(analytics);
  // Signed out in another tab: this one goes to sign-in too (the guard sends it there).
  onLogOutElsewhere(() => void serviceRegistry.get(AppNavigator).navigateToHome());
  // Calls ring only for a signed-in resident: a signed-out start fetches their handling once its
  // first screen is up, long before a sign-in can finish. Until then the incoming-call service
  // keeps what the other contexts announce, and a push waits for the handling.
  const startCalls = () => {
    // Both parts of it side by side: the handling, and the service it listens to.
    getPlatform().incomingCalls.preload();
    void loadCallHandling().catch(() => {});
  };
  if (await serviceRegistry.get(SecureStorage).isLoggedIn()) {
    startCalls();
    // A signed-in start shows the dashboard: drawn once its code is in (from the worker's cache,
    // a few tens of ms) rather than through its loading view, which React keeps on screen for
    // 300 ms at least once shown. A slower load shows the loading view after a while.
    await withTimeout(preloadRoute(initialRoute), FIRST_PAGE_WAIT_MS, () => {});
  } else afterFirstScreen(startCalls);
  const root = await builder();
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  // Render errors are framework errors too: caught ones by a page's boundary, uncaught ones
  // by React itself.
  const onError = (error: unknown) => reportFrameworkError(crashReporter, error);
  createRoot(container, { onCaughtError: onError, onUncaughtError: onError }).render(root);
}
