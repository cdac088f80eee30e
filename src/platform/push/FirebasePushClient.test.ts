/*
 * Checks how the Cloud Messaging adapter behaves with a recording SDK in place of the real one and
 * a stubbed navigator. A test builds the SDK with makeSdk, overriding the answers it needs, and
 * passes it to makeClient, which returns a client whose service worker registration has already
 * settled. Results are then judged by the token returned, the SDK calls recorded, the messages
 * delivered and the lines logged. The navigator stub is global, so it is removed after each test.
 */
import type { MessagePayload, Messaging } from "firebase/messaging";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "../clock/testing/FakeClock";
import { captureLogs } from "../log/logger";
import { FirebasePushClient, type MessagingSdk } from "./FirebasePushClient";
import type { PushMessage } from "./PushClient";

const OPTIONS = {
  apiKey: "k",
  appId: "a",
  projectId: "p",
  messagingSenderId: "s",
  storageBucket: "b",
  measurementId: "G-TEST",
};
const REGISTRATION = { scope: "/" } as ServiceWorkerRegistration;
const MESSAGING = { app: "the app" } as unknown as Messaging;

const payload = (messageId: string, data: Record<string, string>) =>
  ({ from: "sender", collapseKey: "c", messageId, data }) as MessagePayload;

/** The SDK at the adapter's edge, recording what the adapter asks of it. */
function makeSdk(overrides: Partial<MessagingSdk> = {}) {
  const calls: string[] = [];
  // Holds one listener at a time. Until the client has subscribed, and again after it stops,
  // deliver finds null here and drops the payload without an error.
  let heard: ((payload: MessagePayload) => void) | null = null;
  const sdk: MessagingSdk = {
    isSupported: async () => true,
    getMessaging: async () => MESSAGING,
    getToken: vi.fn(async (messaging, options) => {
      // The comparison writes "true" into the text when the client passes on the very object
      // getMessaging gave, and the scope shows which worker registration came with it.
      calls.push(`getToken ${messaging === MESSAGING} ${options.serviceWorkerRegistration.scope}`);
      return "fcm-token-1";
    }),
    deleteToken: vi.fn(async (messaging) => {
      calls.push(`deleteToken ${messaging === MESSAGING}`);
      return true;
    }),
    onMessage: async (_messaging, listener) => {
      heard = listener;
      return () => {
        heard = null;
      };
    },
    permission: () => "granted",
    ...overrides,
  };
  return { sdk, calls, deliver: (payload: MessagePayload) => heard?.(payload) };
}

/** A client whose service worker registered (or, with `registration` null, could not be). */
async function makeClient(
  sdk: MessagingSdk,
  registration: ServiceWorkerRegistration | null = REGISTRATION,
) {
  // With null the navigator has no serviceWorker property at all, which is what the client tests
  // for, so its registration settles as undefined.
  vi.stubGlobal(
    "navigator",
    registration ? { serviceWorker: { register: async () => registration } } : {},
  );
  const client = new FirebasePushClient(OPTIONS, "vapid", "/sw.js", sdk);
  // Must come before any token call: getToken waits for the registration this settles, and would
  // otherwise end as null only after its timeout of 10 seconds.
  await client.registerBackgroundHandler();
  return client;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("FirebasePushClient", () => {
  it.each<[string, Partial<MessagingSdk>]>([
    ["isSupported answers false", { isSupported: async () => false }],
    [
      "isSupported rejects",
      { isSupported: () => Promise.reject(new Error("indexedDB is not openable")) },
    ],
    [
      "getMessaging throws",
      { getMessaging: () => Promise.reject(new Error("messaging/unsupported-browser")) },
    ],
  ])(
    "in a browser without push (%s) nothing fails and nothing is asked of messaging",
    async (_case, broken) => {
      const { sdk } = makeSdk(broken);
      const client = await makeClient(sdk);

      const { lines } = await captureLogs(async () => {
        const stop = client.onMessage(() => {});
        await expect(client.getToken()).resolves.toBeNull();
        await expect(client.deleteToken()).resolves.toBeUndefined();
        // onMessage subscribes in the background and its caller gets no promise, so its work is
        // given time to end while the logs are still captured.
        await flushMicrotasks();
        stop();
      });

      expect(sdk.getToken).not.toHaveBeenCalled();
      expect(sdk.deleteToken).not.toHaveBeenCalled();
      // An answer of false logs the first wording, a rejection from either call the second.
      expect(lines.map((l) => l.text).join("\n")).toMatch(/no push messaging|did not start/);
    },
  );

  // Only the pair of a permission not granted and askPermission false stops the client before the
  // SDK. In the last row the SDK is called although the permission is still "default", because
  // asking is left to it.
  it.each<[NotificationPermission, boolean, string | null]>([
    ["default", false, null],
    ["denied", false, null],
    ["granted", false, "fcm-token-1"],
    ["default", true, "fcm-token-1"],
  ])(
    "with the permission %s and askPermission %s, the token is %s",
    async (permission, ask, token) => {
      const { sdk } = makeSdk({ permission: () => permission });
      const client = await makeClient(sdk);

      expect(await client.getToken({ askPermission: ask })).toBe(token);
      expect(sdk.getToken).toHaveBeenCalledTimes(token === null ? 0 : 1);
    },
  );

  it("without its service worker it takes no token: the SDK would register a worker of its own", async () => {
    const { sdk } = makeSdk();
    const client = await makeClient(sdk, null);

    expect(await client.getToken()).toBeNull();
    // The permission is granted and messaging exists here, so the deletion gets as far as taking a
    // token first. That gives null without a registration, and the client returns before the SDK's
    // deleteToken.
    await client.deleteToken();
    expect(sdk.getToken).not.toHaveBeenCalled();
    expect(sdk.deleteToken).not.toHaveBeenCalled();
  });

  it("deletes the token through the app's own worker registration", async () => {
    const { sdk, calls } = makeSdk();
    const client = await makeClient(sdk);

    await client.deleteToken();

    // The order matters: the token is taken with the app's registration first, so that the SDK
    // deletes through that one and registers no worker of its own.
    expect(calls).toEqual(["getToken true /", "deleteToken true"]);
  });

  it("gives nothing up where notifications are not allowed, and logs a failed deletion", async () => {
    const refused = makeSdk({ permission: () => "denied" });
    await (await makeClient(refused.sdk)).deleteToken();
    expect(refused.calls).toEqual([]);

    // Permission and getToken keep their working defaults, so the client does reach the rejecting
    // deletion.
    const failing = makeSdk({ deleteToken: () => Promise.reject(new Error("offline")) });
    const { lines } = await captureLogs(() =>
      makeClient(failing.sdk).then((client) => client.deleteToken()),
    );
    expect(lines.map((l) => l.text)).toContain("The push token was not deleted: Error: offline");
  });

  it("hands foreground messages on with the sent time from their data, until stopped", async () => {
    const { sdk, deliver } = makeSdk();
    const client = await makeClient(sdk);
    const received: PushMessage[] = [];
    const stop = client.onMessage((message) => {
      received.push(message);
    });
    // The listener reaches the SDK only after several awaits; a payload delivered before them
    // would be lost.
    await flushMicrotasks();

    deliver(payload("m1", { uuid: "u1", sentTime: "1700000000000" }));
    stop();
    deliver(payload("m2", {}));

    // The sent time is text in the data and a number in the message. The second payload is missing
    // because stop had already removed the SDK listener.
    expect(received).toEqual([
      { data: { uuid: "u1", sentTime: "1700000000000" }, messageId: "m1", sentTime: 1700000000000 },
    ]);
  });
});
