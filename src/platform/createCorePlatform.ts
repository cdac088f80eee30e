import type { DeploymentSettings } from "./DeploymentSettings";
import { WebIncomingCallService } from "./incoming_call/WebIncomingCallService";
import type { CorePlatform } from "./Platform";
import { BuildPackageInfo } from "./package_info/BuildPackageInfo";

/** The adapters that the page and the service worker share; none of them needs a window. */
export function createCorePlatform(settings: DeploymentSettings): CorePlatform {
  return {
    packageInfo: new BuildPackageInfo({
      packageName: settings.applicationId,
      appName: settings.appName,
    }),
    incomingCalls: new WebIncomingCallService(),
  };
}
