import { DefaultFirebaseOptions } from "./entrypoints/staging/firebase_options";
import {
  analyticsConsentSetting,
  type CloudKind,
  type DeploymentSettings,
  developerLogSetting,
} from "./platform/DeploymentSettings";

/**
 * Settings of this deployment, read at build time by the entry points (the page and the service
 * worker). The embedded default talks to the local stack started by `npm start`.
 */
const env = import.meta.env;
const cloud: CloudKind = env.VITE_CLOUD === "firebase" ? "firebase" : "local";

export const deploymentSettings: DeploymentSettings = Object.freeze({
  backendUrls: Object.freeze({
    staging: env.VITE_BACKEND_URL_STAGING || "http://localhost:8787",
    development: env.VITE_BACKEND_URL_DEVELOPMENT || "",
    production: env.VITE_BACKEND_URL_PRODUCTION || "",
  }),
  applicationId: env.VITE_APPLICATION_ID || "no.klavento.plus.stg",
  appName: env.VITE_APP_NAME || "Klavento Plus",
  cloud,
  crashReportUrl: env.VITE_CRASH_REPORT_URL || "",
  sentryDsn: env.VITE_SENTRY_DSN || "",
  appVersion: env.VITE_APP_VERSION || "unknown",
  analyticsConsent: analyticsConsentSetting(env.VITE_ANALYTICS_CONSENT, {
    cloud,
    developmentBuild: env.DEV,
  }),
  firebaseOptions: DefaultFirebaseOptions.currentPlatform,
  firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY ?? "",
  debugLogging: env.DEV,
  developerLog: developerLogSetting(env.VITE_DEVELOPER_LOG, { cloud, developmentBuild: env.DEV }),
  testRingDurationMs: Number(env.VITE_TEST_RING_DURATION_MS) || null,
});
