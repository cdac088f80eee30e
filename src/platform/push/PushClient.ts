/** A push data message: text entries only, as the push service delivers them. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly messageId?: string;
  /** When the push service accepted the message (ms since the epoch), when known. */
  readonly sentTime?: number;
}

export type PushListener = (message: PushMessage) => void | Promise<void>;

/** The push-messaging client (Firebase Cloud Messaging on the phone, the local relay here). */
export interface PushClient {
  /**
   * Makes sure messages that arrive while no page runs reach the background context (on the
   * web: the service worker, which has its own `push` handler).
   */
  registerBackgroundHandler(): Promise<void>;
  /** Messages arriving while a page is in the foreground. Returns a function that stops listening. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user tapped to open the app. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /**
   * This device's registration token, or null when there is none (no permission, no service).
   * The same token comes back until `deleteToken`. With `askPermission` false a device whose
   * resident was never asked for notifications has none, rather than being asked now.
   */
  getToken(options?: { readonly askPermission?: boolean }): Promise<string | null>;
  /**
   * Gives the token up at the push service, so nothing is pushed to this device any more; the
   * next `getToken` makes a new one. Never fails: a token it could not reach is logged.
   */
  deleteToken(): Promise<void>;
  /**
   * The push service changed this device's subscription (the service worker says so): the
   * token may be another now. Returns a function that stops listening.
   */
  onTokenChange(listener: () => void): () => void;
  /**
   * Takes the backend's answer to the registration of the token `getToken` gave: whatever the
   * push service's client needs from it (the local relay's device secret) is kept.
   */
  keepRegistration(answer: unknown): Promise<void>;
}
