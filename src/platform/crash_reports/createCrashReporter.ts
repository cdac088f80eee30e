import type { DeploymentSettings } from "../DeploymentSettings";
import type { CrashReporter } from "./CrashReporter";
import { HttpCrashReporter } from "./HttpCrashReporter";
import { SentryCrashReporter } from "./SentryCrashReporter";

/**
 * The crash reports of a deployment, the same in the page and the service worker: Sentry when
 * it names a DSN, otherwise its collecting endpoint, which on the embedded stack is the local
 * stack's sink.
 */
export function createCrashReporter(
  settings: Pick<DeploymentSettings, "sentryDsn" | "crashReportUrl" | "appVersion" | "backendUrls">,
): CrashReporter {
  const release = settings.appVersion;
  // A literal of the build too: without a DSN the Sentry SDK is left out, the worker's copy
  // included (a classic worker script holds every module it may load).
  if (import.meta.env.VITE_SENTRY_DSN && settings.sentryDsn) {
    return new SentryCrashReporter({ dsn: settings.sentryDsn, release });
  }
  // The build's own setting, a literal here: a cloud build holds no path of the local stack.
  const localSink =
    import.meta.env.VITE_CLOUD === "firebase"
      ? ""
      : `${settings.backendUrls.staging}/dev/crash-reports`;
  return new HttpCrashReporter({ endpointUrl: settings.crashReportUrl || localSink, release });
}
