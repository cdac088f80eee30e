import type { deploymentSettings } from "../deploymentSettings";
import { DefaultFirebaseOptions } from "../entrypoints/staging/firebase_options";
import { FirebaseAnalyticsClient } from "./analytics/firebase";
import { LocalAnalyticsClient } from "./analytics/local";
import { HttpCrashReporter } from "./crash_reports/HttpCrashReporter";
import { WebIncomingCallService } from "./incoming_call/WebIncomingCallService";
import type { Platform } from "./Platform";
import { BuildPackageInfo } from "./package_info/BuildPackageInfo";
import { WebPermissionService } from "./permissions/WebPermissionService";
import { FirebasePushClient } from "./push/FirebasePushClient";
import { LocalPushClient } from "./push/LocalPushClient";

const SERVICE_WORKER_URL = "/sw.js";

/**
 * The adapters of a deployment: the embedded default talks to the local stack (its sinks and its
 * push relay), a cloud deployment to Firebase.
 */
export function createPlatform(settings: typeof deploymentSettings): Platform {
  const localStack = settings.backendUrls.staging;
  const common = {
    packageInfo: new BuildPackageInfo({
      packageName: settings.applicationId,
      appName: settings.appName,
    }),
    incomingCalls: new WebIncomingCallService(),
    permissions: new WebPermissionService(),
  };
  if (settings.cloud === "firebase") {
    const options = DefaultFirebaseOptions.currentPlatform;
    return {
      ...common,
      analytics: new FirebaseAnalyticsClient(options),
      crashReporter: new HttpCrashReporter(settings.crashReportUrl),
      push: new FirebasePushClient(
        options,
        import.meta.env.VITE_FIREBASE_VAPID_KEY ?? "",
        SERVICE_WORKER_URL,
      ),
    };
  }
  return {
    ...common,
    analytics: new LocalAnalyticsClient(`${localStack}/dev/analytics`),
    crashReporter: new HttpCrashReporter(
      settings.crashReportUrl || `${localStack}/dev/crash-reports`,
    ),
    push: new LocalPushClient(SERVICE_WORKER_URL),
  };
}
