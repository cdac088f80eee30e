import { DefaultFirebaseOptions } from "./entrypoints/staging/firebase_options";
import {
  analyticsConsentSetting,
  type DeploymentSettings,
  developerLogSetting,
} from "./platform/DeploymentSettings";

/**
 * Settings of this deployment, read at build time by the entry points (the page and the service
 * worker). The embedded default talks to the local stack started by `npm start`. Each setting is
 * read by its own name: the build then writes in only the values read here, and not every
 * setting of the environment it ran in.
 */
const cloud = import.meta.env.VITE_CLOUD;

export const deploymentSettings: DeploymentSettings = Object.freeze({
  backendUrls: Object.freeze({
    staging: import.meta.env.VITE_BACKEND_URL_STAGING,
    development: import.meta.env.VITE_BACKEND_URL_DEVELOPMENT,
    production: import.meta.env.VITE_BACKEND_URL_PRODUCTION,
  }),
  applicationId: import.meta.env.VITE_APPLICATION_ID,
  appName: import.meta.env.VITE_APP_NAME || "Klavento Plus",
  cloud,
  crashReportUrl: import.meta.env.VITE_CRASH_REPORT_URL || "",
  sentryDsn: import.meta.env.VITE_SENTRY_DSN || "",
  appVersion: import.meta.env.VITE_APP_VERSION || "unknown",
  analyticsConsent: analyticsConsentSetting(import.meta.env.VITE_ANALYTICS_CONSENT, {
    cloud,
    developmentBuild: import.meta.env.DEV,
  }),
  firebaseOptions: DefaultFirebaseOptions.currentPlatform,
  firebaseVapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY ?? "",
  debugLogging: import.meta.env.DEV,
  developerLog: developerLogSetting(import.meta.env.VITE_DEVELOPER_LOG, {
    cloud,
    developmentBuild: import.meta.env.DEV,
  }),
  testRingDurationMs: Number(import.meta.env.VITE_TEST_RING_DURATION_MS) || null,
});
