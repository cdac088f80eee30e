/*
 * Plays both signals that a push token may have changed: the worker's message to its pages, and
 * the notification permission turning to granted. Plain event targets take the place of the
 * browser's objects, so the worker's side and the pages' side run together in one process. Both
 * halves also check that a stopped listener stays silent.
 */
import { describe, expect, it } from "vitest";
import { onNotificationsAllowed, onWorkerTokenChange } from "./pushTokenChange";
import { tellPagesOfSubscriptionChanges } from "./worker/tellPagesOfSubscriptionChanges";

/** A page's service-worker container: the worker's messages reach its listeners. */
function makePage() {
  const target = new EventTarget();
  return {
    container: target as unknown as ServiceWorkerContainer,
    client: {
      postMessage: (data: unknown) => target.dispatchEvent(new MessageEvent("message", { data })),
    },
  };
}

describe("a change of the push subscription", () => {
  it("reaches every open page's listeners, and only that message does", async () => {
    const pages = [makePage(), makePage()];
    const heard = [0, 0];
    const stops = pages.map((page, i) =>
      onWorkerTokenChange(() => {
        heard[i] = (heard[i] ?? 0) + 1;
      }, page.container),
    );
    const listeners = new Map<string, (event: unknown) => void>();
    const scope = {
      clients: { matchAll: async () => pages.map((page) => page.client) },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        listeners.set(type, listener);
      },
    } as unknown as ServiceWorkerGlobalScope;
    tellPagesOfSubscriptionChanges(scope);
    const change = async () => {
      // The work handed to waitUntil is gathered and awaited, because matchAll is asynchronous and
      // the pages hear nothing until it has settled.
      const work: Promise<unknown>[] = [];
      listeners.get("pushsubscriptionchange")?.({
        waitUntil: (p: Promise<unknown>) => work.push(p),
      });
      await Promise.all(work);
    };

    await change();
    // Another message type on the same channel must not count, so both pages stay at 1.
    pages[0]?.client.postMessage({ type: "call-event" });

    expect(heard).toEqual([1, 1]);
    stops[0]?.();
    await change();
    expect(heard).toEqual([1, 2]);
  });
});

describe("notifications allowed after the sign-in", () => {
  function browser() {
    // The listener reads the state from this same object, so become sets it before dispatching the
    // event.
    const status = Object.assign(new EventTarget(), { state: "prompt" as PermissionState });
    const permissions = { query: async () => status as unknown as PermissionStatus };
    const become = (state: PermissionState) => {
      status.state = state;
      status.dispatchEvent(new Event("change"));
    };
    return { permissions, become };
  }

  it("is heard when the permission turns to granted, not for a refusal, and not once stopped", async () => {
    const { permissions, become } = browser();
    let heard = 0;
    const stop = onNotificationsAllowed(() => heard++, permissions);
    // The change listener is attached only when the query's promise resolves; without this turn
    // both changes below would go unheard.
    await Promise.resolve();
    become("denied");
    become("granted");
    expect(heard).toBe(1);
    stop();
    become("granted");
    expect(heard).toBe(1);
  });

  it("a browser that cannot tell the permission hears nothing and fails nothing", () => {
    const stop = onNotificationsAllowed(() => {}, {
      query: () => Promise.reject(new TypeError("unsupported")),
    });
    // Stopping works before the query has settled, and its rejection is swallowed.
    expect(stop).not.toThrow();
    expect(onNotificationsAllowed(() => {}, undefined)).toBeTypeOf("function");
  });
});
