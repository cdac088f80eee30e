/*
 * Drives the call screen's bloc through its events and checks permissions, joining, banner,
 * unlock, mute, hang-up and closing. Each test builds a kit with makeCallingBloc, queues join
 * results in kit.videoRooms.outcomes, adds events and compares the published states, the ordered
 * entries of kit.calls and the captured log lines. A side effect is a pulse, one state carrying it
 * followed by one with null, so tests search the recorded states instead of the final one. Waits
 * run on kit.clock, which the test must advance itself. Calls made during set-up are cleared from
 * kit.calls before the part under test.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../../platform/clock/testing/FakeClock";
import { captureLogs } from "../../platform/log/logger";
import { Permission } from "../../platform/permissions/PermissionService";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import { LockStatus } from "../models/LockStatus";
import { makeCall } from "../notification/testing/callFixtures";
import { CallingEvent } from "./CallingEvent";
import type { CallingState } from "./CallingState";
import { FakePermissions, makeCallingBloc } from "./testing/callingTestKit";
import { FakeVideoRoom } from "./testing/FakeVideoRoom";

/**
 * Shared by the tests that join. Room name and call id are compared through this object, but the
 * join test expects the literal "room-token-secret", so changing the fixture's token breaks it.
 */
const call = makeCall();

/**
 * Returns the live array, which keeps growing as the bloc publishes. The exact sequences expected
 * below rely on subscribe not replaying the current state, so calling this after the set-up leaves
 * the set-up's states out.
 */
function record(bloc: { subscribe(l: (s: CallingState) => void): () => void }) {
  const states: CallingState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

describe("CallingBloc permissions", () => {
  it("with everything granted asks nothing and pulses connectToCall", async () => {
    const kit = makeCallingBloc();
    const states = record(kit.bloc);
    await kit.bloc.add(CallingEvent.checkCallingPermissions());
    expect(kit.permissions.requests).toEqual([]);
    // The trailing null belongs to the expected behaviour: without it the effect would still be
    // set in the next state published for some other reason.
    expect(states.map((s) => s.sideEffect)).toEqual(["connectToCall", null]);
  });

  it("permissions other than the microphone blocked for good are not refusals: the call still connects", async () => {
    // A permission left out of the map counts as granted: the microphone is not listed here and
    // the check passes.
    const permissions = new FakePermissions(
      new Map([
        ["camera", "permanentlyDenied"],
        ["notification", "restricted"],
      ]),
    );
    const kit = makeCallingBloc({ permissions });
    const states = record(kit.bloc);
    await kit.bloc.add(CallingEvent.checkCallingPermissions());
    // A plain "denied" leads to a request; "permanentlyDenied" and "restricted" do not, whether
    // they concern the microphone or, as here, other permissions.
    expect(permissions.requests).toEqual([]);
    expect(states.map((s) => s.sideEffect)).toEqual(["connectToCall", null]);
  });

  it.each(["permanentlyDenied", "restricted"] as const)(
    "a microphone %s is told before any join, in both languages",
    async (status) => {
      const permissions = new FakePermissions(new Map([["microphone", status]]));
      const kit = makeCallingBloc({ permissions });
      const states = record(kit.bloc);
      await kit.bloc.add(CallingEvent.checkCallingPermissions());
      expect(permissions.requests).toEqual([]);
      // Looks through all recorded states, because a pulse is cleared at once and the last state
      // would show null even if a connect had been asked for.
      expect(states.some((s) => s.sideEffect === "connectToCall")).toBe(false);
      const error = states.at(-1)?.callingError;
      expect(error?.errorCause).toBe("permissions");
      expect(error?.errorProvider?.(AppLocalizationsEn)).toMatch(/^The microphone is blocked/);
      expect(error?.errorProvider?.(AppLocalizationsNb)).toMatch(/^Mikrofonen er blokkert/);
    },
  );

  it("checks only the permissions the platform's calls need", async () => {
    const permissions = new FakePermissions(new Map([["notification", "denied"]]));
    // Narrows the list the bloc goes through. The denied notification is then not looked at, so it
    // causes neither a request nor a refusal.
    permissions.callPermissions = [Permission.microphone];
    const kit = makeCallingBloc({ permissions });
    const states = record(kit.bloc);
    await kit.bloc.add(CallingEvent.checkCallingPermissions());
    expect(permissions.requests).toEqual([]);
    expect(states.map((s) => s.sideEffect)).toEqual(["connectToCall", null]);
  });

  it("a retry once the microphone is allowed clears the refusal and connects", async () => {
    // Without a second argument a request grants nothing, so the microphone is still denied after
    // being asked for and the first check ends in the error.
    const permissions = new FakePermissions(new Map([["microphone", "denied"]]));
    const kit = makeCallingBloc({ permissions });
    const states = record(kit.bloc);
    await kit.bloc.add(CallingEvent.checkCallingPermissions());
    expect(states.at(-1)?.callingError?.errorCause).toBe("permissions");
    // Changes the fake the bloc already holds, so the second check sees the new status without a
    // new bloc.
    permissions.statuses.set("microphone", "granted");
    await kit.bloc.add(CallingEvent.checkCallingPermissions());
    // The last state is the one that clears the pulse, so the pulse itself is second from the end.
    // It must already have dropped the error, or the screen would get the connect order together
    // with the old refusal.
    expect(states.at(-2)).toMatchObject({ sideEffect: "connectToCall", callingError: null });
  });

  it("asks for all four when one is denied, and logs each refusal with its code", async () => {
    // The set names the permissions that a request turns into granted. The notification is allowed
    // when asked and the microphone is not, so two denials are logged before the request but just
    // one after it.
    const permissions = new FakePermissions(
      new Map([
        ["microphone", "denied"],
        ["notification", "denied"],
      ]),
      new Set(["notification"]),
    );
    const kit = makeCallingBloc({ permissions });
    const states = record(kit.bloc);
    const { lines } = await captureLogs(() => kit.bloc.add(CallingEvent.checkCallingPermissions()));
    // The outer array has one entry, so there is a single request carrying four permissions,
    // including those not denied, and not one request per permission.
    expect(permissions.requests.map((r) => r.map((p) => p.value))).toEqual([[1, 7, 17, 30]]);
    expect(lines.map((l) => l.text)).toEqual([
      "Permission denied: Permission for value: 7",
      "Permission denied: Permission for value: 17",
      "Permission result denied: Permission for value: 7",
    ]);
    const error = states.at(-1)?.callingError;
    expect(error?.errorCause).toBe("permissions");
    expect(error?.error).toBe("Missing permissions!!");
    // The names in this text are not built from the refusals: the camera was not denied here and
    // is still listed, while the denied notification is not.
    expect(error?.errorProvider?.(AppLocalizationsEn)).toBe(
      "We need the following permissions in order to connect to a call: Camera, Microphone and Bluetooth",
    );
    expect(states.some((s) => s.sideEffect === "connectToCall")).toBe(false);
  });
});

describe("CallingBloc connect", () => {
  it("joins with the resident's audio and a data track only, marks the call connected and publishes the streams", async () => {
    const kit = makeCallingBloc();
    const room = new FakeVideoRoom(call.roomName);
    // Each join takes the next queued outcome: a room makes it succeed, an Error makes it fail,
    // and a function, used further down, supplies a promise the test settles later.
    kit.videoRooms.outcomes.push(room);
    await kit.bloc.add(CallingEvent.connectToCall(call));
    // Comparing the whole list also proves there was exactly one join. The track names and options
    // are matched in full, so any added or changed option has to be updated here too.
    expect(kit.videoRooms.connects).toEqual([
      {
        accessToken: "room-token-secret",
        roomName: call.roomName,
        audioTracks: [{ name: "audio_track-uuid-1", enabled: true }],
        dataTracks: [
          { name: "data_track-uuid-1", ordered: true, maxPacketLifeTime: -1, maxRetransmits: -1 },
        ],
        videoTracks: [],
        preferredAudioCodecs: ["opus"],
        enableDominantSpeaker: true,
        enableAutomaticSubscription: true,
        enableNetworkQuality: true,
        networkQualityConfiguration: { local: 1, remote: 1 },
      },
    ]);
    expect(kit.videoRooms.diagnostics).toEqual({ sdk: true, native: true, audio: false });
    expect(kit.calls).toEqual([`setCallConnected(${call.callUuid})`]);
    const state = kit.bloc.state;
    // toBe checks identity: the state hands out the room's own streams, not copies or wrappers, so
    // a listener on the state hears the room directly.
    expect(state.roomConnectedStream).toBe(room.onConnected);
    expect(state.roomParticipantConnectedStream).toBe(room.onParticipantConnected);
    expect(state.callUid).toBe(call.callUuid);
    expect(state.callingError).toBeNull();
  });

  it("a refused join is a connect failure, logged without the token and reported", async () => {
    const kit = makeCallingBloc();
    kit.videoRooms.outcomes.push(new Error("Invalid access token"));
    const { lines } = await captureLogs(() => kit.bloc.add(CallingEvent.connectToCall(call)));
    expect(kit.bloc.state.callingError?.errorCause).toBe("connectFailure");
    expect(kit.bloc.state.callingError?.errorProvider?.(AppLocalizationsNb)).toBe(
      "Tilkobling til samtalen mislykkedes",
    );
    expect(kit.bloc.state.roomConnectedStream).toBeNull();
    expect(lines.map((l) => l.text)).toContain("error: Error: Invalid access token");
    // The error text must reach the log while the token passed to the same join must not, so every
    // captured line is searched for it.
    expect(lines.some((l) => l.text.includes(call.accessToken))).toBe(false);
    expect(kit.crashReporter.reports).toHaveLength(1);
    expect(kit.crashReporter.reports[0]?.fatal).toBe(false);
  });

  it("joins nothing once the call is hung up", async () => {
    const kit = makeCallingBloc();
    // A room is queued so that a join, if tried, would succeed. The empty list of connects then
    // comes from the earlier hang-up, not from a lack of rooms.
    kit.videoRooms.outcomes.push(new FakeVideoRoom(call.roomName));
    await kit.bloc.add(CallingEvent.hangUpTheRoom(null, call.doorId, call.doorName));
    await kit.bloc.add(CallingEvent.connectToCall(call));
    expect(kit.videoRooms.connects).toEqual([]);
    expect(kit.bloc.state.roomConnectedStream).toBeNull();
  });

  it("a connect while the call is in a room joins no second one", async () => {
    const kit = makeCallingBloc();
    const room = new FakeVideoRoom(call.roomName);
    // The second room is there to be taken by mistake: if the guard failed, connects would have
    // two entries and the state would show the other room's stream.
    kit.videoRooms.outcomes.push(room, new FakeVideoRoom("second"));
    await kit.bloc.add(CallingEvent.connectToCall(call));
    const { lines } = await captureLogs(() => kit.bloc.add(CallingEvent.connectToCall(call)));
    expect(kit.videoRooms.connects).toHaveLength(1);
    expect(kit.bloc.state.roomConnectedStream).toBe(room.onConnected);
    expect(lines.map((l) => l.text)).toEqual([`connectToCall: already in ${room}`]);
  });
});

describe("CallingBloc banner", () => {
  it.each([
    ["connecting", "Connecting to call...", "Kobler til samtale..."],
    [
      "connected",
      "Call with Main entrance, duration: 01:05",
      "Samtalen med Main entrance har vart i 01:05",
    ],
    ["reconnecting", "Trying to reconnect to call...", "Prøver å koble tilbake til samtalen..."],
    ["disconnected", "Disconnected from call...", "Koblet fra samtalen..."],
  ] as const)("%s shows %s", async (roomState, en, nb) => {
    const kit = makeCallingBloc();
    // 65 seconds is 1 minute and 5 seconds, shown as 01:05 with both parts padded to two digits.
    // The same duration is stored for all four room states, though only the connected text
    // displays it.
    await kit.bloc.add(CallingEvent.updateCallDurationBannerText(65, roomState, "Main entrance"));
    expect(kit.bloc.state.callDurationSeconds).toBe(65);
    expect(kit.bloc.state.callBannerText?.(AppLocalizationsEn)).toBe(en);
    expect(kit.bloc.state.callBannerText?.(AppLocalizationsNb)).toBe(nb);
  });

  it("publishes every update, even with the same duration", async () => {
    const kit = makeCallingBloc();
    const states = record(kit.bloc);
    await kit.bloc.add(CallingEvent.updateCallDurationBannerText(3, "connected", "Garage"));
    await kit.bloc.add(CallingEvent.updateCallDurationBannerText(3, "connected", "Garage"));
    // Two identical updates give two states. This differs from muting, where repeating the current
    // value publishes nothing.
    expect(states).toHaveLength(2);
  });
});

describe("CallingBloc unlock", () => {
  it.each([
    ["a 10 s door", 10, 10, "The door is open for 10 seconds", "Døren er åpen i 10 sekunder"],
    ["a 5 s door", 5, 5, "The door is open for 5 seconds", "Døren er åpen i 5 sekunder"],
    ["a 1 s door", 1, 1, "The door is open for 1 second", "Døren er åpen i 1 sekund"],
    ["a call without the door's time", -1, 10, "The door is open for 10 seconds", ""],
  ])(
    "%s: opens for the door's time, tells the screen once and reports the unlock as made in a call",
    async (_, closeDoorTime, seconds, english, norwegian) => {
      // The row with -1 is a call that brings no door time; the bloc then uses 10 seconds for the
      // text, the stored closeDoorTime and the wait alike.
      const kit = makeCallingBloc({ call: makeCall({ closeDoorTime }) });
      const states = record(kit.bloc);
      // Not awaited, because the door's wait runs on the fake clock: awaiting here would block the
      // very lines that move that clock forward.
      void kit.bloc.add(CallingEvent.unlockDevice(2, "Main entrance"));
      // Advancing by 0 lets the pending promise steps run, so the unlock and its report are done
      // while no door time has passed.
      await kit.clock.advance(0);
      expect(kit.calls).toEqual([
        "unlockDevice(2)",
        "logUnlockDoorEvent(2, Main entrance, error: false, call: true)",
      ]);
      const pulse = states.find((s) => s.sideEffect === "unlockDoor");
      // callingError also carries the success message: on an unlockDoor pulse it holds the text to
      // show, not necessarily a failure.
      expect(pulse?.callingError?.errorProvider?.(AppLocalizationsEn)).toBe(english);
      if (norwegian) {
        expect(pulse?.callingError?.errorProvider?.(AppLocalizationsNb)).toBe(norwegian);
      }
      expect(kit.bloc.state).toMatchObject({ lockStatus: LockStatus.open, closeDoorTime: seconds });
      expect(kit.bloc.state.sideEffect).toBeNull();
      // Checks both sides of the limit. For a 5 s door the lock is still open after 4999 ms and
      // closes on the 5000th.
      await kit.clock.advance(seconds * 1000 - 1);
      expect(kit.bloc.state.lockStatus).toBe(LockStatus.open);
      await kit.clock.advance(1);
      expect(kit.bloc.state.lockStatus).toBe(LockStatus.close);
    },
  );

  it("an unlock while open starts a second wait, and the first wait's end closes early", async () => {
    const kit = makeCallingBloc();
    void kit.bloc.add(CallingEvent.unlockDevice(2, "Main entrance"));
    await kit.clock.advance(4_000);
    void kit.bloc.add(CallingEvent.unlockDevice(2, "Main entrance"));
    await kit.clock.advance(0);
    expect(kit.calls.filter((c) => c.startsWith("unlockDevice"))).toHaveLength(2);
    // The first unlock at 0 s ends its wait at 10 s, the second at 4 s ends its own at 14 s. The
    // clock now stands at 10 s, so the first wait has set the status to close and the second is
    // the one timer left.
    await kit.clock.advance(6_000);
    expect(kit.bloc.state.lockStatus).toBe(LockStatus.close);
    expect(kit.clock.pendingTimers).toBe(1);
  });

  it("a refused unlock says so, keeps the lock status and reports the error", async () => {
    const kit = makeCallingBloc({ unlockFails: true });
    const states = record(kit.bloc);
    void kit.bloc.add(CallingEvent.unlockDevice(2, "Main entrance"));
    await kit.clock.advance(0);
    const pulse = states.find((s) => s.sideEffect === "unlockDoor");
    expect(pulse?.callingError?.errorProvider?.(AppLocalizationsEn)).toBe(
      "Unlocking failed. Please try again later",
    );
    // The pulse is sent on failure as well, but the lock status stays as it was before the
    // attempt. The unlock event is also logged in both cases, with the error flag telling them
    // apart.
    expect(pulse?.lockStatus).toBe(LockStatus.close);
    expect(kit.calls).toContain("logUnlockDoorEvent(2, Main entrance, error: true, call: true)");
  });
});

describe("CallingBloc mute", () => {
  // Gives a bloc already in a room, so that states and logs recorded by the caller start after the
  // join.
  async function joined() {
    const kit = makeCallingBloc();
    const room = new FakeVideoRoom(call.roomName);
    kit.videoRooms.outcomes.push(room);
    await kit.bloc.add(CallingEvent.connectToCall(call));
    return { kit, room };
  }

  it("switches the room's microphone off and on, publishes each change and logs it", async () => {
    const { kit, room } = await joined();
    const states = record(kit.bloc);
    const { lines } = await captureLogs(async () => {
      await kit.bloc.add(CallingEvent.muteMicrophone(true));
      // Checked between the two presses, since the second one switches the track back on and would
      // hide whether the first had worked.
      expect(room.localAudioEnabled).toBe(false);
      await kit.bloc.add(CallingEvent.muteMicrophone(false));
    });
    expect(room.localAudioEnabled).toBe(true);
    expect(states.map((s) => s.isMuted)).toEqual([true, false]);
    expect(lines.map((l) => l.text)).toEqual([
      `muteMicrophone: muted, room: ${room}`,
      `muteMicrophone: unmuted, room: ${room}`,
    ]);
    expect(lines.some((l) => l.text.includes(call.accessToken))).toBe(false);
  });

  it("a second press of the same state publishes nothing new", async () => {
    const { kit } = await joined();
    const states = record(kit.bloc);
    await kit.bloc.add(CallingEvent.muteMicrophone(true));
    await kit.bloc.add(CallingEvent.muteMicrophone(true));
    expect(states.map((s) => s.isMuted)).toEqual([true]);
  });

  it("is kept through a failed connect, and the next room joins with the audio track disabled", async () => {
    const kit = makeCallingBloc();
    // No room exists yet, so the choice lives in the state alone until a join reads it.
    await kit.bloc.add(CallingEvent.muteMicrophone(true));
    const next = new FakeVideoRoom(call.roomName);
    kit.videoRooms.outcomes.push(new Error("refused"), next);
    await kit.bloc.add(CallingEvent.connectToCall(call));
    expect(kit.bloc.state.callingError?.errorCause).toBe("connectFailure");
    expect(kit.bloc.state.isMuted).toBe(true);
    // The failed join left no room behind, so the guard against a second room lets this retry
    // through.
    await kit.bloc.add(CallingEvent.connectToCall(call));
    // Both attempts ask for a disabled track. Joining with it enabled and muting afterwards would
    // let the resident be heard for a moment.
    expect(kit.videoRooms.connects.map((o) => o.audioTracks)).toEqual([
      [{ name: "audio_track-uuid-1", enabled: false }],
      [{ name: "audio_track-uuid-1", enabled: false }],
    ]);
    expect(next.localAudioEnabled).toBe(false);
    expect(kit.bloc.state.roomConnectedStream).toBe(next.onConnected);
    expect(kit.bloc.state.isMuted).toBe(true);
    await kit.bloc.add(CallingEvent.muteMicrophone(false));
    expect(next.localAudioEnabled).toBe(true);
  });
});

describe("CallingBloc hang-up", () => {
  it("drops the room, leaves it, ends its own call only, reports the duration and then pulses hangUp", async () => {
    const kit = makeCallingBloc();
    const room = new FakeVideoRoom(call.roomName);
    kit.videoRooms.outcomes.push(room);
    await kit.bloc.add(CallingEvent.connectToCall(call));
    await kit.bloc.add(CallingEvent.updateCallDurationBannerText(42, "connected", "Main entrance"));
    const states = record(kit.bloc);
    // Empties the array in place, because the kit keeps writing to this same one. It removes the
    // setCallConnected entry left by the join.
    kit.calls.length = 0;
    await kit.bloc.add(CallingEvent.hangUpTheRoom(room, 2, "Main entrance"));
    // The order matters here as well as the content. The 42 is the duration from the latest banner
    // update; hangUpTheRoom itself carries none.
    expect(kit.calls).toEqual([
      `dropRoom(${call.roomName})`,
      `endCall(${call.callUuid})`,
      "logCallEnded(42, 2, Main entrance)",
    ]);
    expect(room.disconnects).toBe(1);
    // isHungUp stays true after the pulse is cleared, which is what lets later events see that the
    // call is over.
    expect(states.map((s) => [s.sideEffect, s.isHungUp])).toEqual([
      ["hangUp", true],
      [null, true],
    ]);
  });

  it("a second hang-up while the first runs ends nothing more and reports nothing more", async () => {
    const kit = makeCallingBloc();
    const room = new FakeVideoRoom(call.roomName);
    kit.videoRooms.outcomes.push(room);
    await kit.bloc.add(CallingEvent.connectToCall(call));
    kit.calls.length = 0;
    // Both events are added before either has finished, so the hang-up must be marked as begun
    // when the first starts, not when it completes. The duration is 0 because no banner update
    // came before.
    await Promise.all([
      kit.bloc.add(CallingEvent.hangUpTheRoom(room, 2, "Main entrance")),
      kit.bloc.add(CallingEvent.hangUpTheRoom(room, 2, "Main entrance")),
    ]);
    expect(kit.calls).toEqual([
      `dropRoom(${call.roomName})`,
      `endCall(${call.callUuid})`,
      "logCallEnded(0, 2, Main entrance)",
    ]);
    expect(room.disconnects).toBe(1);
  });

  it("as the page goes every step starts at once, without waiting for the drop-room's answer", async () => {
    const kit = makeCallingBloc();
    const room = new FakeVideoRoom(call.roomName);
    kit.videoRooms.outcomes.push(room);
    await kit.bloc.add(CallingEvent.connectToCall(call));
    kit.calls.length = 0;
    // Keeps the drop-room call unanswered until release is called, as with a slow backend.
    const release = kit.hold("dropRoom");
    const hidden = kit.bloc.add(CallingEvent.pageHidden());
    // Runs promise steps without answering the drop, so the entries below prove that no step waits
    // for another. A page that is going away may get no later chance to run them.
    await flushMicrotasks();
    expect(kit.calls).toEqual([
      `dropRoom(${call.roomName})`,
      `endCall(${call.callUuid})`,
      "logCallEnded(0, 2, Main entrance)",
    ]);
    expect(room.disconnects).toBe(1);
    release();
    await hidden;
    expect(kit.bloc.state.isHungUp).toBe(true);
  });

  it("a call ended in another context is left: no drop-room, no end of the call, call_ended once", async () => {
    const kit = makeCallingBloc();
    const room = new FakeVideoRoom(call.roomName);
    kit.videoRooms.outcomes.push(room);
    await kit.bloc.add(CallingEvent.connectToCall(call));
    await kit.bloc.add(CallingEvent.updateCallDurationBannerText(7, "connected", "Main entrance"));
    kit.calls.length = 0;
    const states = record(kit.bloc);
    await kit.bloc.add(CallingEvent.callEndedElsewhere());
    // The call already counts as hung up, so this adds nothing: one call_ended and one disconnect
    // in total. The room is still left locally, although dropping it and ending the call are
    // skipped.
    await kit.bloc.add(CallingEvent.hangUpTheRoom(room, 2, "Main entrance"));
    expect(kit.calls).toEqual(["logCallEnded(7, 2, Main entrance)"]);
    expect(room.disconnects).toBe(1);
    expect(states.map((s) => s.sideEffect)).toEqual(["hangUp", null]);
  });

  it("before joining: no drop-room and no disconnect; the screen's call ends and call_ended has 0", async () => {
    // The call is handed to the bloc at creation, so endCall has its id even though connectToCall
    // never ran.
    const kit = makeCallingBloc({ call });
    await kit.bloc.add(CallingEvent.hangUpTheRoom(null, 2, "Main entrance"));
    expect(kit.calls).toEqual([`endCall(${call.callUuid})`, "logCallEnded(0, 2, Main entrance)"]);
    expect(kit.bloc.state.isHungUp).toBe(true);
  });

  it("a failing step is logged and reported, the later steps still run and the hang-up is published", async () => {
    // A step named here still records its call before it fails, so kit.calls reads the same as in
    // a successful hang-up.
    const kit = makeCallingBloc({ failing: new Set(["dropRoom", "endCall", "logCallEnded"]) });
    const room = new FakeVideoRoom(call.roomName);
    room.failDisconnect = new Error("socket gone");
    kit.videoRooms.outcomes.push(room);
    await kit.bloc.add(CallingEvent.connectToCall(call));
    kit.calls.length = 0;
    const states = record(kit.bloc);
    const { lines } = await captureLogs(() =>
      kit.bloc.add(CallingEvent.hangUpTheRoom(room, 2, "Main entrance")),
    );
    expect(kit.calls).toEqual([
      `dropRoom(${call.roomName})`,
      `endCall(${call.callUuid})`,
      "logCallEnded(0, 2, Main entrance)",
    ]);
    expect(room.disconnects).toBe(1);
    expect(lines.filter((l) => l.text.includes("failed")).map((l) => l.text)).toEqual([
      `hangUp: drop room failed: Error: dropRoom(${call.roomName}) broke`,
      "hangUp: disconnect failed: Error: socket gone",
      `hangUp: end call failed: Error: endCall(${call.callUuid}) broke`,
      "hangUp: call ended event failed: Error: logCallEnded(0, 2, Main entrance) broke",
    ]);
    // Three failing steps plus the failed disconnect give four separate reports; one failure
    // neither hides nor stops the next.
    expect(kit.crashReporter.reports).toHaveLength(4);
    expect(states.map((s) => s.sideEffect)).toEqual(["hangUp", null]);
  });
});

describe("CallingBloc closed without a hang-up (a newer call's screen took its place)", () => {
  /** A call 42 s in whose screen goes away; `before` runs first. */
  async function closeAfter(
    before: (kit: ReturnType<typeof makeCallingBloc>, room: FakeVideoRoom) => Promise<void>,
  ) {
    const kit = makeCallingBloc();
    const room = new FakeVideoRoom(call.roomName);
    kit.videoRooms.outcomes.push(room);
    await kit.bloc.add(CallingEvent.connectToCall(call));
    await kit.bloc.add(CallingEvent.updateCallDurationBannerText(42, "connected", "Main entrance"));
    // Runs after the join and before the counters are reset, so what it does itself, such as a
    // full hang-up, is not counted as work done by close.
    await before(kit, room);
    kit.calls.length = 0;
    room.disconnects = 0;
    kit.bloc.close();
    // close is not awaited; this lets the clean-up it started run as far as it can before the
    // results are read.
    await kit.clock.advance(0);
    return { kit, room };
  }

  it.each([
    {
      case: "in a running room: leaves it, drops it and reports the end, never ending the system calls (the newer call's too)",
      before: async () => {},
      calls: [`dropRoom(${call.roomName})`, "logCallEnded(42, 2, Main entrance)"],
      disconnects: 1,
    },
    {
      case: "in a room the panel ended: leaves it and reports the end, no drop of an ended room",
      // The bloc has to look at the room's state when closing: an ended room is not dropped again,
      // yet disconnect is still called on it.
      before: async (_kit: unknown, room: FakeVideoRoom) => room.moveTo("disconnected"),
      calls: ["logCallEnded(42, 2, Main entrance)"],
      disconnects: 1,
    },
    {
      case: "after a hang-up: nothing more, so one drop and one call_ended per call",
      before: async (kit: ReturnType<typeof makeCallingBloc>, room: FakeVideoRoom) =>
        kit.bloc.add(CallingEvent.hangUpTheRoom(room, 2, "Main entrance")),
      calls: [],
      disconnects: 0,
    },
  ])("$case", async ({ before, calls, disconnects }) => {
    const { kit, room } = await closeAfter(before);
    expect(kit.calls).toEqual(calls);
    expect(room.disconnects).toBe(disconnects);
    expect(room.state).toBe("disconnected");
  });

  it("leaves the room even when the backend does not answer the drop", async () => {
    const { kit, room } = await closeAfter(async (kit) => {
      kit.hold("dropRoom");
    });
    expect(room.disconnects).toBe(1);
    // The end of the call is not reported while the drop is unanswered, so on close that report
    // comes after the drop. This differs from pageHidden, where every step starts at once.
    expect(kit.calls).toEqual([`dropRoom(${call.roomName})`]);
  });

  it("gives up a join under way and leaves it when it completes", async () => {
    const kit = makeCallingBloc();
    const slow = new FakeVideoRoom("slow");
    // Replaced when the queued function runs, that is, once the join has begun. Calling it earlier
    // would do nothing and leave the join pending.
    let complete = () => {};
    kit.videoRooms.outcomes.push(
      () => new Promise<FakeVideoRoom>((resolve) => (complete = () => resolve(slow))),
    );
    const joining = kit.bloc.add(CallingEvent.connectToCall(call));
    kit.bloc.close();
    await kit.clock.advance(0);
    // The signal is aborted, but this join completes anyway, which is the case the bloc must
    // handle by leaving the room that arrives late.
    expect(kit.videoRooms.signals[0]?.aborted).toBe(true);
    complete();
    await joining;
    expect(slow.disconnects).toBe(1);
    // The room never became the call's: nothing to drop, the end of the call still told once.
    expect(kit.calls).toEqual(["logCallEnded(0, 2, Main entrance)"]);
  });

  it("a failing step is logged and reported, and the later ones still run", async () => {
    const kit = makeCallingBloc({ failing: new Set(["dropRoom"]) });
    const room = new FakeVideoRoom(call.roomName);
    room.failDisconnect = new Error("socket gone");
    kit.videoRooms.outcomes.push(room);
    await kit.bloc.add(CallingEvent.connectToCall(call));
    kit.calls.length = 0;
    const { lines } = await captureLogs(async () => {
      kit.bloc.close();
      await kit.clock.advance(0);
    });
    expect(kit.calls).toEqual([`dropRoom(${call.roomName})`, "logCallEnded(0, 2, Main entrance)"]);
    // The disconnect failure comes first here, while a hang-up logs the drop-room failure first.
    // Log lines start with "close:" instead of "hangUp:", which tells the two paths apart.
    expect(lines.filter((l) => l.text.includes("failed")).map((l) => l.text)).toEqual([
      "close: disconnect failed: Error: socket gone",
      `close: drop room failed: Error: dropRoom(${call.roomName}) broke`,
    ]);
    expect(kit.crashReporter.reports).toHaveLength(2);
  });
});

describe("CallingEvent and CallingState text forms", () => {
  it("name the variant and its fields", () => {
    expect(String(CallingEvent.checkCallingPermissions())).toBe(
      "CallingEvent.checkCallingPermissions()",
    );
    expect(String(CallingEvent.unlockDevice(2, "Main entrance"))).toBe(
      "CallingEvent.unlockDevice(deviceId: 2, deviceName: Main entrance)",
    );
    expect(String(CallingEvent.muteMicrophone(true))).toBe(
      "CallingEvent.muteMicrophone(muted: true)",
    );
  });

  it("leave out the room token", async () => {
    const kit = makeCallingBloc();
    kit.videoRooms.outcomes.push(new FakeVideoRoom(call.roomName));
    await kit.bloc.add(CallingEvent.connectToCall(call));
    // Both the state after a join and the event that carried the call are checked, since either
    // text could end up in a log line.
    expect(String(kit.bloc.state)).not.toContain(call.accessToken);
    expect(String(CallingEvent.connectToCall(call))).not.toContain(call.accessToken);
    expect(String(kit.bloc.state)).toMatch(
      /^CallingState\(roomConnectedStream: EventStream\(connected\), /,
    );
  });
});
