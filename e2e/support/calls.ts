import { type BrowserContext, expect, type Page } from "@playwright/test";
import { devstackUrl } from "./devstack";

export interface RingAnswer {
  roomName: string;
  uuid: string;
  pushed: number;
  held: number;
}

async function post<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${devstackUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

export const MAIN_ENTRANCE = 2;

/** The door panel rings its residents, as its Ring button on the console page does. */
export function ring(deviceId = MAIN_ENTRANCE): Promise<RingAnswer> {
  return post("/dev/ring", { deviceId });
}

/** The door panel hangs up: "END" for the call. */
export function endRing(uuid: string): Promise<RingAnswer> {
  return post("/dev/ring/end", { uuid });
}

/**
 * Rings once the signed-in page is reachable and answers once a push of the call reached it.
 * The page proves its device on the relay only after the registration of its sign-in has
 * answered, so a ring just after a sign-in may be held: it goes to the page when it connects.
 */
export async function ringConnectedPage(deviceId = MAIN_ENTRANCE): Promise<RingAnswer> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const answer = await ring(deviceId);
    if (answer.pushed > 0) return answer;
    if (answer.held > 0) {
      await expect
        .poll(async () =>
          (await readPushes()).some(
            (p) => p.roomName === answer.roomName && p.status !== "held" && p.status !== "expired",
          ),
        )
        .toBe(true);
      return answer;
    }
    // Nobody is registered yet: the call reached no one, and is ended on the console too.
    await endRing(answer.uuid);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("No resident of the door has registered a device");
}

/**
 * Rings once the signed-in page can show the call's notification too: the app registers its
 * service worker after the first screen, and on a loaded machine the worker may still be
 * installing when sign-in ends (the call then rings in the page without a notification).
 */
export async function ringWithNotification(
  page: Page,
  deviceId = MAIN_ENTRANCE,
): Promise<RingAnswer> {
  await activeWorker(page);
  return ringConnectedPage(deviceId);
}

export interface PushRecord {
  messageId: string;
  deviceToken: string;
  callEvent: string | null;
  roomName: string | null;
  status: "sent" | "delivered" | "held" | "expired";
}

/** The pushes devstack's relay sent, oldest first, without their room tokens. */
export async function readPushes(): Promise<PushRecord[]> {
  const response = await fetch(`${devstackUrl}/dev/pushes`);
  return ((await response.json()) as { pushes: PushRecord[] }).pushes;
}

/** The pending-call entries as IndexedDB holds them, read in a page of the app's origin. */
export function pendingCallEntries(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("klavento-preferences");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      if (!db.objectStoreNames.contains("entries")) return {};
      const store = db.transaction("entries").objectStore("entries");
      const keys = await read(store.getAllKeys());
      const values = await read(store.getAll());
      return Object.fromEntries(
        keys.map((key, i) => {
          const value = values[i];
          // A sealed entry is shown as its bytes, as text, so a test can look for a token in it.
          const shown =
            value instanceof Uint8Array
              ? { sealed: Array.from(value, (b) => String.fromCharCode(b)).join("") }
              : value;
          return [String(key), shown];
        }),
      );
    } finally {
      db.close();
    }
  });
}

/**
 * The call history's records as IndexedDB holds them, read without the device's key: each as
 * JSON with its bytes as latin-1 text (one character a byte), to look for what must be sealed.
 */
export function rawCallHistory(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("klavento-call-history");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains("calls")) return [];
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction("calls").objectStore("calls").getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const latin1 = new TextDecoder("latin1");
      return all.map((record) =>
        JSON.stringify(record, (_, v) => {
          if (v instanceof Uint8Array) return latin1.decode(v);
          // A Blob or a buffer would be kept as it is, unsealed: name it so a test sees it.
          if (v instanceof Blob || v instanceof ArrayBuffer)
            return `unsealed ${v.constructor.name}`;
          return v;
        }),
      );
    } finally {
      db.close();
    }
  });
}

export interface OpenedCall {
  readonly entry: Record<string, unknown>;
  /** The picture's bytes, one latin-1 character a byte; null when the call has none. */
  readonly picture: string | null;
}

/** The call history's records opened with the device's key, as the app opens them. */
export function openedCallHistory(page: Page): Promise<OpenedCall[]> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keys = await open("klavento-call-history.keys");
    const history = await open("klavento-call-history");
    try {
      const key = await read<CryptoKey>(
        keys.transaction("keys").objectStore("keys").get("box-store"),
      );
      const records = await read<
        { sealed: Uint8Array<ArrayBuffer>; sealedPicture: Uint8Array<ArrayBuffer> | null }[]
      >(history.transaction("calls").objectStore("calls").getAll());
      const unseal = async (sealed: Uint8Array<ArrayBuffer>) =>
        new Uint8Array(
          await crypto.subtle.decrypt(
            { name: "AES-GCM", iv: sealed.subarray(0, 12) },
            key,
            sealed.subarray(12),
          ),
        );
      const latin1 = new TextDecoder("latin1");
      return Promise.all(
        records.map(async ({ sealed, sealedPicture }) => ({
          entry: JSON.parse(new TextDecoder().decode(await unseal(sealed))),
          picture: sealedPicture ? latin1.decode(await unseal(sealedPicture)) : null,
        })),
      );
    } finally {
      keys.close();
      history.close();
    }
  });
}

/** Where a sealed value lies in IndexedDB, and the database holding the key that opens it. */
interface SealedPlace {
  keyDatabase: string;
  database: string;
  store: string;
  key: string;
}

/**
 * One sealed value as IndexedDB holds it: its bytes (one latin-1 character a byte, to look for
 * what must be sealed) and the JSON they open to with the device's key, as the app opens them.
 */
function openSealed(
  page: Page,
  place: SealedPlace,
): Promise<{ sealed: string; value: unknown } | null> {
  return page.evaluate(async ({ keyDatabase, database, store, key }) => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const get = <T>(db: IDBDatabase, name: string, id: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        if (!db.objectStoreNames.contains(name)) return resolve(undefined);
        const request = db.transaction(name).objectStore(name).get(id);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error);
      });
    const keys = await open(keyDatabase);
    const values = await open(database);
    try {
      const cryptoKey = await get<CryptoKey>(keys, "keys", "box-store");
      const sealed = await get<Uint8Array<ArrayBuffer>>(values, store, key);
      if (!cryptoKey || !sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.subarray(0, 12) },
        cryptoKey,
        sealed.subarray(12),
      );
      return {
        sealed: new TextDecoder("latin1").decode(sealed),
        value: JSON.parse(new TextDecoder().decode(plain)) as unknown,
      };
    } finally {
      keys.close();
      values.close();
    }
  }, place);
}

/**
 * This browser's device on devstack's relay, as IndexedDB holds it: the stored bytes and the
 * device they open to.
 */
export async function storedRelayDevice(
  page: Page,
): Promise<{ sealed: string; device: { deviceToken: string; deviceSecret: string } } | null> {
  const found = await openSealed(page, {
    keyDatabase: "klavento-device.keys",
    database: "klavento-device",
    store: "device",
    key: "relayDevice",
  });
  return (
    found && {
      sealed: found.sealed,
      device: found.value as { deviceToken: string; deviceSecret: string },
    }
  );
}

/** The answer of the page's next push-token registration at devstack. */
export async function nextRegistration(
  page: Page,
): Promise<{ deviceToken: string; deviceSecret: string }> {
  const response = await page.waitForResponse(
    (r) => r.url().endsWith("/twilio/notification-token") && r.request().method() === "POST",
  );
  return (await response.json()) as { deviceToken: string; deviceSecret: string };
}

/** The notifications shown through the app's service worker registration, and how they ring. */
export function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      silent: n.silent,
      vibrate: [...((n as Notification & { vibrate?: number[] }).vibrate ?? [])],
      data: n.data as unknown,
      actions: (
        (n as Notification & { actions?: { action: string; title: string }[] }).actions ?? []
      ).map(({ action, title }) => ({ action, title })),
    }));
  });
}

/** The call notifications shown, as the journeys compare them (how they ring left out). */
export async function callNotifications(page: Page) {
  return (await shownNotifications(page)).map(
    ({ silent: _silent, vibrate: _vibrate, ...shown }) => shown,
  );
}

/** The full-screen ringing view over the app. */
export function ringingView(page: Page, caller = "Main entrance") {
  return page.getByRole("dialog", { name: caller });
}

/** Every console line of every page and service worker of the context, from now on. */
export function captureConsole(context: BrowserContext): string[] {
  const lines: string[] = [];
  const worker = (sw: { on(event: "console", fn: (m: { text(): string }) => void): void }) =>
    sw.on("console", (message) => lines.push(message.text()));
  context.on("console", (message) => lines.push(message.text()));
  for (const sw of context.serviceWorkers()) worker(sw);
  context.on("serviceworker", worker);
  return lines;
}

/** The app's service worker, once it runs and controls the page. */
export async function activeWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.context().serviceWorkers().length).toBeGreaterThan(0);
  return page.context().serviceWorkers()[0]!;
}

/**
 * Taps Accept on the call's notification as the browser hands such a tap to the app's worker, and
 * waits for what the worker does with it. The browser lets the worker open no window for a tap it
 * did not see: the journey opens the app itself.
 */
export async function acceptOnNotification(page: Page): Promise<void> {
  const worker = await activeWorker(page);
  await worker.evaluate(async () => {
    type Click = new (type: string, init: { notification: Notification; action: string }) => Event;
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: Click;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error("No call notification is shown");
    const click = new scope.NotificationEvent("notificationclick", {
      notification,
      action: "accept",
    });
    // The browser keeps the worker for the work a tap starts; here the journey waits for it.
    const work: Promise<unknown>[] = [];
    Object.defineProperty(click, "waitUntil", {
      value: (done: Promise<unknown>) => work.push(done),
    });
    scope.dispatchEvent(click);
    await Promise.all(work);
  });
}

/** The room token under "key:AccessToken", opened with the device's key as the app opens it. */
export async function openSealedRoomToken(page: Page): Promise<string | null> {
  const found = await openSealed(page, {
    keyDatabase: "klavento-box-store.keys",
    database: "klavento-preferences",
    store: "entries",
    key: "key:AccessToken",
  });
  return found && (found.value as string);
}

/**
 * Delivers a push to the app's service worker, as a push service would wake it, and waits until
 * the worker has handled it. Chromium drops a DevTools push now and then when it lands just as
 * the worker goes idle after an earlier event, so an unhandled delivery is repeated (a push
 * service retries too); the worker's closing log line for the message id tells it was handled.
 */
export async function deliverPushToWorker(
  page: Page,
  payload: { messageId: string; data: Readonly<Record<string, string>> },
): Promise<void> {
  const lines = captureConsole(page.context());
  const handled = () => lines.some((l) => l.includes(`background message ${payload.messageId}`));
  for (let attempt = 0; attempt < 3 && !handled(); attempt++) {
    await sendPushOverDevTools(page, payload);
    await expect
      .poll(handled, { timeout: 3_000 })
      .toBe(true)
      .catch(() => undefined);
  }
  expect(handled(), `the worker handled push ${payload.messageId}`).toBe(true);
}

/**
 * A call push from the main entrance as the push service hands it to the worker, sent at
 * `sentTime`; `changes` replace data entries.
 */
export function workerCallPush(
  sentTime: number,
  uuid: string,
  changes: Readonly<Record<string, string>> = {},
): { messageId: string; data: Record<string, string> } {
  return {
    messageId: `m-${uuid}-${changes.callEvent ?? "calling"}`,
    data: {
      uuid,
      accessToken: "room-token-of-a-test",
      roomName: `room-${uuid}`,
      deviceName: "Main entrance",
      deviceSerialNumber: "KP-STG1-0001",
      deviceId: "2",
      deviceCloseDoorTime: "10",
      callEvent: "calling",
      sentTime: String(sentTime),
      ...changes,
    },
  };
}

/** Leaves the app for a plain file of its origin: no page of the app runs any more. */
export async function closeTheApp(page: Page): Promise<void> {
  await activeWorker(page);
  await page.goto("/icons/icon.svg");
}

async function sendPushOverDevTools(page: Page, payload: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: new URL(page.url()).origin,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

/** The calls the incoming-call service keeps (shown in any context), with their states. */
export function shownCalls(page: Page): Promise<{ id: string; state: string }[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("klavento-calls");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains("calls")) return [];
      const all = await new Promise<{ id: string; state: string }[]>((resolve, reject) => {
        const request = db.transaction("calls").objectStore("calls").getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return all.map(({ id, state }) => ({ id, state }));
    } finally {
      db.close();
    }
  });
}
