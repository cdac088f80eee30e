/*
 * Drives the local room client from ring to hang-up against a fake microphone, socket and peer
 * connection, with the test itself playing the stack. The fake sockets and connections record
 * themselves in static lists as they are made; the groups that use them empty those lists and drop
 * the stubbed globals after each test, so index 0 belongs to the running test. Tests of the
 * five-second limits move a fake clock, while the joins run on real timers and wait a few
 * milliseconds for promise chains to finish.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalVideoRoomClient } from "./LocalVideoRoomClient";
import { type ConnectOptions, joinGivenUp, VideoRoomError } from "./VideoRoomClient";

/** A microphone whose tracks tell whether they were stopped (once: stopping again does nothing). */
function fakeMedia() {
  // Numbers of the stopped microphones, counted from 1 in the order they were started: `[1]` means
  // the first was stopped and no other was.
  const stopped: number[] = [];
  let made = 0;
  const getUserMedia = vi.fn(async () => {
    const id = ++made;
    let live = true;
    const stop = () => {
      if (live) stopped.push(id);
      live = false;
    };
    const track = { kind: "audio", enabled: true, stop };
    return {
      // A getter, so the stream turns inactive at the moment its track is stopped.
      get active() {
        return live;
      },
      getTracks: () => [track],
      getAudioTracks: () => [track],
    } as unknown as MediaStream;
  });
  return { media: { getUserMedia }, getUserMedia, stopped };
}

// Runs after a failed test too; a fake clock left in place would hang the later tests that wait on
// real timeouts.
afterEach(() => vi.useRealTimers());

describe("local rooms: the microphone started at Accept", () => {
  it("is stopped when no join takes it within five seconds", async () => {
    vi.useFakeTimers();
    const { media, getUserMedia, stopped } = fakeMedia();
    const client = new LocalVideoRoomClient("http://localhost:1", media);
    client.prepare({ microphone: true });
    // The second call finds the microphone already started and must not ask for another.
    client.prepare({ microphone: true });
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // 4,900 ms is just inside the limit and the next 200 make 5,100, so the stop has to fall
    // between the two checks. The async form also lets promise callbacks run, which the
    // asynchronous `getUserMedia` needs.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(stopped).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(stopped).toEqual([1]);
  });

  it("is not started while the call only rings", () => {
    const { media, getUserMedia } = fakeMedia();
    new LocalVideoRoomClient("http://localhost:1", media).prepare({ microphone: false });
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

/**
 * Sockets as the client opens them; none connects anywhere. The test opens one and speaks for
 * the stack; a closed one reports its close on a later turn, as a browser's does.
 */
class FakeSocket {
  /**
   * The room compares `readyState` with `WebSocket.OPEN`, and this class takes the place of that
   * global, so it has to carry the constants itself.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly opened: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  /**
   * Null while nobody has closed the socket; afterwards the code of the first close, as later ones
   * are ignored.
   */
  closedWith: number | null = null;
  readonly sent: { type: string }[] = [];
  onmessage: ((message: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The room listens for "open" through `addEventListener` and for everything else through the
   * `on...` properties, so only this one list is kept.
   */
  readonly #onOpen: (() => void)[] = [];
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }
  addEventListener(type: string, listener: () => void) {
    if (type === "open") this.#onOpen.push(listener);
  }
  open() {
    // Set before the listeners run, because the room silently drops a frame when the socket does
    // not read as open.
    this.readyState = FakeSocket.OPEN;
    for (const listener of this.#onOpen) listener();
  }
  /** A frame from the stack. */
  receive(frame: object) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close(code: number) {
    if (this.closedWith !== null) return;
    this.closedWith = code;
    // Anything above `OPEN` will do: the room then neither sends on the socket nor closes it
    // again.
    this.readyState = 3;
    setTimeout(() => this.onclose?.({ code }), 0);
  }
}

describe("local rooms: the signalling socket", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeSocket.opened.length = 0;
  });

  it("opens while it rings, is held five seconds from Accept, and closes when no join takes it", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("WebSocket", FakeSocket);
    const { media } = fakeMedia();
    const client = new LocalVideoRoomClient("https://stack.example:8787", media);
    client.prepare({ microphone: false });
    // An `https` stack address gives a `wss` socket address, with the port kept and the path
    // added.
    expect(FakeSocket.opened.map((s) => s.url)).toEqual(["wss://stack.example:8787/rooms/ws"]);
    await vi.advanceTimersByTimeAsync(4_000);
    client.prepare({ microphone: true });
    // Accept keeps the socket of the ring: one socket, open five seconds more.
    await vi.advanceTimersByTimeAsync(4_900);
    // By now 8,900 ms have passed since the ring but only 4,900 since Accept. The ring's own
    // limit, due at 5,000, must therefore have been replaced; 200 ms later the new one is over.
    expect(FakeSocket.opened).toHaveLength(1);
    expect(FakeSocket.opened[0]?.closedWith).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(FakeSocket.opened[0]?.closedWith).toBe(1000);
  });

  it("is opened anew at Accept when the ring's socket is gone", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("WebSocket", FakeSocket);
    const client = new LocalVideoRoomClient("http://localhost:1", fakeMedia().media);
    client.prepare({ microphone: false });
    // Past the ring's five seconds, so its socket is closed with 1000 before Accept. The `null`
    // expected below is the second socket, still open.
    await vi.advanceTimersByTimeAsync(5_100);
    client.prepare({ microphone: true });
    expect(FakeSocket.opened.map((s) => s.closedWith)).toEqual([1000, null]);
  });
});

/** Peer connections as the join makes them: an offer of its own, and a record of being closed. */
class FakePeerConnection {
  static readonly made: FakePeerConnection[] = [];
  signalingState = "stable";
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  onicecandidate: unknown = null;
  ontrack: unknown = null;
  ondatachannel: unknown = null;
  connectionState: RTCPeerConnectionState = "new";
  /**
   * The one handler with a callable type, since `changeConnection` runs it. The other three are
   * only assigned by `LocalPeer` and never fired here, so no candidate, track or data channel ever
   * arrives.
   */
  onconnectionstatechange: (() => void) | null = null;
  readonly #transceivers: { receiver: { track: { kind: string } }; sender: object }[] = [];
  constructor() {
    FakePeerConnection.made.push(this);
  }
  addTransceiver(kind: string) {
    // Starts as null because `sendMicrophone` only fills a sender that has no track yet; the
    // getter below lets a test see when that happens.
    let track: unknown = null;
    this.#transceivers.push({
      receiver: { track: { kind } },
      sender: {
        get track() {
          return track;
        },
        replaceTrack: async (next: unknown) => {
          track = next;
        },
      },
    });
  }
  getTransceivers() {
    return this.#transceivers;
  }
  createDataChannel() {
    return { close() {} };
  }
  async createOffer() {
    return { type: "offer", sdp: "v=0 offer" };
  }
  async setLocalDescription(description: { type: string; sdp: string }) {
    this.localDescription = description;
  }
  close() {
    // No state handler is called, just as a browser reports no connection state change for a local
    // `close()`.
    this.signalingState = "closed";
  }
  /** The connection's ICE path changes, as the browser reports it. */
  changeConnection(state: RTCPeerConnectionState) {
    // Has to come before the handler, which takes no argument and reads the state from the
    // connection.
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

/** A room token naming resident 1 (the client reads only the participant it names). */
const TOKEN = ["e30", Buffer.from(JSON.stringify({ sub: "1" })).toString("base64url"), "sig"].join(
  ".",
);

/**
 * The -1 limits of the data track are left out of the channel's settings, as `LocalPeer` passes on
 * only values of zero or more.
 */
const OPTIONS: ConnectOptions = {
  accessToken: TOKEN,
  roomName: "room-2",
  audioTracks: [{ name: "audio_track-1", enabled: true }],
  dataTracks: [{ name: "data_track-1", ordered: true, maxPacketLifeTime: -1, maxRetransmits: -1 }],
  videoTracks: [],
  preferredAudioCodecs: ["opus"],
  enableDominantSpeaker: true,
  enableAutomaticSubscription: true,
  enableNetworkQuality: true,
  networkQualityConfiguration: { local: 1, remote: 1 },
};

/**
 * `offerTo` names the one participant listed, so the room binds the join's own connection to the
 * panel. With another name there, it would make a second connection and offer again.
 */
const JOINED = {
  type: "joined",
  room: "room-2",
  sid: "PA-1",
  participants: [{ sid: "PA-panel", identity: "panel-2" }],
  offerTo: "panel-2",
};

/** A connect on fresh fakes, with the means to give it up; its outcome is caught. */
function connecting() {
  vi.stubGlobal("WebSocket", FakeSocket);
  vi.stubGlobal("RTCPeerConnection", FakePeerConnection);
  const microphone = fakeMedia();
  const client = new LocalVideoRoomClient("http://localhost:1", microphone.media);
  const join = new AbortController();
  // Both endings become a plain value, so a rejection that arrives while the test is busy
  // elsewhere is not reported as unhandled.
  const outcome = client.connect(OPTIONS, join.signal).then(
    (room) => ({ room, error: null }),
    (error: unknown) => ({ room: null, error }),
  );
  // Looks the socket up at each call, and by doing so also checks that the client has opened
  // exactly one.
  const socket = () => {
    const [only, ...others] = FakeSocket.opened;
    expect(others).toEqual([]);
    if (!only) throw new Error("No socket was opened");
    return only;
  };
  /** Lets the offer, the microphone and the socket's events settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { join, outcome, socket, settle, microphone };
}

describe("local rooms: a join given up", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeSocket.opened.length = 0;
    FakePeerConnection.made.length = 0;
  });

  async function expectGivenUp(outcome: Promise<{ error: unknown }>) {
    const { error } = await outcome;
    expect(error).toBeInstanceOf(VideoRoomError);
    expect(error).toEqual(joinGivenUp());
  }

  it("before the socket opens: no join is sent, the socket closes, the microphone stops", async () => {
    const { join, outcome, socket, settle, microphone } = connecting();
    // Leaves the socket's opening as the last thing the join waits for: the offer and the
    // microphone are ready after this.
    await settle();
    join.abort();
    await expectGivenUp(outcome);
    // The fake opens even though it was closed, so a join still waiting for that event would show
    // up in `sent`.
    socket().open();
    await settle();
    expect(socket().sent).toEqual([]);
    expect(socket().closedWith).toBe(1000);
    expect(microphone.stopped).toEqual([1]);
    expect(FakePeerConnection.made.every((pc) => pc.signalingState === "closed")).toBe(true);
  });

  it("after the join went out but before the stack admitted it: the socket closes, the microphone stops", async () => {
    const { join, outcome, socket, settle, microphone } = connecting();
    socket().open();
    await settle();
    // Confirms the starting point of this case: the join is out and only the stack's answer is
    // outstanding.
    expect(socket().sent.map((frame) => frame.type)).toEqual(["join"]);
    join.abort();
    await expectGivenUp(outcome);
    // The stack's late welcome finds nobody.
    socket().receive(JOINED);
    await settle();
    expect(socket().closedWith).toBe(1000);
    expect(microphone.stopped).toEqual([1]);
    expect(FakePeerConnection.made.every((pc) => pc.signalingState === "closed")).toBe(true);
  });

  it("after the stack admitted it: nothing happens, the room is the caller's", async () => {
    const { join, outcome, socket, settle, microphone } = connecting();
    socket().open();
    await settle();
    socket().receive(JOINED);
    const { room, error } = await outcome;
    expect(error).toBeNull();
    // The outcome has already settled with a room, so the signal no longer has a say; the
    // microphone and the socket last until `disconnect()` below.
    join.abort();
    await settle();
    expect(room?.state).toBe("connected");
    expect(room?.remoteParticipants.map((p) => p.identity)).toEqual(["panel-2"]);
    expect(socket().closedWith).toBeNull();
    expect(microphone.stopped).toEqual([]);
    await room?.disconnect();
    expect(socket().closedWith).toBe(1000);
    expect(microphone.stopped).toEqual([1]);
  });
});

describe("local rooms: a join got ready while it rang, with the microphone started at Accept", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeSocket.opened.length = 0;
    FakePeerConnection.made.length = 0;
  });

  /** Rung (socket open, offer made) and accepted, with a microphone that starts when told. */
  async function acceptedWithSlowMicrophone() {
    vi.stubGlobal("WebSocket", FakeSocket);
    vi.stubGlobal("RTCPeerConnection", FakePeerConnection);
    // Every start asked for so far settles with the device: a failed microphone is asked again.
    const asked: { resolve: (stream: MediaStream) => void; reject: (error: Error) => void }[] = [];
    // Null while the microphone is still starting. Once set, it answers the starts already waiting
    // and those asked for later.
    let device: { stream: MediaStream } | { error: Error } | null = null;
    const getUserMedia = vi.fn(
      () =>
        new Promise<MediaStream>((resolve, reject) => {
          asked.push({ resolve, reject });
          settleAsked();
        }),
    );
    const settleAsked = () => {
      if (!device) return;
      // Taking the entries out of the list means each start is settled once, even if this runs
      // again.
      for (const start of asked.splice(0)) {
        if ("stream" in device) start.resolve(device.stream);
        else start.reject(device.error);
      }
    };
    const client = new LocalVideoRoomClient("http://localhost:1", { getUserMedia });
    client.prepare({ microphone: false });
    const [socket] = FakeSocket.opened;
    if (!socket) throw new Error("No socket was opened");
    socket.open();
    // Gives the offer made during the ring a turn to finish. The join can go out at once only when
    // the offer is set, the socket is open and the microphone need not be waited for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    client.prepare({ microphone: true });
    // Not awaited, and nothing is awaited after it in this helper, so the test sees what was sent
    // before any timer or event has run.
    const outcome = client.connect(OPTIONS).then(
      (room) => ({ room, error: null }),
      (error: unknown) => ({ room: null, error }),
    );
    const track = { kind: "audio", enabled: true, stop: vi.fn() };
    const stream = { active: true, getTracks: () => [track], getAudioTracks: () => [track] };
    return {
      socket,
      outcome,
      startMicrophone: () => {
        device = { stream: stream as unknown as MediaStream };
        settleAsked();
      },
      failMicrophone: () => {
        device = { error: new Error("NotReadableError") };
        settleAsked();
      },
      audioSender: () =>
        FakePeerConnection.made[0]?.getTransceivers()[0]?.sender as { track: unknown },
      track,
    };
  }

  it("sends the join in the same turn and has the room once the stack admits it, microphone or not", async () => {
    const call = await acceptedWithSlowMicrophone();
    // Nothing else on the page runs before the join is on its way.
    expect(call.socket.sent.map((frame) => frame.type)).toEqual(["join"]);
    call.socket.receive(JOINED);
    const { room, error } = await call.outcome;
    expect(error).toBeNull();
    expect(room?.state).toBe("connected");
    // The room is connected while its audio sender is still empty: admission alone settled the
    // join.
    expect(call.audioSender().track).toBeNull();
    // The microphone now goes onto the sender of the offer already sent, which is why the same
    // `audioSender()` shows it and no further offer is needed.
    call.startMicrophone();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(call.audioSender().track).toBe(call.track);
  });

  it("fails the join when the microphone fails before the stack admits it", async () => {
    const call = await acceptedWithSlowMicrophone();
    // With no answer from the stack yet, this failure decides the join at once, long before its
    // ten-second limit.
    call.failMicrophone();
    const { error } = await call.outcome;
    expect(error).toBeInstanceOf(VideoRoomError);
    expect((error as VideoRoomError).code).toBe(53117);
    expect(call.socket.closedWith).toBe(1000);
  });

  it("ends the room with the microphone's error when it fails after the stack admitted the join", async () => {
    const call = await acceptedWithSlowMicrophone();
    call.socket.receive(JOINED);
    const { room } = await call.outcome;
    const ended: unknown[] = [];
    // Collected in a list, so the check below also shows that the room ended once and not twice.
    room?.onDisconnected.subscribe(({ error }) => ended.push(error?.code));
    call.failMicrophone();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(room?.state).toBe("disconnected");
    // The room gives an error it does not know a null code, so 53117 shows that the device's plain
    // `Error` was turned into a `VideoRoomError` before it got there.
    expect(ended).toEqual([53117]);
    expect(call.socket.closedWith).toBe(1000);
  });
});

describe("local rooms: the panel's connection lost and restored", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeSocket.opened.length = 0;
    FakePeerConnection.made.length = 0;
  });

  it("shows the call reconnecting while the panel's connection is lost, and connected once it is back", async () => {
    const { outcome, socket, settle } = connecting();
    socket().open();
    await settle();
    socket().receive(JOINED);
    const { room } = await outcome;
    const states: string[] = [];
    room?.onConnected.subscribe((r) => states.push(r.state));
    const panel = FakePeerConnection.made[0];
    // `LocalPeer` counts both "disconnected" and "failed" as lost and every other state as not
    // lost, hence the alternating result expected below.
    for (const state of ["connected", "disconnected", "connected", "failed"] as const) {
      panel?.changeConnection(state);
    }
    expect(states).toEqual(["connected", "reconnecting", "connected", "reconnecting"]);
    // The panel leaves: the call waits for it no longer.
    socket().receive({ type: "participant-disconnected", participant: JOINED.participants[0] });
    // The fake connection still reads "failed" here. The room recovers because removing a
    // participant also clears its reconnecting mark.
    expect(room?.state).toBe("connected");
    await room?.disconnect();
  });
});
