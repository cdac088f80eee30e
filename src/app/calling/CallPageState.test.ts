/*
 * Drives a mounted call page and its state holder through whole calls on a hand-moved clock, with
 * fake rooms in place of the video service. A test queues the outcomes of the coming connects,
 * mounts the page, then advances the clock so that timers and awaited work run in a known order.
 * It then checks the view, the rooms' state and the recorded calls. Outcomes must be queued before
 * the connect that takes them, and an advance of 0 is enough to let work due now finish.
 */
import { describe, expect, it } from "vitest";
import { ROOM_COMPLETED, VideoRoomError } from "../../platform/video_room/VideoRoomClient";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import { makeCall } from "../notification/testing/callFixtures";
import { CallingEvent } from "./CallingEvent";
import type { CallPageState, CallView } from "./CallPageState";
import { FakePermissions, makeCallingBloc } from "./testing/callingTestKit";
import { FakeRemoteParticipant, FakeVideoRoom } from "./testing/FakeVideoRoom";
import { mountCallPage } from "./testing/mountCallPage";

const call = makeCall();

/**
 * An error view has no banner field, so it reads as null, just as a view whose banner is not set
 * yet. Other banners are producers and need a language to become text.
 */
function bannerOf(view: CallView, l = AppLocalizationsEn): string | null {
  return view.kind === "error" ? null : (view.banner?.(l) ?? null);
}

/**
 * The room is only queued here: it becomes the call's room once a test mounts the page and
 * advances the clock.
 */
function connectedKit() {
  const kit = makeCallingBloc();
  const room = new FakeVideoRoom(call.roomName);
  kit.videoRooms.outcomes.push(room);
  return { kit, room };
}

describe("call screen connect retries", () => {
  it("the first connect and three retries a second apart fail: then the connect-failed view", async () => {
    const kit = makeCallingBloc();
    // More failures than the four connects expected, so that a surplus connect would show up in
    // the count and not by running out of outcomes.
    for (let i = 0; i < 6; i++) kit.videoRooms.outcomes.push(new Error("refused"));
    const { page } = mountCallPage(kit, call);
    await kit.clock.advance(0);
    expect(kit.videoRooms.connects).toHaveLength(1);
    expect(page.view.kind).toBe("loading");
    // Each failed build schedules a connect one second later and spends one attempt as it fires: 3
    // to 2 at 1 s, 1 at 2 s, 0 at 3 s. With the first connect that makes four, and the fourth
    // failure finds no budget and gives the error view.
    await kit.clock.advance(3_000);
    expect(kit.videoRooms.connects).toHaveLength(4);
    expect(page.reconnectAttemptsLeft).toBe(0);
    const view = page.view;
    expect(view.kind).toBe("error");
    // The message may be a plain string or a producer; the check narrows the type so the same view
    // can be read in both languages.
    if (view.kind !== "error" || typeof view.message !== "function") throw new Error("no message");
    expect(view.message(AppLocalizationsEn)).toBe("Call failed to connect");
    expect(view.message(AppLocalizationsNb)).toBe("Tilkobling til samtalen mislykkedes");
    // Once the failure is shown nothing joins behind it: it would connect a call shown as failed.
    kit.videoRooms.outcomes.unshift(new FakeVideoRoom(call.roomName));
    // Long enough for several 5-second retry ticks. The budget stands at 0, which the timer's
    // "below 0" test lets through, so it is the error view that holds these ticks back.
    await kit.clock.advance(30_000);
    expect(kit.videoRooms.connects).toHaveLength(4);
    expect(page.view.kind).toBe("error");
  });

  it("a join of a room that has ended: the visitor hung up, the call ends at once", async () => {
    const kit = makeCallingBloc();
    kit.videoRooms.outcomes.push(new VideoRoomError("Room completed", ROOM_COMPLETED));
    const { navigations } = mountCallPage(kit, call);
    await kit.clock.advance(0);
    expect(kit.told).toEqual(["The visitor hung up"]);
    expect(navigations).toEqual(["home"]);
    // The first number is the connected time in seconds: 0, as no room was ever joined.
    expect(kit.calls).toContain("logCallEnded(0, 2, Main entrance)");
    // The retry timer must stay quiet after the hang-up, although no room was ever set on the page
    // and attempts are left.
    await kit.clock.advance(30_000);
    expect(kit.videoRooms.connects).toHaveLength(1);
  });

  it("no connect while the permission prompt is open; the answer starts the one connect", async () => {
    const permissions = new FakePermissions(
      new Map([["microphone", "denied"]]),
      new Set(["microphone"]),
    );
    // Keeps the prompt unanswered until answerRequests, so the page sits in the time between
    // asking and knowing.
    permissions.holdRequests = true;
    const kit = makeCallingBloc({ permissions });
    kit.videoRooms.outcomes.push(new FakeVideoRoom(call.roomName));
    const { page } = mountCallPage(kit, call);
    // Several retry ticks pass while the prompt is open. They connect nothing because the page has
    // not yet seen the "connectToCall" side effect, which comes only after the permissions are
    // granted.
    await kit.clock.advance(30_000);
    expect(permissions.requests).toHaveLength(1);
    expect(kit.videoRooms.connects).toHaveLength(0);
    expect(page.view.kind).toBe("loading");
    permissions.answerRequests();
    await kit.clock.advance(0);
    expect(kit.videoRooms.connects).toHaveLength(1);
    expect(page.view.kind).toBe("call");
    // With a room set on the page the retry timer returns early, so the one connect stays the only
    // one.
    await kit.clock.advance(30_000);
    expect(kit.videoRooms.connects).toHaveLength(1);
  });

  it("a refused permission stays on its error view and nothing connects", async () => {
    const permissions = new FakePermissions(new Map([["microphone", "denied"]]));
    const kit = makeCallingBloc({ permissions });
    const { page } = mountCallPage(kit, call);
    // A permissions error returns its view before the streams are watched or a reconnect is
    // scheduled, and the retry timer still waits for a first connect that was never asked for.
    await kit.clock.advance(30_000);
    expect(kit.videoRooms.connects).toHaveLength(0);
    expect(page.view.kind).toBe("error");
  });
});

describe("call screen clock and banner", () => {
  it("does not tick the banner before the room connects", async () => {
    const kit = makeCallingBloc();
    kit.videoRooms.outcomes.push(new Error("refused"));
    const { page } = mountCallPage(kit, call);
    // Without a budget the single failure is final, so no further connect needs an outcome from
    // the queue.
    page.reconnectAttemptsLeft = 0;
    // Three page ticks pass, but a tick sends a banner update only while the stopwatch runs, and
    // that starts with a connected room.
    await kit.clock.advance(3_000);
    expect(kit.bloc.state.callBannerText).toBeNull();
  });

  it("shows the visitor's video and counts the connected time in the banner", async () => {
    const { kit, room } = connectedKit();
    const { page } = mountCallPage(kit, call);
    await kit.clock.advance(0);
    expect(page.view.kind).toBe("call");
    const panel = new FakeRemoteParticipant("PA1");
    // The panel joins without a track, so the page first finds none; the publication on the next
    // line must reach it through the listeners it put on the newcomer.
    room.addParticipant(panel);
    const publication = panel.publishVideo("camera-1");
    const view = page.view;
    expect(view.kind === "call" && view.remoteVideo).toBe(publication.remoteVideoTrack);
    await kit.clock.advance(3_000);
    expect(bannerOf(page.view)).toBe("Call with Main entrance, duration: 00:03");
    expect(bannerOf(page.view, AppLocalizationsNb)).toBe(
      "Samtalen med Main entrance har vart i 00:03",
    );
  });

  it("shows a participant already in the room at the next scan", async () => {
    const { kit, room } = connectedKit();
    const panel = new FakeRemoteParticipant("PA1");
    // Put straight into the list, with no event to announce it: the page can find this track only
    // by going through the room's participants when it builds the connected view.
    room.participants.push(panel);
    panel.publishVideo("camera-1");
    const { page } = mountCallPage(kit, call);
    await kit.clock.advance(1_000);
    const view = page.view;
    expect(view.kind === "call" && view.remoteVideo?.sid).toBe("camera-1");
  });

  it("a reconnect pauses the clock, sends its banner once and resumes the count after it", async () => {
    const { kit, room } = connectedKit();
    const { page } = mountCallPage(kit, call);
    await kit.clock.advance(5_000);
    let published = 0;
    // Counts states from here on. The banner update for "reconnecting" builds the view again, and
    // without the page's note of the state it was sent for, each build would send another.
    kit.bloc.subscribe(() => published++);
    room.moveTo("reconnecting");
    await kit.clock.advance(10_000);
    expect(published).toBe(1);
    expect(page.view.kind).toBe("loading");
    expect(bannerOf(page.view)).toBe("Trying to reconnect to call...");
    room.moveTo("connected");
    // 5 s before the break and 2 s after it give 00:07; the 10 s of reconnecting are left out
    // because the stopwatch is stopped, not reset.
    await kit.clock.advance(2_000);
    expect(bannerOf(page.view)).toBe("Call with Main entrance, duration: 00:07");
  });
});

/**
 * A join the service admits only after `ms`. With `heedsAbort` the adapter manages to give it up
 * when asked (it rejects); without, it completes anyway, as a cancel that comes too late does.
 */
function heldJoin(
  clock: { setTimeout(fn: () => void, ms: number): () => void },
  outcome: FakeVideoRoom | Error,
  ms: number,
  heedsAbort = false,
) {
  // Queued as an outcome in place of a room or an error: it runs when its connect is made, so `ms`
  // counts from that connect and not from the start of the test.
  return (signal: AbortSignal | undefined) =>
    new Promise<FakeVideoRoom>((resolve, reject) => {
      const cancel = clock.setTimeout(
        () => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
        ms,
      );
      // The abort is then ignored and the room still arrives after `ms`, so whoever asked for the
      // join has to leave it.
      if (!heedsAbort) return;
      // An abort after the join has settled changes nothing, since a promise settles only once.
      signal?.addEventListener("abort", () => {
        cancel();
        reject(new Error("The join was given up"));
      });
    });
}

/** Moves the clock in half-second steps, checking that the call never holds two rooms at once. */
async function advanceWithOneRoom(
  kit: ReturnType<typeof makeCallingBloc>,
  rooms: FakeVideoRoom[],
  ms: number,
) {
  // The check samples the end of each step, so 12,000 ms gives 24 checks; two rooms that overlap
  // only within one step would go unseen.
  for (let t = 0; t < ms; t += 500) {
    await kit.clock.advance(500);
    expect(rooms.filter((r) => r.state === "connected").length).toBeLessThanOrEqual(1);
  }
}

/**
 * Keeps the order in which the calls were made, so comparing the list checks their sequence as
 * well as their number.
 */
const hangUps = (kit: ReturnType<typeof makeCallingBloc>) =>
  kit.calls.filter((c) => /^(dropRoom|endCall|logCallEnded)/.test(c));

describe("call screen: a first join that outlasts the 5-second retry", () => {
  // The retry starts at 5 s. In the first case it joins at 5 + 1 = 6 s and the first join
  // completes at 8 s; in the second the first join completes at 6 s and the retry at 5 + 4 = 9 s.
  it.each([
    ["the first join completes after the retry's", 8_000, 1_000, "retry"],
    ["the first join completes before the retry's", 6_000, 4_000, "first"],
  ] as const)(
    "%s: the call goes on in the room that joined first, the other is left at once",
    async (_, firstMs, retryMs, winner) => {
      const kit = makeCallingBloc();
      const first = new FakeVideoRoom("first");
      const retry = new FakeVideoRoom("retry");
      kit.videoRooms.outcomes.push(
        heldJoin(kit.clock, first, firstMs),
        heldJoin(kit.clock, retry, retryMs),
      );
      const { page, navigations } = mountCallPage(kit, call);
      await advanceWithOneRoom(kit, [first, retry], 12_000);

      // The connects are recorded in order, so signal 0 belongs to the first join and signal 1 to
      // the retry; the loser's is the one that must be aborted.
      const [kept, left] = winner === "retry" ? [retry, first] : [first, retry];
      expect(kit.videoRooms.connects).toHaveLength(2);
      // Given up the moment the other joined, and left when it completed anyway.
      expect(kit.videoRooms.signals[winner === "retry" ? 0 : 1]?.aborted).toBe(true);
      expect(left.disconnects).toBe(1);
      expect(kept.disconnects).toBe(0);
      expect(kept.state).toBe("connected");
      expect(page.view.kind === "call" && page.view.room).toBe(kept);
      // The page tells streams apart by identity and reads its room from this one, so a late join
      // must not replace it.
      expect(kit.bloc.state.roomConnectedStream).toBe(kept.onConnected);
      expect(kit.calls.filter((c) => c.startsWith("setCallConnected"))).toHaveLength(1);
      // The left room is not the end of the call: nothing hung up, and the clock runs on.
      expect(hangUps(kit)).toEqual([]);
      expect(navigations).toEqual([]);
      // In both cases the call connects at 6 s and the clock stops at 12 s, about six seconds
      // later; the banner shows the last tick, hence 5 or 6.
      expect(bannerOf(page.view)).toMatch(/^Call with Main entrance, duration: 00:0[56]$/);
      expect(kit.crashReporter.reports).toEqual([]);
    },
  );

  it.each([
    ["is given up and rejects", true],
    ["fails on its own after the retry joined", false],
  ] as const)(
    "a first join that %s shows no failure and joins nothing more",
    async (_, heedsAbort) => {
      const kit = makeCallingBloc();
      const retry = new FakeVideoRoom("retry");
      // The retry joins at once at 5 s. The first join then rejects either at that moment, through
      // the abort, or by itself at 8 s, when the call is already running.
      kit.videoRooms.outcomes.push(
        heldJoin(kit.clock, new Error("The room did not answer in time"), 8_000, heedsAbort),
        retry,
      );
      const { page, built } = mountCallPage(kit, call);
      await advanceWithOneRoom(kit, [retry], 30_000);
      expect(kit.videoRooms.connects).toHaveLength(2);
      expect(kit.bloc.state.callingError).toBeNull();
      // Looks at the views built along the way: an error shown briefly and then replaced would
      // pass the check of the last view.
      expect(built).not.toContain("error");
      expect(kit.crashReporter.reports).toEqual([]);
      expect(page.view.kind === "call" && page.view.room).toBe(retry);
      // Only the 5-second retry spent an attempt, 3 to 2. The late failure must not be taken as
      // the call's own, or it would schedule another connect.
      expect(page.reconnectAttemptsLeft).toBe(2);
    },
  );

  it("a join that takes a place but cannot be marked connected is left, and the retries join one room at a time", async () => {
    // Every attempt to mark the call connected fails, so a room is joined and then has to be given
    // back each time.
    const kit = makeCallingBloc({ failing: new Set(["setCallConnected"]) });
    // The first join and three retries a second apart; none once the failure shows.
    const rooms = [1, 2, 3, 4].map((n) => new FakeVideoRoom(`room-${n}`));
    kit.videoRooms.outcomes.push(...rooms);
    const { page } = mountCallPage(kit, call);
    await advanceWithOneRoom(kit, rooms, 20_000);
    expect(kit.videoRooms.connects).toHaveLength(4);
    // Exactly one disconnect per room: zero would leave a room open behind the error view, and two
    // would mean it was left twice.
    expect(rooms.map((r) => [r.disconnects, r.state])).toEqual(
      rooms.map(() => [1, "disconnected"]),
    );
    expect(page.view.kind).toBe("error");
  });
});

describe("call screen: hang-up while a room is joining", () => {
  it("back during a slow join gives it up, leaves it when it completes and hangs up once", async () => {
    const kit = makeCallingBloc();
    const slow = new FakeVideoRoom("slow");
    kit.videoRooms.outcomes.push(heldJoin(kit.clock, slow, 8_000));
    const { page, navigations } = mountCallPage(kit, call);
    await kit.clock.advance(2_000);
    page.onBack();
    // Back only schedules the hang-up for a later turn, so the clock must move, even by 0, before
    // its effects can be seen.
    await kit.clock.advance(0);
    expect(kit.videoRooms.signals[0]?.aborted).toBe(true);
    expect(navigations).toEqual(["home"]);
    // Passes 8 s, when the join completes in spite of the abort, and also the retry ticks, which
    // must not connect after the hang-up.
    await kit.clock.advance(30_000);
    expect(slow.disconnects).toBe(1);
    expect(slow.state).toBe("disconnected");
    expect(kit.videoRooms.connects).toHaveLength(1);
    expect(kit.bloc.state.roomConnectedStream).toBeNull();
    expect(kit.bloc.state.isHungUp).toBe(true);
    // There is no dropRoom, because the page had no room to hand to the hang-up.
    expect(hangUps(kit)).toEqual([
      `endCall(${call.callUuid})`,
      "logCallEnded(0, 2, Main entrance)",
    ]);
    expect(kit.calls.filter((c) => c.startsWith("setCallConnected"))).toEqual([]);
  });

  it("back after the room joined but before the screen saw it still leaves that room", async () => {
    const kit = makeCallingBloc();
    const room = new FakeVideoRoom(call.roomName);
    kit.videoRooms.outcomes.push(room);
    // Stops the connect between joining the room and publishing it, the gap in which the page does
    // not yet know that it has a room.
    const release = kit.hold("setCallConnected");
    const { page, navigations } = mountCallPage(kit, call);
    await kit.clock.advance(0);
    expect(room.state).toBe("connected");
    // The hang-up therefore carries no room, and the joined one has to be left by the connect once
    // it is released.
    page.onBack();
    await kit.clock.advance(0);
    release();
    await kit.clock.advance(10_000);
    expect(room.disconnects).toBe(1);
    expect(kit.bloc.state.roomConnectedStream).toBeNull();
    expect(kit.bloc.state.isHungUp).toBe(true);
    expect(navigations).toEqual(["home"]);
    expect(kit.videoRooms.connects).toHaveLength(1);
  });
});

describe("call screen mute", () => {
  it("stays on the call's room when a join that outlasted the retry completes", async () => {
    const kit = makeCallingBloc();
    const slow = new FakeVideoRoom("slow");
    const quick = new FakeVideoRoom("quick");
    kit.videoRooms.outcomes.push(heldJoin(kit.clock, slow, 8_000), quick);
    const { page } = mountCallPage(kit, call);
    await kit.clock.advance(5_000);
    expect(kit.videoRooms.connects).toHaveLength(2);
    expect(page.view.kind === "call" && page.view.room).toBe(quick);

    // Sent at 5 s, while the slow join is still pending until 8 s: the mute must reach the room of
    // the call and hold when the other room turns up.
    void kit.bloc.add(CallingEvent.muteMicrophone(true));
    await kit.clock.advance(0);
    expect(quick.localAudioEnabled).toBe(false);

    await kit.clock.advance(3_000);
    expect(slow.disconnects).toBe(1);
    expect(page.view.kind === "call" && page.view.room).toBe(quick);
    expect(quick.localAudioEnabled).toBe(false);
    expect(kit.bloc.state.isMuted).toBe(true);
  });
});

describe("call screen hang-up", () => {
  // The reason is told when the room closed without an error or with the completed code. Another
  // error code means the connection was lost, so the resident is not told that the visitor hung
  // up.
  it.each([
    ["ended by the door panel", null, ["The visitor hung up"]],
    [
      "completed by the service",
      new VideoRoomError("Room completed", ROOM_COMPLETED),
      ["The visitor hung up"],
    ],
    ["lost with its signalling", new VideoRoomError("Signaling connection error", 53000), []],
  ])(
    "a room found disconnected (%s) hangs up once, leaves for the dashboard and says why",
    async (_, error, told) => {
      const { kit, room } = connectedKit();
      const { navigations } = mountCallPage(kit, call);
      await kit.clock.advance(2_000);
      room.moveTo("disconnected", error);
      await kit.clock.advance(1_000);
      // The call was connected for 2 s; the further second comes after the disconnect has stopped
      // the stopwatch. A single entry shows that the rebuilds caused by the hang-up did not start
      // another.
      expect(kit.calls.filter((c) => c.startsWith("logCallEnded"))).toEqual([
        "logCallEnded(2, 2, Main entrance)",
      ]);
      expect(navigations).toEqual(["home"]);
      expect(kit.told).toEqual(told);
    },
  );

  // Decline passes the room it was shown with, while back takes the page's own room a turn later;
  // both must note that room as hung up before it closes.
  it.each([
    ["Decline", (page: CallPageState, room: FakeVideoRoom) => page.hangUp(room)],
    ["back", (page: CallPageState) => page.onBack()],
  ] as const)("%s hangs up once: leaving the room sends no second hang-up", async (_, hangUp) => {
    const { kit, room } = connectedKit();
    const { page, navigations } = mountCallPage(kit, call);
    await kit.clock.advance(3_000);
    hangUp(page, room);
    // The extra 6 s reach past a retry tick, and the logged duration stays at 3 s.
    await kit.clock.advance(6_000);
    expect(room.disconnects).toBe(1);
    expect(kit.calls.filter((c) => /^(dropRoom|logCallEnded)/.test(c))).toEqual([
      `dropRoom(${call.roomName})`,
      "logCallEnded(3, 2, Main entrance)",
    ]);
    expect(navigations).toEqual(["home"]);
    // The resident hung up: nothing to tell.
    expect(kit.told).toEqual([]);
  });

  it.each([
    ["the panel's end", true, ["The visitor hung up"]],
    ["a log-out", false, []],
  ])(
    "a call ended elsewhere by %s leaves the room once, and tells only the visitor's end",
    async (_, byVisitor, told) => {
      const { kit, room } = connectedKit();
      const { page, navigations } = mountCallPage(kit, call);
      await kit.clock.advance(2_000);
      page.leaveEndedCall(byVisitor);
      // The room closing as it is left is no second end, nor a second word.
      await kit.clock.advance(1_000);
      // A second notice of the same end: the page remembers that it has told the visitor's end, so
      // the message is not repeated.
      page.leaveEndedCall(byVisitor);
      await kit.clock.advance(1_000);
      expect(room.disconnects).toBe(1);
      expect(kit.told).toEqual(told);
      expect(kit.calls.filter((c) => c.startsWith("logCallEnded"))).toHaveLength(1);
      // The call was already ended in another context, so this screen leaves the room without
      // sending a drop of its own.
      expect(kit.calls.some((c) => c.startsWith("dropRoom"))).toBe(false);
      expect(navigations).toEqual(["home"]);
    },
  );

  it("back before the room connected hangs up without a room and leaves after the hang-up", async () => {
    const kit = makeCallingBloc();
    kit.videoRooms.outcomes.push(new Error("refused"));
    const { page, navigations } = mountCallPage(kit, call);
    // False refuses the navigation itself. The dashboard is reached only through the hang-up's
    // side effect, which is why nothing has been navigated until the clock moves.
    expect(page.onBack()).toBe(false);
    expect(navigations).toEqual([]);
    await kit.clock.advance(0);
    expect(kit.calls).toContain("logCallEnded(0, 2, Main entrance)");
    expect(kit.calls.some((c) => c.startsWith("dropRoom"))).toBe(false);
    expect(navigations).toEqual(["home"]);
  });

  it("an unlock shows its message in a message bar", async () => {
    const { kit } = connectedKit();
    const { snackbars } = mountCallPage(kit, call);
    await kit.clock.advance(0);
    void kit.bloc.add(CallingEvent.unlockDevice(2, "Main entrance"));
    await kit.clock.advance(0);
    // The page takes this text from the state's error provider even though the unlock succeeded;
    // the provider is a producer, so the test picks the language.
    expect(snackbars.map((m) => m(AppLocalizationsEn))).toEqual([
      "The door is open for 10 seconds",
    ]);
  });
});
