/*
 * Runs the deferred incoming-call wrapper around real web services, on an in-memory IndexedDB with
 * a fake clock and fake registrations. One helper builds a page and a worker that share a database
 * and a channel, so the worker's events reach the page's wrapper while its loader is held back.
 * The tests check when the loader runs, that early events are replayed in order, and that a failed
 * load can be repeated. Services are put in `open` and closed after each test.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../clock/testing/FakeClock";
import { DeferredIncomingCallService } from "./DeferredIncomingCallService";
import type { CallEvent, RingingUnlock } from "./IncomingCallService";
import type { ShownCall } from "./ShownCallStore";
import { FakeRegistration } from "./testing/FakeRegistration";
import { incomingCallParams } from "./testing/incomingCallParams";
import {
  type RingAnswer,
  type RingPresenter,
  WebIncomingCallService,
} from "./WebIncomingCallService";

const params = incomingCallParams();

/**
 * Holds only the calls on screen now: a dismissed call leaves the map, so its size is the number
 * still presented.
 */
class RecordingPresenter implements RingPresenter {
  readonly presented = new Map<string, RingAnswer>();
  present(call: ShownCall, answer: RingAnswer) {
    this.presented.set(call.id, answer);
  }
  dismiss(callId: string) {
    this.presented.delete(callId);
  }
}

const unlock: RingingUnlock = {
  label: "Unlock",
  run: async () => ({ opened: true, message: "The door is open" }),
};

/**
 * It is never reset, so each use gives fresh database and channel names and no test sees another's
 * calls.
 */
let counter = 0;
let open: { close(): void }[] = [];
afterEach(() => {
  for (const item of open) item.close();
  open = [];
});

/**
 * Polls in real time, because channel messages arrive in later tasks that the fake clock does not
 * drive. It throws after about two seconds, so a missing event fails with a clear message.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 5) {
    if (waited > 2000) throw new Error("The condition never held");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * A page whose incoming-call code is held back until `release()`, beside a worker of the same
 * origin (they share the database and the channel).
 */
function makePageAndWorker() {
  const id = ++counter;
  const clock = new FakeClock();
  const shared = { databaseName: `deferred-calls-${id}`, clock };
  const channelName = `deferred-call-events-${id}`;
  const worker = new WebIncomingCallService({
    ...shared,
    channelName,
    registration: async () => new FakeRegistration().asRegistration(),
  });
  open.push(worker);
  const presenter = new RecordingPresenter();
  // The promise executor below runs at once and replaces this no-op, so `release` is the real
  // resolver by the time it is returned.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let loads = 0;
  const page = new DeferredIncomingCallService(async (channel) => {
    // Counted before the wait, so a load that has started but is still held back shows up too.
    loads++;
    await held;
    const service = new WebIncomingCallService({
      ...shared,
      channel,
      presenter,
      registration: async () => new FakeRegistration().asRegistration(),
    });
    open.push(service);
    return service;
  }, channelName);
  const events: CallEvent["kind"][] = [];
  return { worker, page, presenter, release, events, loads: () => loads };
}

describe("DeferredIncomingCallService", () => {
  it("fetches nothing until it is used; the web's empty VoIP token needs no code", async () => {
    const { worker, page, loads } = makePageAndWorker();
    await worker.showIncomingCall(params);
    expect(await page.getVoipPushToken()).toBe("");
    // Leaves time for the worker's message to arrive: hearing it must not start the loader either.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads()).toBe(0);
  });

  it("hands what the other contexts announced before its code was in to the service, in order", async () => {
    const { worker, page, presenter, release, events } = makePageAndWorker();
    // Offered before anything asked for the code.
    page.offerUnlock(unlock);
    // Listening starts the loader, which then stays blocked on `held`. The worker's three events
    // therefore meet a page whose service does not exist yet.
    page.onEvent((event) => event && events.push(event.kind));

    await worker.showIncomingCall(params);
    await worker.answer("call-1", "declined");
    await worker.showIncomingCall({ ...params, id: "call-2" });
    release();

    await until(() => events.length === 3);
    expect(events).toEqual(["incoming", "declined", "incoming"]);
    // The second call still rings, with the unlock offered before the code was in.
    expect([...presenter.presented.keys()]).toEqual(["call-2"]);
    expect(presenter.presented.get("call-2")?.unlock?.label).toBe("Unlock");
    // Later events come after the ones that waited.
    await worker.endCall("call-2");
    await until(() => events.length === 4);
    expect(events[3]).toBe("ended");
    expect(presenter.presented.size).toBe(0);
  });

  it("tries a failed fetch again on the next use", async () => {
    let attempts = 0;
    const service = new WebIncomingCallService({
      databaseName: `deferred-calls-${++counter}`,
      channelName: `unused-${counter}`,
      // No call is shown in this test, so the service can do without a registration.
      registration: async () => null,
    });
    open.push(service);
    const page = new DeferredIncomingCallService(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return service;
    }, `deferred-call-events-${counter}`);

    // The rejection clears the wrapper's stored promise, so the next call runs the loader again
    // and `attempts` goes from 1 to 2.
    await expect(page.endAllCalls()).rejects.toThrow("Failed to fetch");
    await page.endAllCalls();
    expect(attempts).toBe(2);
  });
});
