/*
 * Builds complete settings from fixed defaults and lays the caller's changes over them.
 */
import type { DeploymentSettings } from "../DeploymentSettings";

/** Deployment settings of the embedded stack for tests, with the fields a test cares about. */
export function makeDeploymentSettings(
  changes: Partial<DeploymentSettings> = {},
): DeploymentSettings {
  // The spread comes last and is shallow: a given firebaseOptions replaces the whole nested
  // object, and a field passed as undefined still overrides its default.
  return {
    backendUrls: { staging: "https://stg", development: "https://dev", production: "https://prod" },
    applicationId: "no.klavento.plus.dev",
    appName: "Klavento Plus",
    cloud: "local",
    crashReportUrl: "",
    sentryDsn: "",
    appVersion: "1.0.0+1",
    analyticsConsent: "granted",
    firebaseOptions: {
      apiKey: "",
      appId: "",
      measurementId: "",
      messagingSenderId: "",
      projectId: "",
      storageBucket: "",
    },
    firebaseVapidKey: "",
    debugLogging: false,
    developerLog: true,
    testRingDurationMs: null,
    ...changes,
  };
}
