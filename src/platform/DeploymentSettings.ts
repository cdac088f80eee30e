import type { FirebaseOptions } from "./firebase/FirebaseOptions";

/** The backend base URL of each flavour. */
export interface BackendUrls {
  readonly staging: string;
  readonly development: string;
  readonly production: string;
}

export type CloudKind = "local" | "firebase";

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
  readonly firebaseOptions: FirebaseOptions;
  readonly firebaseVapidKey: string;
  /** Request logging of the backend client; development builds only. */
  readonly debugLogging: boolean;
}
