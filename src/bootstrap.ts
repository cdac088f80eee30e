import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppBlocObserver } from "./AppBlocObserver";
import { listenToIncomingCalls } from "./app/notification/listenToIncomingCalls";
import { offerUnlockWhileRinging } from "./app/notification/offerUnlockWhileRinging";
import { recordCallOutcomes } from "./app/notification/recordCallOutcomes";
import { initializeBoxStore } from "./app/storage/initializeBoxStore";
import { installErrorHooks, reportFrameworkError } from "./errorHooks";
import { blocObserver } from "./platform/bloc/BlocObserver";
import type { DeploymentSettings } from "./platform/DeploymentSettings";
import { getPlatform } from "./platform/Platform";
import { serviceRegistry } from "./platform/registry/ServiceRegistry";
import { IdbStateStore } from "./platform/state_store/IdbStateStore";
import { stateStore } from "./platform/state_store/StateStore";
import { registerServices } from "./registerServices";

/** The persisted state of the sign-in screens lives in its own database. */
const STATE_DATABASE = "klavento-state";

/** Brings up collection, error hooks, stores and services, then shows the root view. */
export async function bootstrap(
  builder: () => ReactNode | Promise<ReactNode>,
  settings: Pick<DeploymentSettings, "debugLogging">,
): Promise<void> {
  const { crashReporter, analytics } = getPlatform();
  await crashReporter.setCollectionEnabled(true);
  await analytics.setCollectionEnabled(true);
  await analytics.setConsent({ adStorage: true, analyticsStorage: true });
  installErrorHooks(window, crashReporter);
  stateStore.set(await IdbStateStore.open(STATE_DATABASE));
  blocObserver.set(new AppBlocObserver());
  await initializeBoxStore();
  await registerServices(serviceRegistry, settings);
  await listenToIncomingCalls();
  offerUnlockWhileRinging();
  recordCallOutcomes();
  const root = await builder();
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  // Render errors are framework errors too: caught ones by a page's boundary, uncaught ones
  // by React itself.
  const onError = (error: unknown) => reportFrameworkError(crashReporter, error);
  createRoot(container, { onCaughtError: onError, onUncaughtError: onError }).render(root);
}
