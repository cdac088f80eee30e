/*
 * Drives the shared room base class through a bare subclass and fake sound players, without a
 * media service or real media elements. Tests subscribe to the room's streams first, then move its
 * connection, its participants or its players, and compare what was reported. Refusals to play
 * arrive as rejected promises, so a test waits a timer turn before it relies on the room having
 * noted one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BaseRemoteParticipant } from "./BaseRemoteParticipant";
import { BaseVideoRoom, type SoundPlayer } from "./BaseVideoRoom";
import type { RoomState } from "./VideoRoomClient";

class Room extends BaseVideoRoom {
  readonly name = "room-1";
  readonly sid = "RM1";
  readonly remoteParticipants = [];
  disconnects = 0;
  setLocalAudioEnabled(): void {}
  /**
   * Counts every call, also on a room that has ended, so a repeated leave shows up in the count.
   * The move to disconnected is what takes the room's pagehide listener off.
   */
  async disconnect(): Promise<void> {
    this.disconnects++;
    this.setState("disconnected");
  }
  /**
   * Opens the protected state change to the tests, which play the adapter's part.
   */
  moveTo(state: RoomState): void {
    this.setState(state);
  }
}

class Participant extends BaseRemoteParticipant {
  readonly identity = "panel-1";
  readonly sid = "PA1";
  readonly remoteVideoTracks = [];
}

/**
 * The room recognises a refusal by the error's name alone; the message plays no part.
 */
const refused = () => new DOMException("play() needs a tap", "NotAllowedError");

/** A player that records sinks and answers each play with the next outcome (then plays). */
function player(options: { fails?: boolean; plays?: (Error | null)[] } = {}) {
  const sinks: string[] = [];
  // A copy, since play shifts outcomes off the list and would otherwise empty the caller's array.
  const outcomes = [...(options.plays ?? [])];
  let plays = 0;
  const sound: SoundPlayer = {
    setSinkId: async (id) => {
      if (options.fails) throw new DOMException("gone", "NotFoundError");
      sinks.push(id);
    },
    play: async () => {
      // Counted before anything can be awaited, so a test can tell whether play was called within
      // the current turn.
      plays++;
      // Null and an exhausted list both mean the sound starts: with one refusal listed, the first
      // play rejects and the second succeeds.
      const outcome = outcomes.shift();
      if (outcome) throw outcome;
    },
  };
  // The count is handed out as a function because a plain number would stay at its value on
  // return.
  return { sound, sinks, plays: () => plays };
}

/** Every blocked-or-not the room reports, from now on. */
function blockedReports(room: BaseVideoRoom): boolean[] {
  const reports: boolean[] = [];
  // The stream replays its latest event to a new listener, so subscribing after a block would
  // still report it, but not the changes before it.
  room.onVisitorSoundBlocked.subscribe((blocked) => reports.push(blocked));
  return reports;
}

/**
 * Pending promise callbacks run before the timer fires, so by then a play's outcome has reached
 * the room.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the visitor's sound on a chosen speaker", () => {
  it("moves what plays now and what starts later, and leaves what stopped", async () => {
    const room = new Room();
    const early = player();
    const stopped = player();
    room.playsVisitor(early.sound);
    room.playsVisitor(stopped.sound);
    // Nothing is moved until a speaker is chosen.
    expect(early.sinks).toEqual([]);
    room.stopsPlaying(stopped.sound);
    await room.setAudioOutput("headphones");
    const late = player();
    room.playsVisitor(late.sound);
    await Promise.resolve();
    expect([early.sinks, late.sinks, stopped.sinks]).toEqual([["headphones"], ["headphones"], []]);
  });

  it("a speaker that went away fails nothing", async () => {
    const room = new Room();
    room.playsVisitor(player({ fails: true }).sound);
    // Each player's routing failure is caught on its own, so one lost speaker cannot reject the
    // whole change.
    await expect(room.setAudioOutput("unplugged")).resolves.toBeUndefined();
  });
});

describe("the visitor's sound the browser will not start without a tap", () => {
  it.each([
    { case: "started unprompted", plays: [null], reports: [], started: 1 },
    {
      case: "refused, then started by the tap",
      plays: [refused(), null],
      reports: [true, false],
      started: 2,
    },
    {
      case: "refused even after the tap",
      plays: [refused(), refused()],
      reports: [true],
      started: 2,
    },
    // Interrupted (its source changed), not refused: no tap would help, and none is asked for.
    {
      case: "aborted",
      plays: [new DOMException("interrupted", "AbortError")],
      reports: [],
      started: 1,
    },
  ])("$case", async ({ plays, reports, started }) => {
    const room = new Room();
    const heard = blockedReports(room);
    const visitor = player({ plays });
    room.playsVisitor(visitor.sound);
    // The tap restarts only players already held, and a refused player is held only once its
    // rejection has been handled.
    await settle();
    await room.playVisitorSound();
    // A second refusal puts the same player into a set that has it already: blocked stays true and
    // is not reported again.
    expect(heard).toEqual(reports);
    // Only what was held back is started again.
    expect(visitor.plays()).toBe(started);
  });

  it("is blocked while any of it is held back, and no longer once what was held is gone", async () => {
    const room = new Room();
    const heard = blockedReports(room);
    const first = player({ plays: [refused()] });
    const second = player({ plays: [refused()] });
    room.playsVisitor(first.sound);
    room.playsVisitor(second.sound);
    await settle();
    // Two held players become one, so the sound is still blocked and nothing is emitted; removing
    // the last one emits false.
    room.stopsPlaying(first.sound);
    expect(heard).toEqual([true]);
    room.stopsPlaying(second.sound);
    expect(heard).toEqual([true, false]);
  });

  it("a refusal that comes after the sound stopped blocks nothing", async () => {
    const room = new Room();
    const heard = blockedReports(room);
    const visitor = player({ plays: [refused()] });
    room.playsVisitor(visitor.sound);
    // The player leaves the room before its rejection is handled, and a refusal holds only players
    // the room still has.
    room.stopsPlaying(visitor.sound);
    await settle();
    expect(heard).toEqual([]);
  });

  it("starts it again within the tap itself, before anything is awaited", async () => {
    const room = new Room();
    const visitor = player({ plays: [refused()] });
    room.playsVisitor(visitor.sound);
    await settle();
    void room.playVisitorSound();
    // iOS lets sound start only in the tap's own turn.
    expect(visitor.plays()).toBe(2);
  });
});

describe("a participant's connection lost and restored", () => {
  /** The states the room shows after each step, as its connected stream delivers them. */
  function shown(room: Room): RoomState[] {
    const states: RoomState[] = [];
    // The event is the room itself, so its state is read at delivery, when the change has already
    // been made.
    room.onConnected.subscribe((r) => states.push(r.state));
    return states;
  }

  it("shows the call reconnecting until the participant is back or gone", () => {
    const room = new Room();
    const states = shown(room);
    const panel = new Participant();
    room.moveTo("connected");
    room.participantReconnecting(panel, true);
    expect(room.state).toBe("reconnecting");
    room.participantReconnecting(panel, false);
    room.participantReconnecting(panel, true);
    // Gone for good: the room ends or goes on without it, never waits on.
    room.participantReconnecting(panel, false);
    expect(states).toEqual(["connected", "reconnecting", "connected", "reconnecting", "connected"]);
  });

  it("waits for both when the room's own connection and a participant's are restored at once", () => {
    const room = new Room();
    const states = shown(room);
    const panel = new Participant();
    room.moveTo("connected");
    room.moveTo("reconnecting");
    room.participantReconnecting(panel, true);
    // The connection is back, but the participant is still in the reconnecting set, so the state
    // shown stays the same and nothing is emitted.
    room.moveTo("connected");
    expect(room.state).toBe("reconnecting");
    room.participantReconnecting(panel, false);
    expect(states).toEqual(["connected", "reconnecting", "connected"]);
  });

  it("does not count as connected while the room still connects, nor revive a room that ended", () => {
    const room = new Room();
    const states = shown(room);
    const panel = new Participant();
    room.participantReconnecting(panel, true);
    expect(room.state).toBe("connecting");
    // The state shown goes straight from connecting to reconnecting, so the stream's first event
    // is already a reconnecting one.
    room.moveTo("connected");
    expect(room.state).toBe("reconnecting");
    // Needs no await: the fake changes state before its promise is returned, and a disconnected
    // room keeps that state.
    void room.disconnect();
    room.participantReconnecting(panel, false);
    expect(room.state).toBe("disconnected");
    expect(states).toEqual(["reconnecting"]);
  });
});

describe("a page that goes away", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Call it before creating a room, whose constructor registers for pagehide on the global
  // functions replaced here. They are bound because the room calls them on the global object, not
  // on this event target.
  function stubPage() {
    const page = new EventTarget();
    vi.stubGlobal("addEventListener", page.addEventListener.bind(page));
    vi.stubGlobal("removeEventListener", page.removeEventListener.bind(page));
    return { hide: () => page.dispatchEvent(new Event("pagehide")) };
  }

  it("leaves the room once, and a room left before is not left again", async () => {
    const page = stubPage();
    const running = new Room();
    running.moveTo("connected");
    const left = new Room();
    left.moveTo("connected");
    await left.disconnect();
    // The first event ends the running room, which removes its listener, so the second finds none.
    // The other room's listener went with its own disconnect.
    page.hide();
    page.hide();
    expect([running.disconnects, left.disconnects]).toEqual([1, 1]);
    expect(running.state).toBe("disconnected");
  });
});
