import { openDB } from "idb";
import { type Cancel, type Clock, systemClock } from "../clock/Clock";
import { logger } from "../log/logger";
import type { PushClient, PushListener, PushMessage } from "./PushClient";
import { MAX_PUSH_BYTES, pushMessageOf } from "./pushMessageOf";

const DATABASE = "klavento-device";
const STORE = "device";
const TOKEN_KEY = "pushToken";
const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 30_000;

export interface LocalPushClientOptions {
  /** The relay's WebSocket address; null where no relay is used. */
  readonly relayUrl: string | null;
  readonly serviceWorkerUrl: string | null;
  readonly clock?: Clock;
  readonly createSocket?: (url: string) => WebSocket;
}

/** The relay's address beside the local stack's HTTP address. */
export function relayUrlOf(backendUrl: string): string {
  return `${backendUrl.replace(/^http/, "ws").replace(/\/$/, "")}/push/ws`;
}

/**
 * The push client of the embedded stack. This device's registration token is a random id made
 * once and kept in IndexedDB, so the page and the service worker agree on it. While the page
 * listens it keeps one WebSocket to the local relay (a hidden page too), says hello with its
 * token, acknowledges every push and reconnects with growing pauses when the socket drops.
 */
export class LocalPushClient implements PushClient {
  readonly #foreground = new Set<PushListener>();
  readonly #opened = new Set<PushListener>();
  readonly #clock: Clock;
  readonly #createSocket: (url: string) => WebSocket;
  #socket: WebSocket | null = null;
  #retryMs = FIRST_RETRY_MS;
  #retry: Cancel | null = null;

  constructor(private readonly options: LocalPushClientOptions) {
    this.#clock = options.clock ?? systemClock;
    this.#createSocket = options.createSocket ?? ((url) => new WebSocket(url));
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

  async getToken(): Promise<string | null> {
    return deviceToken();
  }

  async #connect(): Promise<void> {
    const url = this.options.relayUrl;
    if (!url) return;
    let socket: WebSocket;
    try {
      const token = await deviceToken();
      socket = this.#createSocket(url);
      socket.onopen = () => {
        this.#retryMs = FIRST_RETRY_MS;
        // The token travels in the first frame, never in the URL.
        socket.send(JSON.stringify({ type: "hello", deviceToken: token }));
      };
    } catch (error) {
      logger.developer(`Push relay unreachable: ${String(error)}`);
      this.#scheduleReconnect();
      return;
    }
    this.#socket = socket;
    socket.onmessage = (event: MessageEvent) => this.#receive(socket, event.data);
    socket.onclose = () => {
      if (this.#socket !== socket) return;
      this.#socket = null;
      this.#scheduleReconnect();
    };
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

/** This device's token, created on first use; two contexts racing end up with the same one. */
export async function deviceToken(): Promise<string> {
  const db = await openDB(DATABASE, 1, {
    upgrade(database) {
      database.createObjectStore(STORE);
    },
  });
  try {
    const tx = db.transaction(STORE, "readwrite");
    const existing = await tx.store.get(TOKEN_KEY);
    if (typeof existing === "string") {
      await tx.done;
      return existing;
    }
    const created = `local-${crypto.randomUUID()}`;
    await tx.store.put(created, TOKEN_KEY);
    await tx.done;
    return created;
  } finally {
    db.close();
  }
}
