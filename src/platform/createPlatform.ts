import { FirebaseAnalyticsClient } from "./analytics/firebase";
import { LocalAnalyticsClient } from "./analytics/local";
import { browserConnectivity } from "./connectivity/Connectivity";
import { HttpCrashReporter } from "./crash_reports/HttpCrashReporter";
import { createCorePlatform, createWebIncomingCalls } from "./createCorePlatform";
import type { DeploymentSettings } from "./DeploymentSettings";
import { RingingScreen } from "./incoming_call/page/RingingScreen";
import type { Platform } from "./Platform";
import { WebPermissionService } from "./permissions/WebPermissionService";
import { FirebasePushClient } from "./push/FirebasePushClient";
import { LocalPushClient, relayUrlOf } from "./push/LocalPushClient";
import { DeferredVideoRoomClient } from "./video_room/DeferredVideoRoomClient";
import { canvasVideoStill } from "./video_still/canvasVideoStill";

const SERVICE_WORKER_URL = "/sw.js";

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
 * The page's adapters of a deployment: the embedded default talks to the local stack (its sinks
 * and its push relay), a cloud deployment to Firebase.
 */
export function createPlatform(settings: DeploymentSettings): Platform {
  const localStack = settings.backendUrls.staging;
  const common = {
    ...createCorePlatform(
      settings,
      createWebIncomingCalls(settings, {
        registration: pageRegistration,
        ...("serviceWorker" in navigator && {
          activeRegistration: () => navigator.serviceWorker.ready,
        }),
        postToWorker: (message) => {
          void pageRegistration().then((registration) =>
            registration?.active?.postMessage(message),
          );
        },
        presenter: new RingingScreen(document),
      }),
    ),
    permissions: new WebPermissionService(),
    connectivity: browserConnectivity,
    videoStills: canvasVideoStill,
  };
  if (settings.cloud === "firebase") {
    const options = settings.firebaseOptions;
    return {
      ...common,
      analytics: new FirebaseAnalyticsClient(options),
      crashReporter: new HttpCrashReporter(settings.crashReportUrl),
      videoRooms: new DeferredVideoRoomClient(() =>
        import("./video_room/twilio").then((module) => new module.TwilioVideoRoomClient()),
      ),
      push: new FirebasePushClient(options, settings.firebaseVapidKey, SERVICE_WORKER_URL),
    };
  }
  return {
    ...common,
    analytics: new LocalAnalyticsClient(`${localStack}/dev/analytics`),
    crashReporter: new HttpCrashReporter(
      settings.crashReportUrl || `${localStack}/dev/crash-reports`,
    ),
    push: new LocalPushClient({
      relayUrl: relayUrlOf(localStack),
      serviceWorkerUrl: SERVICE_WORKER_URL,
    }),
    videoRooms: new DeferredVideoRoomClient(() =>
      import("./video_room/local").then((module) => new module.LocalVideoRoomClient(localStack)),
    ),
  };
}
