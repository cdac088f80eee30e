import type { DeploymentSettings } from "./DeploymentSettings";
import { WebIncomingCallService } from "./incoming_call/WebIncomingCallService";
import { setConsoleLogging } from "./log/logger";
import type { CorePlatform } from "./Platform";
import { BuildPackageInfo } from "./package_info/BuildPackageInfo";

/**
 * The adapters that the page and the service worker share; none of them needs a window. The
 * console, too, is chosen here: both contexts write to it only when the deployment keeps the
 * developer log.
 */
export function createCorePlatform(settings: DeploymentSettings): CorePlatform {
  setConsoleLogging(settings.developerLog);
  return {
    packageInfo: new BuildPackageInfo({
      packageName: settings.applicationId,
      appName: settings.appName,
    }),
    incomingCalls: new WebIncomingCallService(),
  };
}
