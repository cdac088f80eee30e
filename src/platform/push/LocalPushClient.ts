import { openDB } from "idb";
import type { PushClient, PushListener } from "./PushClient";

const DATABASE = "klavento-device";
const STORE = "device";
const TOKEN_KEY = "pushToken";

/**
 * The push client of the embedded stack: this device's registration token is a random id made
 * once and kept in IndexedDB, so the page and the service worker agree on it. Messages from the
 * local relay arrive through the listeners registered here.
 */
export class LocalPushClient implements PushClient {
  readonly #foreground = new Set<PushListener>();
  readonly #opened = new Set<PushListener>();

  constructor(private readonly serviceWorkerUrl: string | null) {}

  async registerBackgroundHandler(): Promise<void> {
    if (!this.serviceWorkerUrl || !("serviceWorker" in navigator)) return;
    await navigator.serviceWorker.register(this.serviceWorkerUrl, { type: "module", scope: "/" });
  }

  onMessage(listener: PushListener): () => void {
    this.#foreground.add(listener);
    return () => this.#foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  async getToken(): Promise<string | null> {
    return deviceToken();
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
