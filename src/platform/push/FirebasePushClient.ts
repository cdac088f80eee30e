import { withTimeout } from "../clock/Clock";
import type { FirebaseOptions } from "../firebase/FirebaseOptions";
import { firebaseApp } from "../firebase/firebaseApp";
import type { PushClient, PushListener } from "./PushClient";
import { sentTimeOf } from "./pushMessageOf";

/** Offline, the registration never answers; the device then counts as having no token. */
const GET_TOKEN_TIMEOUT_MS = 10_000;

/**
 * Firebase Cloud Messaging for deployments. The SDK is loaded on first use so it never weighs on
 * the first screen.
 */
export class FirebasePushClient implements PushClient {
  /** Settles once the service worker is registered (the app registers it after its first screen). */
  readonly #registration: Promise<ServiceWorkerRegistration | undefined>;
  #registered: (registration: ServiceWorkerRegistration | undefined) => void = () => {};

  constructor(
    private readonly options: FirebaseOptions,
    private readonly vapidKey: string,
    private readonly serviceWorkerUrl: string,
  ) {
    this.#registration = new Promise((resolve) => {
      this.#registered = resolve;
    });
  }

  async registerBackgroundHandler(): Promise<void> {
    if (!("serviceWorker" in navigator)) {
      this.#registered(undefined);
      return;
    }
    try {
      this.#registered(
        await navigator.serviceWorker.register(this.serviceWorkerUrl, { scope: "/" }),
      );
    } catch (error) {
      this.#registered(undefined);
      throw error;
    }
  }

  onMessage(listener: PushListener): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.#messaging().then(async (messaging) => {
      const { onMessage } = await import("firebase/messaging");
      if (stopped) return;
      stop = onMessage(messaging, (payload) => {
        // Web push carries no sent time: the backend puts it in the data.
        const data = payload.data ?? {};
        const sentTime = sentTimeOf(data);
        void listener({
          data,
          messageId: payload.messageId,
          ...(sentTime === undefined ? {} : { sentTime }),
        });
      });
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** Opening the app from a notification is reported by the service worker, not by the SDK. */
  onMessageOpenedApp(_listener: PushListener): () => void {
    return () => {};
  }

  async getToken(): Promise<string | null> {
    try {
      return await withTimeout(this.#getToken(), GET_TOKEN_TIMEOUT_MS, () => null);
    } catch {
      // No permission or no push service: the device simply has no token.
      return null;
    }
  }

  /** Cloud Messaging proves its tokens itself: the backend's answer holds nothing for it. */
  async keepRegistration(_answer: unknown): Promise<void> {}

  async #getToken(): Promise<string> {
    const messaging = await this.#messaging();
    const { getToken } = await import("firebase/messaging");
    return getToken(messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: await this.#registration,
    });
  }

  async #messaging() {
    const { getMessaging } = await import("firebase/messaging");
    return getMessaging(await firebaseApp(this.options));
  }
}
