import type { DeploymentSettings } from "../../DeploymentSettings";
import { createWebIncomingCalls } from "../createWebIncomingCalls";
import type { WebIncomingCallService } from "../WebIncomingCallService";
import { RingingScreen } from "./RingingScreen";

/**
 * The page's service worker registration when its worker is active (notifications need one), or
 * none: no support, not registered yet (that waits for the first screen) or still installing.
 */
async function pageRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!("serviceWorker" in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active ? registration : undefined;
}

/**
 * The page's incoming-call service: calls ring in its ringing view and as notifications of its
 * service worker, which also hears of every event. `channel` is the page's channel to the other
 * contexts, open already.
 */
export function createPageIncomingCalls(
  settings: Pick<DeploymentSettings, "testRingDurationMs">,
  channel: BroadcastChannel,
): WebIncomingCallService {
  return createWebIncomingCalls(settings, {
    registration: pageRegistration,
    ...("serviceWorker" in navigator && {
      activeRegistration: () => navigator.serviceWorker.ready,
    }),
    postToWorker: (message) => {
      void pageRegistration().then((registration) => registration?.active?.postMessage(message));
    },
    presenter: new RingingScreen(document),
    channel,
  });
}
