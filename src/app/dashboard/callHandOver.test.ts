/*
 * Runs the watch against the real notification store on an in-memory IndexedDB, which this import
 * installs as the global one. The tests store a ringing call, accept it and read what a recording
 * navigator was asked to open. Delivery is asynchronous, so they poll with `vi.waitFor` for what
 * must happen and flush microtasks before checking that nothing more did.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "../../platform/clock/testing/FakeClock";
import { FakeIncomingCallService } from "../../platform/incoming_call/testing/FakeIncomingCallService";
import { captureLogs } from "../../platform/log/logger";
import { makeCall } from "../notification/testing/callFixtures";
import type { VideoCallNotification } from "../notification/VideoCallNotification";
import { NotificationPreferenceAdapter } from "../storage/NotificationPreferenceAdapter";
import { NotificationStoreImpl } from "../storage/NotificationStoreImpl";
import { obtainPreferenceStore } from "../storage/obtainPreferenceStore";
import { watchCallHandOver } from "./callHandOver";

/**
 * Gives each test databases of its own, such as `hand-over-1` and `hand-over-1-box`, so no record
 * leaks into the next test. Passing a name opens existing ones again.
 */
let counter = 0;
async function openStore(name = `hand-over-${++counter}`) {
  const options = { databaseName: name, boxStoreDatabaseName: `${name}-box` };
  return {
    name,
    store: new NotificationStoreImpl(
      await obtainPreferenceStore(options),
      new NotificationPreferenceAdapter(),
    ),
  };
}

function recordingNavigator() {
  const opened: VideoCallNotification[] = [];
  return { opened, navigateToCall: async (call: VideoCallNotification) => void opened.push(call) };
}

describe("call hand-over", () => {
  it("opens the call screen once per accepted call and empties the store", async () => {
    const { store } = await openStore();
    const navigator = recordingNavigator();
    // One entry for each time the watch gets a call ready: false while it rings, true once
    // accepted.
    const prepared: boolean[] = [];
    const calls = new FakeIncomingCallService();
    const stop = watchCallHandOver(store, navigator, calls, (call) => {
      prepared.push(call.isAccepted);
    });
    await store.putNotification(makeCall());
    await flushMicrotasks();
    // Ringing alone opens nothing.
    expect(navigator.opened).toHaveLength(0);
    // Both taps queue before the hand-over empties the store: a tap after that would accept the
    // empty record, which opens a call screen of its own.
    await Promise.all([store.acceptNotification(), store.acceptNotification()]);
    // The screen opens beside the store's emptying; a second opening would follow the emptied record.
    await vi.waitFor(() => expect(navigator.opened).toHaveLength(1));
    // An empty room name is how the cleared record shows.
    await vi.waitFor(async () => expect((await store.getNotification()).roomName).toBe(""));
    // Leaves the watch time to react to the emptied record before the openings are counted.
    await flushMicrotasks();
    expect(navigator.opened.map((c) => c.roomName)).toEqual([makeCall().roomName]);
    // Got ready while it rang, then again once accepted.
    expect(prepared.slice(0, 2)).toEqual([false, true]);
    stop();
  });

  it("a call another page opens is neither joined ahead nor opened here", async () => {
    const { store } = await openStore();
    const navigator = recordingNavigator();
    const calls = new FakeIncomingCallService();
    // The claim on this call is now refused, as when another page got to it first.
    calls.openedElsewhere.add(makeCall().callUuid);
    const prepared: boolean[] = [];
    const { lines } = await captureLogs(async () => {
      const stop = watchCallHandOver(store, navigator, calls, (c) => {
        prepared.push(c.isAccepted);
      });
      await store.putNotification(makeCall());
      await store.acceptNotification();
      await flushMicrotasks();
      stop();
    });
    expect(lines.map((l) => l.text)).toContain("The accepted call is opened in another window");
    expect(navigator.opened).toEqual([]);
    // Only the ringing record was prepared: the claim is asked before the accepted one is, and its
    // refusal ends the opening there.
    expect(prepared).toEqual([false]);
  });

  it("opens an accepted call's screen once its code is in, and still when that failed", async () => {
    // A rejected preparation is caught and logged by the watch, so both rounds must end with the
    // screen open.
    for (const codeLoads of [true, false]) {
      const { store } = await openStore();
      const navigator = recordingNavigator();
      // Replaced once the watch prepares the accepted record, which the flush below allows for.
      // Called before that, it would do nothing and the opening would wait forever.
      let codeIn: () => void = () => {};
      const stop = watchCallHandOver(store, navigator, new FakeIncomingCallService(), (call) => {
        // The ringing record is prepared too, but only the accepted one is made to wait.
        if (!call.isAccepted) return;
        return new Promise<void>((resolve, reject) => {
          codeIn = codeLoads ? resolve : () => reject(new Error("offline"));
        });
      });
      await store.putNotification(makeCall());
      await store.acceptNotification();
      await flushMicrotasks();
      // Drawn now, it would go through its loading view.
      expect(navigator.opened).toHaveLength(0);
      codeIn();
      await vi.waitFor(() => expect(navigator.opened).toHaveLength(1));
      stop();
    }
  });

  it("finds a call accepted while no page ran when it starts watching", async () => {
    const { store: background, name } = await openStore();
    await background.putNotification(makeCall());
    await background.acceptNotification();
    // A second store on the same databases plays the page that starts later. Its watch gets no
    // change to react to, only the record already stored.
    const { store: page } = await openStore(name);
    const navigator = recordingNavigator();
    const { lines } = await captureLogs(async () => {
      const stop = watchCallHandOver(page, navigator, new FakeIncomingCallService());
      await vi.waitFor(() => expect(navigator.opened).toHaveLength(1));
      stop();
    });
    expect(navigator.opened).toHaveLength(1);
    expect(navigator.opened[0]?.isAccepted).toBe(true);
    expect(lines.map((l) => l.text)).toContain("navigateToCall()");
    // The watch logs each record it receives as text, so this fails if that text ever includes the
    // token.
    expect(lines.some((l) => l.text.includes("room-token-secret"))).toBe(false);
  });
});
