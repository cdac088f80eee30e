import type { MessagePayload, Messaging } from "firebase/messaging";
import { withTimeout } from "../clock/Clock";
import { describeError } from "../describeError";
import type { FirebaseOptions } from "../firebase/FirebaseOptions";
import { firebaseApp } from "../firebase/firebaseApp";
import { logger } from "../log/logger";
import type { PushClient, PushListener } from "./PushClient";
import { sentTimeOf } from "./pushMessageOf";
import { onTokenMayHaveChanged } from "./pushTokenChange";

/** Offline, the registration never answers; the device then counts as having no token. */
const GET_TOKEN_TIMEOUT_MS = 10_000;

/** What the adapter uses of the Cloud Messaging SDK and the browser; tests hand in stand-ins. */
export interface MessagingSdk {
  isSupported(): Promise<boolean>;
  getMessaging(): Promise<Messaging>;
  getToken(
    messaging: Messaging,
    options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration },
  ): Promise<string>;
  deleteToken(messaging: Messaging): Promise<boolean>;
  /** Settles with the function that stops listening. */
  onMessage(messaging: Messaging, listener: (payload: MessagePayload) => void): Promise<() => void>;
  /** The browser's notification permission. */
  permission(): NotificationPermission;
}

/** The SDK, loaded on first use so it never weighs on the first screen. */
function loadedSdk(options: FirebaseOptions): MessagingSdk {
  let loading: Promise<typeof import("firebase/messaging")> | null = null;
  const sdk = () => {
    loading ??= import("firebase/messaging");
    return loading;
  };
  return {
    isSupported: async () => (await sdk()).isSupported(),
    getMessaging: async () => (await sdk()).getMessaging(await firebaseApp(options)),
    getToken: async (messaging, tokenOptions) => (await sdk()).getToken(messaging, tokenOptions),
    deleteToken: async (messaging) => (await sdk()).deleteToken(messaging),
    onMessage: async (messaging, listener) => (await sdk()).onMessage(messaging, listener),
    permission: () => Notification.permission,
  };
}

/**
 * Firebase Cloud Messaging for deployments. A browser without push (an iOS tab not added to the
 * home screen, a private window) has no messaging: it gets no token and no messages, and
 * nothing of it fails, so no rejection reaches the crash reports.
 */
export class FirebasePushClient implements PushClient {
  /** Settles once the service worker is registered (the app registers it after its first screen). */
  readonly #registration: Promise<ServiceWorkerRegistration | undefined>;
  #registered: (registration: ServiceWorkerRegistration | undefined) => void = () => {};
  readonly #sdk: MessagingSdk;
  #messagingOnce: Promise<Messaging | null> | null = null;

  constructor(
    options: FirebaseOptions,
    private readonly vapidKey: string,
    private readonly serviceWorkerUrl: string,
    sdk: MessagingSdk = loadedSdk(options),
  ) {
    this.#sdk = sdk;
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
    void (async () => {
      const messaging = await this.#messaging();
      if (!messaging || stopped) return;
      const unsubscribe = await this.#sdk.onMessage(messaging, (payload) => {
        // Web push carries no sent time: the backend puts it in the data.
        const data = payload.data ?? {};
        const sentTime = sentTimeOf(data);
        void listener({
          data,
          messageId: payload.messageId,
          ...(sentTime === undefined ? {} : { sentTime }),
        });
      });
      if (stopped) unsubscribe();
      else stop = unsubscribe;
    })().catch((error: unknown) => {
      logger.developer(`Foreground pushes are not heard: ${describeError(error)}`);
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

  async getToken({ askPermission = true } = {}): Promise<string | null> {
    // The SDK itself would ask a resident who was never asked.
    if (!askPermission && this.#permission() !== "granted") return null;
    try {
      return await withTimeout(this.#getToken(), GET_TOKEN_TIMEOUT_MS, () => null);
    } catch (error) {
      // No permission or no push service: the device simply has no token.
      logger.developer(`No push token: ${describeError(error)}`);
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    // Without the permission the browser holds no subscription, so there is nothing to give up.
    if (this.#permission() !== "granted") return;
    try {
      const messaging = await this.#messaging();
      // The SDK deletes with the worker registration its last token was taken with; in a page
      // that took none it would register a worker of its own. Taking the token first gives it
      // ours (the token it has is answered from its store).
      if (!messaging || (await this.#getToken()) === null) return;
      await this.#sdk.deleteToken(messaging);
    } catch (error) {
      logger.developer(`The push token was not deleted: ${describeError(error)}`);
    }
  }

  onTokenChange(listener: () => void): () => void {
    return onTokenMayHaveChanged(listener);
  }

  /** Cloud Messaging proves its tokens itself: the backend's answer holds nothing for it. */
  async keepRegistration(_answer: unknown): Promise<void> {}

  /** Null without messaging or without the service worker (the SDK would register its own). */
  async #getToken(): Promise<string | null> {
    const messaging = await this.#messaging();
    const serviceWorkerRegistration = await this.#registration;
    if (!messaging || !serviceWorkerRegistration) return null;
    return this.#sdk.getToken(messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration });
  }

  #permission(): NotificationPermission {
    try {
      return this.#sdk.permission();
    } catch {
      // No Notification API at all.
      return "denied";
    }
  }

  /** The messaging instance, or null in a browser without push; asked once. */
  #messaging(): Promise<Messaging | null> {
    this.#messagingOnce ??= (async () => {
      try {
        if (await this.#sdk.isSupported()) return await this.#sdk.getMessaging();
        logger.developer("This browser has no push messaging: calls ring only in an open page");
      } catch (error) {
        logger.developer(`Push messaging did not start: ${describeError(error)}`);
      }
      return null;
    })();
    return this.#messagingOnce;
  }
}
