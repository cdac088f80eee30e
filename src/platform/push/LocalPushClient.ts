import { type Cancel, type Clock, systemClock } from "../clock/Clock";
import { logger } from "../log/logger";
import type { PushClient, PushListener, PushMessage } from "./PushClient";
import { MAX_PUSH_BYTES, pushMessageOf } from "./pushMessageOf";
import { onTokenMayHaveChanged } from "./pushTokenChange";
import { RelayDeviceStore } from "./RelayDeviceStore";
import { type RelayDevice, relayDeviceOf } from "./relayDeviceOf";

const DEVICE_DATABASE = "klavento-device";
const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 30_000;
/** The relay closes a socket whose hello does not prove its device with this code. */
const REFUSED = 1008;

interface LocalPushClientOptions {
  /** The relay's WebSocket address; null where no relay is used. */
  readonly relayUrl: string | null;
  readonly serviceWorkerUrl: string | null;
  readonly clock?: Clock;
  readonly createSocket?: (url: string) => WebSocket;
  readonly fetch?: typeof fetch;
  /** The IndexedDB database of this browser's relay device; tests use their own. */
  readonly deviceDatabase?: string;
}

/** The relay's address beside the local stack's HTTP address. */
export function relayUrlOf(backendUrl: string): string {
  return `${backendUrl.replace(/^http/, "ws").replace(/\/$/, "")}/push/ws`;
}

/** Where a device gives itself up, beside the relay's socket. */
function unregisterUrlOf(relayUrl: string): string {
  return `${relayUrl.replace(/^ws/, "http").replace(/\/ws$/, "")}/unregister`;
}

/**
 * The push client of the embedded stack. The device token is random and lives as the session
 * does: the stack binds a token to the resident who registers it, so a log-out gives it up and
 * the next sign-in in this browser (maybe another resident's) registers a new one. The
 * registration's answer gives the device secret, kept sealed with the token in IndexedDB, where
 * every page of the browser reads it. While the page listens it keeps one WebSocket to the
 * local relay (a hidden page too), proves its device in the hello, acknowledges every push and
 * reconnects with growing pauses when the socket drops. A page whose device another page
 * registered anew (or gave up) reconnects as that device (or not at all).
 */
export class LocalPushClient implements PushClient {
  readonly #foreground = new Set<PushListener>();
  readonly #opened = new Set<PushListener>();
  readonly #clock: Clock;
  readonly #createSocket: (url: string) => WebSocket;
  readonly #devices: RelayDeviceStore;
  /** Tells this browser's other pages that the device changed. */
  readonly #registrations: BroadcastChannel | null;
  readonly #fetch: typeof fetch;
  /** The token `getToken` gave while none is kept, so a registration under way keeps its token. */
  #newToken: string | null = null;
  #socket: WebSocket | null = null;
  #retryMs = FIRST_RETRY_MS;
  #retry: Cancel | null = null;
  /** Counts connection attempts, so one overtaken while it read the device gives up. */
  #attempt = 0;

  constructor(private readonly options: LocalPushClientOptions) {
    this.#clock = options.clock ?? systemClock;
    this.#createSocket = options.createSocket ?? ((url) => new WebSocket(url));
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    const database = options.deviceDatabase ?? DEVICE_DATABASE;
    this.#devices = new RelayDeviceStore(database);
    this.#registrations =
      typeof BroadcastChannel === "function"
        ? new BroadcastChannel(`${database}:registered`)
        : null;
    if (this.#registrations) {
      this.#registrations.onmessage = () => this.#reconnectNow();
      // Node's channel would keep a test process alive; browsers have no such method.
      (this.#registrations as { unref?: () => void }).unref?.();
    }
  }

  async registerBackgroundHandler(): Promise<void> {
    const url = this.options.serviceWorkerUrl;
    if (!url || !("serviceWorker" in navigator)) return;
    await navigator.serviceWorker.register(url, { scope: "/" });
  }

  onMessage(listener: PushListener): () => void {
    this.#foreground.add(listener);
    if (!this.#socket && !this.#retry) void this.#connect();
    return () => this.#foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  /** The kept device's token; with none kept, a new one (the same until it is kept or deleted). */
  async getToken(): Promise<string | null> {
    const kept = await this.#devices.read().catch(() => null);
    if (kept) return kept.deviceToken;
    this.#newToken ??= `local-${crypto.randomUUID()}`;
    return this.#newToken;
  }

  /**
   * Forgets the device here first, so the next sign-in registers a new one even when the relay
   * cannot be told; then the relay forgets it, proven by its secret, and pushes it nothing more.
   */
  async deleteToken(): Promise<void> {
    this.#newToken = null;
    try {
      const device = await this.#devices.read();
      await this.#devices.forget();
      this.#registrations?.postMessage("registered");
      this.#reconnectNow();
      const url = this.options.relayUrl;
      if (!device || !url) return;
      const answer = await this.#fetch(unregisterUrlOf(url), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(device),
      });
      if (!answer.ok) logger.developer(`The push relay kept the device: ${answer.status}`);
    } catch (error) {
      logger.developer(`The push device was not given up: ${String(error)}`);
    }
  }

  onTokenChange(listener: () => void): () => void {
    return onTokenMayHaveChanged(listener);
  }

  /** An answer that names no device (a failed or foreign registration) changes nothing. */
  async keepRegistration(answer: unknown): Promise<void> {
    const device = relayDeviceOf(answer);
    if (!device) return;
    await this.#devices.keep(device);
    this.#newToken = null;
    this.#registrations?.postMessage("registered");
    this.#reconnectNow();
  }

  async #connect(): Promise<void> {
    const url = this.options.relayUrl;
    if (!url) return;
    const attempt = ++this.#attempt;
    let device: RelayDevice | null;
    let socket: WebSocket;
    try {
      device = await this.#devices.read();
      if (attempt !== this.#attempt) return;
      // Nothing to prove yet: the registration of the next sign-in connects.
      if (!device) return;
      socket = this.#createSocket(url);
    } catch (error) {
      logger.developer(`Push relay unreachable: ${String(error)}`);
      this.#scheduleReconnect();
      return;
    }
    const hello = JSON.stringify({ type: "hello", ...device });
    socket.onopen = () => {
      this.#retryMs = FIRST_RETRY_MS;
      // The token and its secret travel in the first frame, never in the URL.
      socket.send(hello);
    };
    this.#socket = socket;
    socket.onmessage = (event: MessageEvent) => this.#receive(socket, event.data);
    socket.onclose = (event: CloseEvent) => {
      if (this.#socket !== socket) return;
      this.#socket = null;
      if (event.code === REFUSED) {
        // Trying again cannot help: only a new registration gives a device the relay takes.
        logger.developer("The push relay refused this device; calls reach it after a sign-in");
        return;
      }
      this.#scheduleReconnect();
    };
  }

  /** Drops the socket (and any pending retry) and connects with the device kept now. */
  #reconnectNow(): void {
    this.#retry?.();
    this.#retry = null;
    const previous = this.#socket;
    this.#socket = null;
    previous?.close();
    this.#retryMs = FIRST_RETRY_MS;
    if (this.#foreground.size > 0) void this.#connect();
  }

  #receive(socket: WebSocket, frame: unknown): void {
    const message = typeof frame === "string" ? pushFrameOf(frame) : null;
    if (!message) {
      logger.developer("Push relay sent a frame that is not a push; it is ignored");
      return;
    }
    if (message.messageId !== undefined) {
      socket.send(JSON.stringify({ type: "ack", messageId: message.messageId }));
    }
    for (const listener of [...this.#foreground]) void listener(message);
  }

  #scheduleReconnect(): void {
    if (this.#foreground.size === 0) return;
    const wait = this.#retryMs;
    this.#retryMs = Math.min(this.#retryMs * 2, LONGEST_RETRY_MS);
    this.#retry = this.#clock.setTimeout(() => {
      this.#retry = null;
      void this.#connect();
    }, wait);
  }
}

/** A relay frame {"type":"push", …} as a push message, or null for any other frame. */
function pushFrameOf(text: string): PushMessage | null {
  if (text.length > MAX_PUSH_BYTES) return null;
  try {
    const frame: unknown = JSON.parse(text);
    return (frame as { type?: unknown } | null)?.type === "push" ? pushMessageOf(frame) : null;
  } catch {
    return null;
  }
}
