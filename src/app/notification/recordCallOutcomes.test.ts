/*
 * Feeds the same call events to two outcome listeners, a page's and a worker's, that write to one
 * database, and checks which single history entry, if any, is left. `recorder` wires both
 * listeners to a shared sign-in and a fixed time. Its `emit` returns after the writes started so
 * far have landed, so a test can read the list straight away. Raising the shared session number
 * stands for a log-out.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import type { CallHistoryStore } from "../../platform/call_history/CallHistoryStore";
import { makeCallHistory } from "../../platform/call_history/testing/makeCallHistory";
import { systemClock } from "../../platform/clock/Clock";
import type { CallEventKind } from "../../platform/incoming_call/IncomingCallService";
import { FakeIncomingCallService } from "../../platform/incoming_call/testing/FakeIncomingCallService";
import { recordCallOutcomes } from "./recordCallOutcomes";
import { makeCallPayload } from "./testing/callFixtures";

const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);

async function recorder() {
  /** The sign-in both contexts are in; a log-out moves it on. */
  const session = { session: 1, isCurrent: (taken: number) => taken === session.session };
  const clock = { ...systemClock, now: () => NOW };
  const { store, open } = await makeCallHistory(clock);
  // The listener starts its write without awaiting it: count the stores it asked for and keep
  // each write it started, so a test waits for exactly those writes to land.
  let asked = 0;
  const writes: Promise<boolean>[] = [];
  const handOut = (history: CallHistoryStore) => {
    const recordFirst = history.recordFirst.bind(history);
    // Bound above before being replaced here on the same object; the wrapper still runs the real
    // write and hands its promise on to the listener.
    history.recordFirst = (entry) => {
      const write = recordFirst(entry);
      writes.push(write);
      return write;
    };
    // Asking for the store is counted before the store is handed over, so `asked` is ahead of
    // `writes` until the listener has called `recordFirst`.
    return async () => {
      asked += 1;
      return history;
    };
  };
  // Each listener needs a service object of its own: `recordCallOutcomes` returns at once for a
  // service it already follows.
  const incomingCalls = new FakeIncomingCallService();
  recordCallOutcomes({ incomingCalls, history: handOut(store), now: () => NOW, session });
  // The worker records the same events into the same database through its own store object.
  const workerCalls = new FakeIncomingCallService();
  const worker = await open();
  recordCallOutcomes({
    incomingCalls: workerCalls,
    history: handOut(worker),
    now: () => NOW,
    session,
  });
  const emit = async (
    kind: CallEventKind,
    extra: unknown = makeCallPayload(),
    causedHere: boolean | undefined = undefined,
    quiet = false,
  ) => {
    // The id is present even when `extra` is unreadable, so such an event is dropped for its
    // missing call and not for a missing id.
    const body = { id: makeCallPayload().uuid, extra, ...(quiet && { quiet }) };
    const event = { kind, body, causedHere };
    incomingCalls.emit(event);
    workerCalls.emit(event);
    // Both counts run on over successive emits. An event that records nothing leaves them equal,
    // and the wait ends at once.
    await vi.waitFor(() => expect(writes).toHaveLength(asked));
    await Promise.all(writes);
  };
  return { store, emit, session };
}

describe("recording call outcomes", () => {
  // For accepted then ended, both listeners write "answered" and later "missed": four writes, of
  // which the first one stays.
  it.each([
    [["accepted", "ended"], "answered"],
    [["declined", "ended"], "declined"],
    [["timedOut"], "missed"],
    [["ended"], "missed"],
    [["incoming", "started", "mute"], null],
  ] as [CallEventKind[], string | null][])("%j is recorded once as %s", async (kinds, outcome) => {
    const { store, emit } = await recorder();
    for (const kind of kinds) await emit(kind);
    const items = await store.list();
    expect(items.map((i) => i.outcome)).toEqual(outcome ? [outcome] : []);
    if (outcome) {
      expect(items[0]).toMatchObject({ doorId: 2, doorName: "Main entrance", at: NOW });
    }
  });

  it("marks a call that came while quiet, and counts it missed until the list is seen", async () => {
    const { store, emit } = await recorder();
    await emit("incoming", makeCallPayload(), undefined, true);
    await emit("timedOut", makeCallPayload(), undefined, true);
    expect(await store.list()).toMatchObject([{ outcome: "missed", quiet: true }]);
    expect(await store.unseenMissed()).toBe(1);
  });

  // No "incoming" came before, so no sign-in is known for the call and `causedHere: false` alone
  // decides that it is skipped.
  it("leaves a call it did not see ring to the context that ended it", async () => {
    const { store, emit } = await recorder();
    await emit("timedOut", makeCallPayload(), false);
    expect(await store.list()).toEqual([]);
  });

  // The call rang in session 1 and ends in session 2, so even the end without `causedHere: false`
  // is not recorded.
  it("lists nothing of a call that rang before a log-out, wherever it ends", async () => {
    const { store, emit, session } = await recorder();
    await emit("incoming");
    session.session += 1;
    await emit("ended", makeCallPayload(), false);
    await emit("ended");
    expect(await store.list()).toEqual([]);
  });

  it("skips an event whose call cannot be read", async () => {
    const { store, emit } = await recorder();
    await emit("timedOut", { ...makeCallPayload(), deviceId: "12a" });
    await emit("declined", null);
    expect(await store.list()).toEqual([]);
  });
});
