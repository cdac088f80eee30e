/*
 * Checks that an answered call gets one duration and at most one picture in the call history,
 * however it ends. The first cases drive a whole call page with a fake room and a clock moved by
 * hand; the others call the recorder directly. The recorder either writes to the store itself or
 * passes the entry to a hand-over function that plays the worker, and the ending reported first
 * decides the duration.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { CallHistoryStore } from "../../platform/call_history/CallHistoryStore";
import { makeCallHistory } from "../../platform/call_history/testing/makeCallHistory";
import { systemClock } from "../../platform/clock/Clock";
import { makeCall } from "../notification/testing/callFixtures";
import { AnsweredCallRecorder } from "./AnsweredCallRecorder";
import { makeCallingBloc } from "./testing/callingTestKit";
import { FakeVideoRoom } from "./testing/FakeVideoRoom";
import { mountCallPage } from "./testing/mountCallPage";

const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);
const call = makeCall();
/**
 * Five bytes long: the tests recognise this picture by its size, 5.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7])], { type: "image/jpeg" });

const signedIn = () => true;

/**
 * Sets up a call answered five seconds before NOW. The room is queued before the page is mounted,
 * so that it is there when the page asks for one.
 */
async function answeredCall() {
  const { store } = await makeCallHistory({ ...systemClock, now: () => NOW });
  // The ringing call's "accepted" wrote the first entry.
  await store.recordFirst({
    callId: call.callUuid,
    doorId: call.doorId,
    doorName: call.doorName,
    at: NOW - 5_000,
    outcome: "answered",
    durationSeconds: null,
  });
  const recorder = new AnsweredCallRecorder(call, signedIn, async () => store);
  const kit = makeCallingBloc();
  const room = new FakeVideoRoom(call.roomName);
  kit.videoRooms.outcomes.push(room);
  const mounted = mountCallPage(kit, call, recorder);
  await kit.clock.advance(0);
  return { store, recorder, kit, room, ...mounted };
}

/**
 * Reads the history repeatedly until the assertion holds, because ending a call through the page
 * gives the test no promise to wait for. The assertion itself must be awaited.
 */
function recorded(store: CallHistoryStore) {
  return expect.poll(async () => {
    const items = await store.list();
    return items.map(({ outcome, durationSeconds, at, picture }) => ({
      outcome,
      durationSeconds,
      at,
      picture: picture?.size ?? null,
    }));
  });
}

type Ending = "the panel hangs up" | "Decline" | "back";

function end(how: Ending, { room, page }: Awaited<ReturnType<typeof answeredCall>>) {
  switch (how) {
    case "the panel hangs up":
      room.moveTo("disconnected");
      return;
    case "Decline":
      page.hangUp(room);
      return;
    case "back":
      page.onBack();
      return;
  }
}

describe("the answered call in the call history", () => {
  it.each([
    ["the panel hangs up", "Decline"],
    ["Decline", "the panel hangs up"],
    ["back", "Decline"],
  ] as [Ending, Ending][])(
    "%s: its duration is written once, with its picture (then %s)",
    async (first, second) => {
      const answered = await answeredCall();
      answered.recorder.keepPicture(Promise.resolve(jpeg()));
      // The duration follows the kit's clock: 42_000 ms become 42 seconds. `at` stays NOW - 5_000
      // because the ringing entry is completed, not joined by a second one.
      await answered.kit.clock.advance(42_000);
      end(first, answered);
      await answered.kit.clock.advance(1_000);
      await recorded(answered.store).toEqual([
        { outcome: "answered", durationSeconds: 42, at: NOW - 5_000, picture: 5 },
      ]);
      expect(answered.navigations).toEqual(["home"]);
      // The room's disconnect and a late second hang-up change nothing.
      end(second, answered);
      await answered.kit.clock.advance(8_000);
      expect(answered.kit.calls.filter((c) => c.startsWith("logCallEnded")).length).toBeGreaterThan(
        0,
      );
      // The second ending came at 43 seconds, so a duration still at 42 shows that the first one
      // stands.
      await recorded(answered.store).toEqual([
        { outcome: "answered", durationSeconds: 42, at: NOW - 5_000, picture: 5 },
      ]);
    },
  );

  it("waits for a picture still being encoded at hang-up, and takes only the first", async () => {
    const { store } = await makeCallHistory({ ...systemClock, now: () => NOW });
    const recorder = new AnsweredCallRecorder(call, signedIn, async () => store);
    // Replaced by the promise's own resolve, which the constructor hands out synchronously, so the
    // test decides when the still is ready.
    let encoded = (_: Blob) => {};
    recorder.keepPicture(new Promise((resolve) => (encoded = resolve)));
    recorder.keepPicture(Promise.resolve(new Blob([new Uint8Array(99)])));
    // Not awaited yet: the still has to arrive after the hang-up has begun.
    const writing = recorder.hungUp(12);
    encoded(jpeg());
    await writing;
    // No ringing entry exists here, so the time is the store clock's NOW.
    await recorded(store).toEqual([
      { outcome: "answered", durationSeconds: 12, at: NOW, picture: 5 },
    ]);
  });

  it.each([
    ["no frame was shown", null],
    ["the still could not be taken", () => Promise.reject(new Error("no canvas"))],
    ["the still came out empty", () => Promise.resolve(null)],
  ])("has no picture when %s", async (_, still) => {
    const { store } = await makeCallHistory({ ...systemClock, now: () => NOW });
    const recorder = new AnsweredCallRecorder(call, signedIn, async () => store);
    // Called here rather than in the table: a rejected promise made that early would count as
    // unhandled before the recorder got it.
    if (still) recorder.keepPicture(still());
    await recorder.hungUp(3);
    await recorded(store).toEqual([
      { outcome: "answered", durationSeconds: 3, at: NOW, picture: null },
    ]);
  });

  it("writes nothing once a log-out began: the next resident would see the call", async () => {
    const { store } = await makeCallHistory({ ...systemClock, now: () => NOW });
    const recorder = new AnsweredCallRecorder(
      call,
      () => false,
      async () => store,
    );
    await recorder.hungUp(12);
    await recorded(store).toEqual([]);
  });

  it.each([
    ["with the still encoded", true, 5],
    ["before the still is encoded", false, null],
  ])(
    "a page that goes hands the record to the worker %s, and writes nothing itself",
    async (_, encodedFirst, pictureSize) => {
      const { store } = await makeCallHistory({ ...systemClock, now: () => NOW });
      const handedOver: { call: unknown; picture: number | null }[] = [];
      const recorder = new AnsweredCallRecorder(
        call,
        signedIn,
        async () => store,
        (entry, p) => {
          handedOver.push({ call: entry, picture: p?.size ?? null });
          // True says the worker took the entry, which keeps the recorder from writing it too.
          return true;
        },
      );
      recorder.keepPicture(encodedFirst ? Promise.resolve(jpeg()) : new Promise(() => {}));
      // Gives the resolved still a microtask turn to reach the recorder, since `leave` hands over
      // what is there at that moment.
      await Promise.resolve();
      recorder.leave(7);
      await recorder.hungUp(9);
      expect(handedOver).toEqual([
        {
          call: {
            callId: call.callUuid,
            doorId: call.doorId,
            doorName: call.doorName,
            durationSeconds: 7,
          },
          picture: pictureSize,
        },
      ]);
      expect(await store.list()).toEqual([]);
    },
  );

  it("a page without a worker writes the record itself as it goes, and only once", async () => {
    const { store } = await makeCallHistory({ ...systemClock, now: () => NOW });
    const recorder = new AnsweredCallRecorder(
      call,
      signedIn,
      async () => store,
      () => false,
    );
    // The hand-over answered false, so the recorder falls back to the store. Of the three endings,
    // the first one's 7 seconds are kept.
    recorder.leave(7);
    recorder.leave(8);
    await recorder.hungUp(9);
    await recorded(store).toEqual([
      { outcome: "answered", durationSeconds: 7, at: NOW, picture: null },
    ]);
  });

  it("a page that goes after a log-out hands nothing over", async () => {
    const handedOver: unknown[] = [];
    // `push` returns the new length, so this hand-over would answer true if it were called.
    const recorder = new AnsweredCallRecorder(
      call,
      () => false,
      () => Promise.reject(new Error("not opened")),
      (entry) => handedOver.push(entry) > 0,
    );
    recorder.leave(7);
    expect(handedOver).toEqual([]);
  });

  it("a history that cannot be opened does not break the hang-up", async () => {
    const recorder = new AnsweredCallRecorder(call, signedIn, () =>
      Promise.reject(new Error("blocked")),
    );
    // `hungUp` swallows the failure to open the history, so its caller can await it without a
    // catch.
    await expect(recorder.hungUp(3)).resolves.toBeUndefined();
  });
});
