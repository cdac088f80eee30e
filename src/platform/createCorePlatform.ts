import { createCrashReporter } from "./crash_reports/createCrashReporter";
import type { DeploymentSettings } from "./DeploymentSettings";
import type { IncomingCallService } from "./incoming_call/IncomingCallService";
import { setConsoleLogging } from "./log/logger";
import type { CorePlatform } from "./Platform";
import { BuildPackageInfo } from "./package_info/BuildPackageInfo";
import { BroadcastPortRegistry } from "./ports/BroadcastPortRegistry";

/**
 * The adapters that the page and the service worker share; none of them needs a window, and
 * both contexts send their crash reports to the same place. The console, too, is chosen here:
 * both contexts write to it only when the deployment keeps the developer log. Each context says
 * how it shows a call (a page, also its ringing view).
 */
export function createCorePlatform(
  settings: DeploymentSettings,
  incomingCalls: IncomingCallService,
): CorePlatform {
  setConsoleLogging(settings.developerLog);
  return {
    crashReporter: createCrashReporter(settings),
    packageInfo: new BuildPackageInfo({
      packageName: settings.applicationId,
      appName: settings.appName,
    }),
    incomingCalls,
    ports: new BroadcastPortRegistry(),
  };
}
