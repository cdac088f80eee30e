/// <reference types="vite/client" />

/** Those without "?" are always set: `vite.config.ts` resolves them (`scripts/backendOfBuild.ts`). */
interface ImportMetaEnv {
  /**
   * Backend base URLs of the three flavours; staging defaults to the local stack. The build
   * keeps the one the application id chooses and leaves the others empty.
   */
  readonly VITE_BACKEND_URL_STAGING: string;
  readonly VITE_BACKEND_URL_DEVELOPMENT: string;
  readonly VITE_BACKEND_URL_PRODUCTION: string;
  /** The installed application id, e.g. "no.klavento.plus.stg" (the default). */
  readonly VITE_APPLICATION_ID: string;
  readonly VITE_APP_NAME?: string;
  /** The embedded stack's adapters or the cloud ones; "local" unless "firebase" is given. */
  readonly VITE_CLOUD: "local" | "firebase";
  readonly VITE_CRASH_REPORT_URL?: string;
  /** Sentry's DSN: crash reports go to Sentry when it is set. */
  readonly VITE_SENTRY_DSN?: string;
  /** Set by the build from the build manifest: the app version crash reports name. */
  readonly VITE_APP_VERSION?: string;
  /** "granted" or "ask": whether analytics waits for the resident's yes ("ask" in a cloud build). */
  readonly VITE_ANALYTICS_CONSENT?: string;
  /** "on" or "off": console output; on by default for development builds and the embedded stack. */
  readonly VITE_DEVELOPER_LOG?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** Tests only: how long a call rings, in milliseconds (30 000 when unset). */
  readonly VITE_TEST_RING_DURATION_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
