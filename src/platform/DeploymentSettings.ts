import type { FirebaseOptions } from "./firebase/FirebaseOptions";

/** The backend base URL of each flavour. */
export interface BackendUrls {
  readonly staging: string;
  readonly development: string;
  readonly production: string;
}

type CloudKind = "local" | "firebase";

/**
 * Whether analytics may collect from the start ("granted"), or only once the resident has said
 * yes to the question the app asks at its first start ("ask").
 */
export type AnalyticsConsentSetting = "granted" | "ask";

/**
 * Settings of one deployment. Only the entry points read them from the build; everything else
 * receives them as values, so the same modules load in the page, the service worker and tests.
 */
export interface DeploymentSettings {
  readonly backendUrls: BackendUrls;
  /** The installed application id, for example "no.klavento.plus.stg". */
  readonly applicationId: string;
  readonly appName: string;
  readonly cloud: CloudKind;
  readonly crashReportUrl: string;
  /** Sentry's DSN; when set, crash reports go to Sentry instead of `crashReportUrl`. */
  readonly sentryDsn: string;
  /** The app version of the build manifest: the release crash reports are filed under. */
  readonly appVersion: string;
  readonly analyticsConsent: AnalyticsConsentSetting;
  readonly firebaseOptions: FirebaseOptions;
  readonly firebaseVapidKey: string;
  /** Tests only: calls ring this long instead of 30 s; null in every real build. */
  readonly testRingDurationMs: number | null;
  /** Request logging of the backend client; development builds only. */
  readonly debugLogging: boolean;
  /**
   * Console output (the developer log and plain output): on for development builds and the
   * embedded stack, off for production builds, whose console then gets no personal data.
   */
  readonly developerLog: boolean;
}

/**
 * The developer-log setting: "on" or "off" as given (VITE_DEVELOPER_LOG), otherwise on for a
 * development build or the embedded stack and off for a cloud deployment.
 */
export function developerLogSetting(
  value: string | undefined,
  context: { readonly cloud: CloudKind; readonly developmentBuild: boolean },
): boolean {
  if (value === "on") return true;
  if (value === "off") return false;
  return context.developmentBuild || context.cloud === "local";
}

/**
 * The analytics-consent setting: "granted" or "ask" as given (VITE_ANALYTICS_CONSENT), otherwise
 * "granted" for a development build or the embedded stack and "ask" for a cloud deployment,
 * whose residents in the EEA must say yes before anything is collected.
 */
export function analyticsConsentSetting(
  value: string | undefined,
  context: { readonly cloud: CloudKind; readonly developmentBuild: boolean },
): AnalyticsConsentSetting {
  if (value === "granted" || value === "ask") return value;
  return context.developmentBuild || context.cloud === "local" ? "granted" : "ask";
}
