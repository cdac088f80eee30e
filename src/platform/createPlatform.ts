import { FirebaseAnalyticsClient } from "./analytics/firebase";
import { LocalAnalyticsClient } from "./analytics/local";
import { WebAudioOutputs } from "./audio_output/WebAudioOutputs";
import { browserConnectivity } from "./connectivity/Connectivity";
import { createCorePlatform } from "./createCorePlatform";
import type { DeploymentSettings } from "./DeploymentSettings";
import { backendUrlFor } from "./flavor/backendUrlFor";
import { DeferredIncomingCallService } from "./incoming_call/DeferredIncomingCallService";
import type { Platform } from "./Platform";
import { WebPermissionService } from "./permissions/WebPermissionService";
import { FirebasePushClient } from "./push/FirebasePushClient";
import { LocalPushClient, relayUrlOf } from "./push/LocalPushClient";
import { DeferredVideoRoomClient } from "./video_room/DeferredVideoRoomClient";
import { canvasVideoStill } from "./video_still/canvasVideoStill";

const SERVICE_WORKER_URL = "/sw.js";

/**
 * The page's adapters of a deployment: the embedded default talks to the local stack (its sinks
 * and its push relay), a cloud deployment to Firebase.
 */
export function createPlatform(settings: DeploymentSettings): Platform {
  const incomingCalls = new DeferredIncomingCallService((channel) =>
    import("./incoming_call/page/createPageIncomingCalls").then((module) =>
      module.createPageIncomingCalls(settings, channel),
    ),
  );
  const common = {
    ...createCorePlatform(settings, incomingCalls),
    incomingCalls,
    permissions: new WebPermissionService(),
    connectivity: browserConnectivity,
    videoStills: canvasVideoStill,
    audioOutputs: new WebAudioOutputs(),
  };
  // The build's own setting, a literal here: a cloud build drops the local stack's clients (and
  // their chunks) instead of shipping them unused.
  if (import.meta.env.VITE_CLOUD === "firebase") {
    const options = settings.firebaseOptions;
    return {
      ...common,
      analytics: new FirebaseAnalyticsClient(options),
      videoRooms: new DeferredVideoRoomClient(() =>
        import("./video_room/twilio").then((module) => new module.TwilioVideoRoomClient()),
      ),
      push: new FirebasePushClient(options, settings.firebaseVapidKey, SERVICE_WORKER_URL),
    };
  }
  const localStack = backendUrlFor(settings.applicationId, settings.backendUrls);
  return {
    ...common,
    analytics: new LocalAnalyticsClient(`${localStack}/dev/analytics`),
    push: new LocalPushClient({
      relayUrl: relayUrlOf(localStack),
      serviceWorkerUrl: SERVICE_WORKER_URL,
    }),
    videoRooms: new DeferredVideoRoomClient(() =>
      import("./video_room/LocalVideoRoomClient").then(
        (module) => new module.LocalVideoRoomClient(localStack),
      ),
    ),
  };
}
