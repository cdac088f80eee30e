import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import { makeCall } from "../notification/testing/callFixtures";
import { CallingEvent } from "./CallingEvent";
import type { CallPageState, CallView } from "./CallPageState";
import { FakePermissions, makeCallingBloc } from "./testing/callingTestKit";
import { FakeRemoteParticipant, FakeVideoRoom } from "./testing/FakeVideoRoom";
import { mountCallPage } from "./testing/mountCallPage";

const call = makeCall();

function bannerOf(view: CallView, l = AppLocalizationsEn): string | null {
  return view.kind === "error" ? null : (view.banner?.(l) ?? null);
}

function connectedKit() {
  const kit = makeCallingBloc();
  const room = new FakeVideoRoom(call.roomName);
  kit.videoRooms.outcomes.push(room);
  return { kit, room };
}

describe("call screen connect retries", () => {
  it("the first connect and three retries a second apart fail: then the connect-failed view", async () => {
    const kit = makeCallingBloc();
    for (let i = 0; i < 6; i++) kit.videoRooms.outcomes.push(new Error("refused"));
    const { page } = mountCallPage(kit, call);
    await kit.clock.advance(0);
    expect(kit.videoRooms.connects).toHaveLength(1);
    expect(page.view.kind).toBe("loading");
    await kit.clock.advance(3_000);
    expect(kit.videoRooms.connects).toHaveLength(4);
    expect(page.reconnectAttemptsLeft).toBe(0);
    const view = page.view;
    expect(view.kind).toBe("error");
    if (view.kind !== "error" || typeof view.message !== "function") throw new Error("no message");
    expect(view.message(AppLocalizationsEn)).toBe("Call failed to connect");
    expect(view.message(AppLocalizationsNb)).toBe("Tilkobling til samtalen mislykkedes");
  });

  it("no connect while the permission prompt is open; the answer starts the one connect", async () => {
    const permissions = new FakePermissions(
      new Map([["microphone", "denied"]]),
      new Set(["microphone"]),
    );
    permissions.holdRequests = true;
    const kit = makeCallingBloc({ permissions });
    kit.videoRooms.outcomes.push(new FakeVideoRoom(call.roomName));
    const { page } = mountCallPage(kit, call);
    await kit.clock.advance(30_000);
    expect(permissions.requests).toHaveLength(1);
    expect(kit.videoRooms.connects).toHaveLength(0);
    expect(page.view.kind).toBe("loading");
    permissions.answerRequests();
    await kit.clock.advance(0);
    expect(kit.videoRooms.connects).toHaveLength(1);
    expect(page.view.kind).toBe("call");
    await kit.clock.advance(30_000);
    expect(kit.videoRooms.connects).toHaveLength(1);
  });

  it("a refused permission stays on its error view and nothing connects", async () => {
    const permissions = new FakePermissions(new Map([["microphone", "denied"]]));
    const kit = makeCallingBloc({ permissions });
    const { page } = mountCallPage(kit, call);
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
    page.reconnectAttemptsLeft = 0;
    await kit.clock.advance(3_000);
    expect(kit.bloc.state.callBannerText).toBeNull();
  });

  it("shows the visitor's video and counts the connected time in the banner", async () => {
    const { kit, room } = connectedKit();
    const { page } = mountCallPage(kit, call);
    await kit.clock.advance(0);
    expect(page.view.kind).toBe("call");
    const panel = new FakeRemoteParticipant("PA1");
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
    kit.bloc.subscribe(() => published++);
    room.moveTo("reconnecting");
    await kit.clock.advance(10_000);
    expect(published).toBe(1);
    expect(page.view.kind).toBe("loading");
    expect(bannerOf(page.view)).toBe("Trying to reconnect to call...");
    room.moveTo("connected");
    await kit.clock.advance(2_000);
    expect(bannerOf(page.view)).toBe("Call with Main entrance, duration: 00:07");
  });
});

describe("call screen mute", () => {
  it("a join that outlasts the 5-second retry brings its room muted when the resident muted the retry's room", async () => {
    const kit = makeCallingBloc();
    const slow = new FakeVideoRoom("slow");
    const quick = new FakeVideoRoom("quick");
    kit.videoRooms.outcomes.push(async () => {
      await kit.clock.delay(8_000);
      return slow;
    }, quick);
    const { page } = mountCallPage(kit, call);
    await kit.clock.advance(5_000);
    expect(kit.videoRooms.connects).toHaveLength(2);
    expect(page.view.kind === "call" && page.view.room).toBe(quick);

    void kit.bloc.add(CallingEvent.muteMicrophone(true));
    await kit.clock.advance(0);
    expect(quick.localAudioEnabled).toBe(false);

    await kit.clock.advance(3_000);
    expect(page.view.kind === "call" && page.view.room).toBe(slow);
    expect(slow.localAudioEnabled).toBe(false);
    expect(kit.bloc.state.isMuted).toBe(true);
  });
});

describe("call screen hang-up", () => {
  it("a room found disconnected hangs up once and leaves for the dashboard", async () => {
    const { kit, room } = connectedKit();
    const { navigations } = mountCallPage(kit, call);
    await kit.clock.advance(2_000);
    room.moveTo("disconnected");
    await kit.clock.advance(1_000);
    expect(kit.calls.filter((c) => c.startsWith("logCallEnded"))).toEqual([
      "logCallEnded(2, 2, Main entrance)",
    ]);
    expect(navigations).toEqual(["home"]);
  });

  it.each([
    ["Decline", (page: CallPageState, room: FakeVideoRoom) => page.hangUp(room)],
    ["back", (page: CallPageState) => page.onBack()],
  ] as const)("%s hangs up once: leaving the room sends no second hang-up", async (_, hangUp) => {
    const { kit, room } = connectedKit();
    const { page, navigations } = mountCallPage(kit, call);
    await kit.clock.advance(3_000);
    hangUp(page, room);
    await kit.clock.advance(6_000);
    expect(room.disconnects).toBe(1);
    expect(kit.calls.filter((c) => /^(dropRoom|logCallEnded)/.test(c))).toEqual([
      `dropRoom(${call.roomName})`,
      "logCallEnded(3, 2, Main entrance)",
    ]);
    expect(navigations).toEqual(["home"]);
  });

  it("back before the room connected hangs up without a room and leaves after the hang-up", async () => {
    const kit = makeCallingBloc();
    kit.videoRooms.outcomes.push(new Error("refused"));
    const { page, navigations } = mountCallPage(kit, call);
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
    expect(snackbars.map((m) => m(AppLocalizationsEn))).toEqual([
      "The door is open for 10 seconds",
    ]);
  });
});
