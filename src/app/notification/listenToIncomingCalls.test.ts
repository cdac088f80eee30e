/*
 * Feeds call events into a fake incoming-call service and checks what the handlers do with them:
 * the record left in the pending-call store, the rooms dropped at the backend, the calls ended and
 * the lines logged. Tests mostly start from `listening()`, which subscribes the handlers before an
 * event is emitted. Handling is asynchronous, so an expected change is polled for with `holds` or
 * `eventually`, while `pause` gives an unwanted effect time to show before its absence is checked.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { CallEvent } from "../../platform/incoming_call/IncomingCallService";
import { captureLogs } from "../../platform/log/logger";
import { listenToIncomingCalls } from "./listenToIncomingCalls";
import { eventually, makeCallContext, pause } from "./testing/callContext";
import { makeCall, makeCallPayload } from "./testing/callFixtures";
import { VideoCallNotification } from "./VideoCallNotification";

/**
 * The id is "call-1" for every kind, so two events of one test concern the same call. Pass `null`
 * for a body without `extra`; `undefined` would bring in the default payload.
 */
function callEvent(kind: CallEvent["kind"], extra: unknown = makeCallPayload()): CallEvent {
  const body = extra === null ? {} : { extra };
  return { kind, body: { id: "call-1", nameCaller: "Main entrance", ...body } };
}

async function listening() {
  const context = await makeCallContext();
  await listenToIncomingCalls(context.deps);
  /** Every record the store held, as its change stream told. */
  const history: VideoCallNotification[] = [];
  // Subscribed before a test emits or stores anything, so the history begins with the empty record
  // and also keeps states too brief for polling to see.
  context.store.notificationPreference().listen((record) => history.push(record));
  const emit = (event: CallEvent | null) => context.incomingCalls.emit(event);
  const stored = () => context.store.getNotification();
  const holds = (record: VideoCallNotification) =>
    eventually(async () => (await stored()).equals(record));
  return { ...context, emit, stored, holds, history };
}

describe("listenToIncomingCalls", () => {
  it("stores an incoming call, not accepted", async () => {
    const { emit, holds } = await listening();
    emit(callEvent("incoming"));
    await holds(makeCall());
  });

  // The same room is the hard case: a put for a room already stored keeps the stored record, so
  // the old name and the acceptance would survive unless the store is emptied first.
  it("replaces a stored call of the same room by a fresh, not accepted one", async () => {
    const { emit, holds, store, history } = await listening();
    await store.putNotification(makeCall({ doorName: "Old name" }));
    await store.acceptNotification();
    emit(callEvent("incoming"));
    await holds(makeCall());
    // The last record is the fresh call, so the one before it shows the store passing through
    // empty.
    expect(history.at(-2)?.equals(VideoCallNotification.empty())).toBe(true);
  });

  it("stores an accepted call accepted, once for two accepts", async () => {
    const { emit, holds, history } = await listening();
    emit(callEvent("accepted"));
    await holds(makeCall({ isAccepted: true }));
    emit(callEvent("accepted"));
    // The second accept should change nothing, so there is no new state to wait for; the pause
    // gives a stray write time to reach the history.
    await pause();
    // Nothing stored, the call, the call accepted: the second accept wrote nothing.
    expect(history.map(String)).toEqual([
      String(VideoCallNotification.empty()),
      String(makeCall()),
      String(makeCall({ isAccepted: true })),
    ]);
  });

  // These events carry no `causedHere`, and are handled as caused in this context: the room is
  // dropped and the call ended here.
  it.each(["declined", "ended"] as const)(
    "on %s: empties the store, drops the call's room and ends that call only",
    async (kind) => {
      const { emit, holds, store, backend, incomingCalls } = await listening();
      await store.putNotification(makeCall());
      emit(callEvent(kind));
      await holds(VideoCallNotification.empty());
      // Waited for separately, since the store can already be empty while the call is still to be
      // ended.
      await eventually(() => incomingCalls.ended.length === 1);
      expect(incomingCalls.ended).toEqual(["call-1"]);
      expect(incomingCalls.endedAll).toBe(0);
      expect(backend.droppedRooms).toEqual([makeCall().roomName]);
    },
  );

  // With `causedHere: false` only the local entry is cleared. Dropping the room or ending the call
  // here as well would repeat the work of the context that caused the event.
  it.each(["declined", "ended"] as const)(
    "on %s caused in another context: the entry goes, the room and the call are left to it",
    async (kind) => {
      const { emit, holds, store, backend, incomingCalls } = await listening();
      await store.putNotification(makeCall());
      emit({ ...callEvent(kind), causedHere: false });
      await holds(VideoCallNotification.empty());
      await pause();
      expect(backend.droppedRooms).toEqual([]);
      expect(incomingCalls.ended).toEqual([]);
    },
  );

  // The event's call and the stored one differ in room name, which decides whether the stored
  // entry may go. The room dropped is the event's, not the stored "room-3-door-2".
  it.each(["declined", "ended", "timedOut"] as const)(
    "on %s of one door, another door's stored call stays",
    async (kind) => {
      const { emit, store, stored, backend } = await listening();
      const door2 = makeCall({ roomName: "room-3-door-2", doorName: "Door 2" });
      await store.putNotification(door2);
      emit(callEvent(kind));
      // A timeout drops no room, so there is nothing to wait for and the pause alone has to do.
      if (kind !== "timedOut") await eventually(() => backend.droppedRooms.length === 1);
      await pause();
      expect((await stored()).equals(door2)).toBe(true);
      expect(backend.droppedRooms).toEqual(kind === "timedOut" ? [] : [makeCall().roomName]);
    },
  );

  // Nothing is stored, so the room has to come from the event itself. An event without `extra`
  // still leads to one drop request.
  it.each([
    ["its own room", makeCallPayload(), makeCall().roomName],
    ['the room "" when its call cannot be read', null, ""],
  ])("a call declined with nothing stored drops %s", async (_, extra, room) => {
    const { emit, backend } = await listening();
    emit(callEvent("declined", extra));
    await eventually(() => backend.droppedRooms.length === 1);
    expect(backend.droppedRooms).toEqual([room]);
  });

  it.each(["timedOut", "ended", "declined"] as const)(
    "a call that is %s while its incoming event is still being stored leaves the store empty",
    async (kind) => {
      const { emit, holds, stored, store } = await listening();
      // Without this older call the store would start out empty, and the wait for an empty store
      // would succeed before either event was handled.
      await store.putNotification(makeCall({ roomName: "room-of-an-older-call" }));
      // Emitted back to back without waiting, so the second event arrives while the first is still
      // being worked on.
      emit(callEvent("incoming"));
      emit(callEvent(kind));
      await holds(VideoCallNotification.empty());
      // The store may also be empty for a moment before the incoming call is written, so it is
      // read again after a pause to catch a late write.
      await pause();
      expect(String(await stored())).toBe(String(VideoCallNotification.empty()));
    },
  );

  // The stored call is the very one that times out, so its entry goes as on a decline, but the
  // backend is not asked to drop the room.
  it("empties the store when a call times out, and drops no room", async () => {
    const { emit, holds, store, backend } = await listening();
    await store.putNotification(makeCall());
    emit(callEvent("timedOut"));
    await holds(VideoCallNotification.empty());
    await pause();
    expect(backend.droppedRooms).toEqual([]);
  });

  it.each([
    [
      "a door id that is not an integer",
      makeCallPayload({ deviceId: "12a" }),
      "Couldn't parse door id: 12a",
    ],
    ["no extra", null, "NotificationDto"],
    ["an extra without a key", { ...makeCallPayload(), roomName: undefined }, "roomName"],
  ])(
    "fails the handler on %s, leaves the store alone and handles the next event",
    async (_case, extra, message) => {
      const { emit, holds, handlerErrors, history } = await listening();
      // Both kinds read the same bad `extra`, so two errors are expected, one for each event.
      emit(callEvent("incoming", extra));
      emit(callEvent("accepted", extra));
      await eventually(() => handlerErrors.length === 2);
      expect(handlerErrors.map(String)).toEqual([
        expect.stringContaining(message),
        expect.stringContaining(message),
      ]);
      // A good event after two failures shows that the subscription survives a handler that
      // throws.
      emit(callEvent("incoming"));
      await holds(makeCall());
      // Only the good call ever reached the store.
      expect(history.map(String)).toEqual([
        String(VideoCallNotification.empty()),
        String(makeCall()),
      ]);
    },
  );

  it("logs a failed handler's error on the developer log by default, and throws nothing on", async () => {
    const context = await makeCallContext();
    // Takes `onHandlerError` out of the dependencies, so the default reporting is used instead of
    // the collecting one.
    const { onHandlerError: _collected, ...deps } = context.deps;
    await listenToIncomingCalls(deps);
    const { lines } = await captureLogs(async () => {
      context.incomingCalls.emit(callEvent("incoming", makeCallPayload({ deviceId: "12a" })));
      // Stays inside the captured block: the failure is logged asynchronously, and a line written
      // after the block ends would be missed.
      await pause();
    });
    expect(lines).toContainEqual({
      channel: "developer",
      text: "A call event was not handled: Error: Couldn't parse door id: 12a",
    });
    expect(String(await context.store.getNotification())).toBe(
      String(VideoCallNotification.empty()),
    );
  });

  it("logs each event and body without the room token, and a missing event as null", async () => {
    const { emit, ports, backend, holds } = await listening();
    // Makes the port lookup succeed, which the accepted event reports as "Receiving port found.";
    // the next test covers the other outcome.
    ports.found = true;
    const { lines } = await captureLogs(async () => {
      emit(null);
      emit(callEvent("incoming"));
      // Each event is waited for before the next is emitted, so all three stages run in full and
      // write their lines.
      await holds(makeCall());
      emit(callEvent("accepted"));
      await holds(makeCall({ isAccepted: true }));
      emit(callEvent("declined"));
      await eventually(() => backend.droppedRooms.length === 1);
      await pause();
    });
    const texts = lines.map((line) => line.text);
    expect(texts).toContain("incoming event: null");
    expect(texts).toContain("incoming event: incoming");
    expect(
      texts.some((t) => t.startsWith("call event body: ") && t.includes("Main entrance")),
    ).toBe(true);
    expect(texts).toContain("Incoming call: roomName: room-2-1767600000000");
    expect(texts).toContain("notification_port: SendPort(notification_port)");
    expect(texts).toContain("Receiving port found.");
    expect(texts).toContain("Declining call...");
    // Checked over every captured line, not just the event bodies, so a token leaking through any
    // other message fails too.
    for (const text of texts) expect(text).not.toContain("room-token-secret");
  });

  // The lookup finds nothing here, yet the call must still be stored as accepted: storing does not
  // depend on a page listening at the port.
  it("says so when no port is registered for the accepted call", async () => {
    const { emit, holds } = await listening();
    const { lines } = await captureLogs(async () => {
      emit(callEvent("accepted"));
      await holds(makeCall({ isAccepted: true }));
      await pause();
    });
    const texts = lines.map((line) => line.text);
    expect(texts).toContain("notification_port: null");
    expect(texts).toContain("No receiving port found.");
  });

  // The count must be exactly 1 at the end: the first event posts while signed in, and the same
  // event after sign-out adds nothing.
  it("posts the tokens on a VoIP token update for a signed-in user only", async () => {
    const { emit, backend } = await listening();
    emit({ kind: "voipTokenUpdated", body: {} });
    await eventually(() => backend.tokenPosts === 1);
    backend.signedIn = false;
    emit({ kind: "voipTokenUpdated", body: {} });
    await pause();
    expect(backend.tokenPosts).toBe(1);
  });

  // Each event carries the stored call's own payload, so a handler that wrongly cleared or
  // accepted it would make the comparison fail.
  it.each([
    "started",
    "callback",
    "hold",
    "mute",
    "dtmf",
    "group",
    "audioSession",
    "custom",
  ] as const)("leaves the store alone on %s", async (kind) => {
    const { emit, stored, store } = await listening();
    await store.putNotification(makeCall());
    await emit(callEvent(kind));
    expect((await stored()).equals(makeCall())).toBe(true);
  });

  // A second subscription would handle each event twice. `startCallHandling` relies on this, as it
  // calls `listenToIncomingCalls` on every run, outside its own `started` check.
  it("follows a service's events once, however often it is asked", async () => {
    const context = await makeCallContext();
    await listenToIncomingCalls(context.deps);
    await listenToIncomingCalls(context.deps);
    expect(context.incomingCalls.listenerCount).toBe(1);
  });
});
