import type { DeploymentSettings } from "./DeploymentSettings";
import type { IncomingCallService } from "./incoming_call/IncomingCallService";
import {
  type WebIncomingCallOptions,
  WebIncomingCallService,
} from "./incoming_call/WebIncomingCallService";
import { setConsoleLogging } from "./log/logger";
import type { CorePlatform } from "./Platform";
import { BuildPackageInfo } from "./package_info/BuildPackageInfo";
import { BroadcastPortRegistry } from "./ports/BroadcastPortRegistry";

/** The incoming-call service of one context, which says how it shows a call. */
export function createWebIncomingCalls(
  settings: Pick<DeploymentSettings, "testRingDurationMs">,
  options: WebIncomingCallOptions,
): WebIncomingCallService {
  return new WebIncomingCallService({ ringDurationMs: settings.testRingDurationMs, ...options });
}

/**
 * The adapters that the page and the service worker share; none of them needs a window. The
 * console, too, is chosen here: both contexts write to it only when the deployment keeps the
 * developer log. Each context says how it shows a call (a page, also its ringing view).
 */
export function createCorePlatform(
  settings: DeploymentSettings,
  incomingCalls: IncomingCallService = createWebIncomingCalls(settings, {
    registration: async () => null,
  }),
): CorePlatform {
  setConsoleLogging(settings.developerLog);
  return {
    packageInfo: new BuildPackageInfo({
      packageName: settings.applicationId,
      appName: settings.appName,
    }),
    incomingCalls,
    ports: new BroadcastPortRegistry(),
  };
}
