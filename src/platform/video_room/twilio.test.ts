/*
 * Runs the Twilio adapter against hand-made doubles of the SDK, so its behaviour is checked
 * without a network, a microphone or a real call. The factories build rooms and participants as
 * plain event emitters, and tracks that record what is done to them. A test builds its doubles
 * first, wraps the room directly or gets it through the client's connect, then emits SDK events or
 * calls the adapter, and compares the recorded arrays with the expected order. Doubles of page
 * globals have to be in place before the room is made, and they are taken away after each test
 * that may use them.
 */
import { EventEmitter } from "node:events";
import type * as Video from "twilio-video";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TwilioVideoRoom, TwilioVideoRoomClient, twilioConnectOptions } from "./twilio";
import { type ConnectOptions, NETWORK_QUALITY_MINIMAL, VideoRoomError } from "./VideoRoomClient";

/**
 * The limits of -1 stand for "no limit": the connect test below expects them to reach the SDK as
 * null. A muted start is made by spreading this object and replacing `audioTracks`.
 */
const options: ConnectOptions = {
  accessToken: "room-token",
  roomName: "room-7",
  audioTracks: [{ name: "audio_track-id1", enabled: true }],
  dataTracks: [
    { name: "data_track-id1", ordered: true, maxPacketLifeTime: -1, maxRetransmits: -1 },
  ],
  videoTracks: [],
  preferredAudioCodecs: ["opus"],
  enableDominantSpeaker: true,
  enableAutomaticSubscription: true,
  enableNetworkQuality: true,
  networkQualityConfiguration: { local: NETWORK_QUALITY_MINIMAL, remote: NETWORK_QUALITY_MINIMAL },
};

/** An SDK room, as far as the adapter reads it: an emitter with the SDK's fields. */
function fakeRoom(participants: Video.RemoteParticipant[] = []): Video.Room {
  // `disconnected` is a counter the SDK's type does not have, so tests that read it have to cast
  // the returned room again.
  const room = new EventEmitter() as unknown as Video.Room & { disconnected: number };
  // `state` stays "connected" here whatever is emitted, so a "reconnecting" or "disconnected" read
  // from the adapter must come from its handling of the events.
  Object.assign(room, {
    name: "room-7",
    sid: "RM1",
    state: "connected",
    participants: new Map(participants.map((p) => [p.sid, p])),
    disconnected: 0,
    // As the SDK's: the room reports its end, without an error, before the call returns.
    disconnect() {
      // Counted before the event goes out. Emitters call their listeners synchronously, so a
      // listener that called disconnect again would show up as a second count.
      room.disconnected++;
      room.emit("disconnected", room);
      return room;
    },
  });
  return room;
}

/**
 * The tracks are keyed by sid as in the SDK's maps, and the identity is derived from the sid:
 * "PA1" gives "panel-PA1". `state` can be set to start a participant off as already reconnecting.
 */
function fakeParticipant(
  sid: string,
  videos: Video.RemoteVideoTrackPublication[] = [],
  { audio = [], state = "connected" }: { audio?: Video.RemoteAudioTrack[]; state?: string } = {},
) {
  const participant = new EventEmitter() as unknown as Video.RemoteParticipant;
  Object.assign(participant, {
    sid,
    identity: `panel-${sid}`,
    state,
    videoTracks: new Map(videos.map((v) => [v.trackSid, v])),
    audioTracks: new Map(audio.map((track) => [track.sid, audioPublication(track)])),
  });
  return participant;
}

/**
 * Serves both ways a sound can reach the room: in a participant's `audioTracks` map at the start,
 * and as the second argument of a later "trackSubscribed" event.
 */
function audioPublication(track: Video.RemoteAudioTrack): Video.RemoteAudioTrackPublication {
  return {
    kind: "audio",
    trackSid: track.sid,
    trackName: "microphone",
    isSubscribed: true,
    track,
  } as unknown as Video.RemoteAudioTrackPublication;
}

/** An element the SDK attaches the visitor's sound to; each play answers with the next outcome. */
interface FakeAudioElement {
  hidden: boolean;
  removed: boolean;
  /**
   * Counts attempts, refused ones included.
   */
  plays: number;
  play(): Promise<void>;
  remove(): void;
}

/**
 * The visitor's SDK audio track: attach makes an element, as the SDK's does when given none,
 * and detach records what it let go of.
 */
function fakeVisitorAudio(sid: string, plays: (Error | null)[] = []) {
  // Elements are kept in the order they were made, so a test can take the first one as the element
  // the room is using.
  const attached: FakeAudioElement[] = [];
  const detached: unknown[] = [];
  const track = {
    kind: "audio",
    sid,
    name: "microphone",
    // The outcomes in `plays` belong to the track, not to one element: a second element would go
    // on where the first one stopped in the list.
    attach(): FakeAudioElement {
      const element: FakeAudioElement = {
        hidden: false,
        removed: false,
        plays: 0,
        async play() {
          element.plays++;
          // Outcomes are taken from the front, and an empty list gives undefined, which counts as
          // success. With one error in the list, the first play rejects and the second resolves.
          const outcome = plays.shift();
          if (outcome) throw outcome;
        },
        remove() {
          element.removed = true;
        },
      };
      attached.push(element);
      return element;
    },
    // Records the argument as given, so a detach without an element would leave undefined here and
    // fail the comparison with the attached element.
    detach(element?: unknown) {
      detached.push(element);
      return element;
    },
  } as unknown as Video.RemoteAudioTrack;
  return { track, attached, detached };
}

/** The page's body, as far as the adapter appends to it. */
function stubDocument(): unknown[] {
  const appended: unknown[] = [];
  // Replaces the global document until `vi.unstubAllGlobals` runs, so a suite that calls this
  // needs that in its afterEach.
  vi.stubGlobal("document", { body: { append: (element: unknown) => appended.push(element) } });
  return appended;
}

/**
 * NotAllowedError is the name browsers reject play() with when autoplay is blocked. A function, so
 * that each test gets a fresh error.
 */
const refusedWithoutTap = () => new DOMException("play() needs a tap", "NotAllowedError");

function fakeVideoPublication(trackSid: string, subscribed: boolean) {
  // The id is derived from the sid, "MT1" giving "mst-MT1", so a test can follow one browser track
  // through the adapter's own wrappers.
  const mediaStreamTrack = { id: `mst-${trackSid}` } as MediaStreamTrack;
  const track = { sid: trackSid, name: "camera", isEnabled: true, kind: "video", mediaStreamTrack };
  return {
    kind: "video",
    trackSid,
    trackName: "camera",
    isTrackEnabled: true,
    isSubscribed: subscribed,
    track: subscribed ? track : null,
  } as unknown as Video.RemoteVideoTrackPublication;
}

/** An SDK microphone track that records enable, disable and stop into `steps`. */
function fakeAudioTrack(name: string, steps: string[], onStop = () => {}): Video.LocalAudioTrack {
  // The methods change `isEnabled` on this same object as well as logging, so a test can check
  // both the order of the steps and the state they end in.
  const track = {
    kind: "audio",
    name,
    isEnabled: true,
    enable() {
      steps.push(`enable ${name}`);
      track.isEnabled = true;
      return track;
    },
    disable() {
      steps.push(`disable ${name}`);
      track.isEnabled = false;
      return track;
    },
    stop() {
      steps.push(`stop ${name}`);
      onStop();
      return track;
    },
  };
  return track as unknown as Video.LocalAudioTrack;
}

/** The SDK module with its factories recording what the adapter asked for. */
function fakeSdk(connectResult: () => Promise<Video.Room>) {
  // Shared by the module's factories and the tracks they make; each call to `fakeSdk` starts with
  // empty records.
  const calls = {
    audio: [] as Video.CreateLocalTrackOptions[],
    data: [] as Video.LocalDataTrackOptions[],
    connect: [] as { token: string; options: Video.ConnectOptions }[],
    stopped: 0,
    /** What was done to the audio tracks, in order, with the connects among them. */
    audioSteps: [] as string[],
  };
  // A class because the SDK's data track is made with `new`; the constructor notes the options
  // exactly as the adapter passed them.
  class LocalDataTrack {
    readonly kind = "data";
    constructor(readonly options: Video.LocalDataTrackOptions) {
      calls.data.push(options);
    }
  }
  const sdk = {
    createLocalAudioTrack: async (o: Video.CreateLocalTrackOptions) => {
      calls.audio.push(o);
      // Stopping the track both logs a step and raises `stopped`, which is how the failure tests
      // see that the microphone was released.
      return fakeAudioTrack(o.name ?? "", calls.audioSteps, () => calls.stopped++);
    },
    LocalDataTrack,
    // Not async on purpose of the return value: an async function would wrap the promise in a new
    // one, and the `cancel` method that one test adds to it would be lost.
    connect: (token: string, o: Video.ConnectOptions) => {
      calls.connect.push({ token, options: o });
      // Logged in the same list as the track steps, so "disabled before connecting" can be read
      // off as an order.
      calls.audioSteps.push("connect");
      return connectResult();
    },
    Logger: { setLevel() {} },
  } as unknown as typeof Video;
  return { sdk, calls };
}

describe("Twilio connect options", () => {
  it("are the room, the audio and data tracks, Opus, dominant speaker, subscription and minimal quality reports", () => {
    // The mapping is expected to pass the list through as it is, so a bare `kind` is enough for a
    // track here.
    const tracks = [{ kind: "audio" }] as unknown as Video.LocalTrack[];
    const mapped: Video.ConnectOptions = twilioConnectOptions(options, tracks);
    expect(mapped).toEqual({
      name: "room-7",
      tracks,
      preferredAudioCodecs: ["opus"],
      dominantSpeaker: true,
      automaticSubscription: true,
      networkQuality: { local: 1, remote: 1 },
    });
    // `toEqual` ignores keys whose value is undefined, so these checks also catch a key that is
    // present but undefined.
    expect(mapped).not.toHaveProperty("video");
    expect(mapped).not.toHaveProperty("region");
    expect(mapped).not.toHaveProperty("preferredVideoCodecs");
  });

  it("connect makes the named audio track and an ordered data track without limits, and no camera", async () => {
    // The client is given a function that loads the SDK rather than the SDK itself, which is what
    // lets a test decide when and how loading fails.
    const { sdk, calls } = fakeSdk(async () => fakeRoom());
    const room = await new TwilioVideoRoomClient(async () => sdk).connect(options);
    expect(calls.audio).toEqual([{ name: "audio_track-id1" }]);
    // Here the -1 limits of the options have become null, while `ordered` and the name pass
    // through unchanged.
    expect(calls.data).toEqual([
      { name: "data_track-id1", ordered: true, maxPacketLifeTime: null, maxRetransmits: null },
    ]);
    const [connect] = calls.connect;
    expect(connect?.token).toBe("room-token");
    // The order matters to this comparison: the audio track comes before the data track in the
    // list given to the SDK.
    expect(connect?.options.tracks?.map((t) => (t as Video.LocalTrack).kind)).toEqual([
      "audio",
      "data",
    ]);
    expect(room.state).toBe("connected");
    expect(room.name).toBe("room-7");
  });

  it("prepare fetches the SDK while the call rings; a failed fetch is left to the connect", async () => {
    const { sdk } = fakeSdk(async () => fakeRoom());
    // The first load fails and later ones succeed, so the connect below passes only if it loads
    // again instead of reusing the rejected promise.
    const load = vi.fn<() => Promise<typeof sdk>>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue(sdk);
    const client = new TwilioVideoRoomClient(load);
    // Nothing is awaited between this and the check, so the load has to begin within the call
    // itself.
    client.prepare({ microphone: true });
    expect(load).toHaveBeenCalledTimes(1);
    expect((await client.connect(options)).state).toBe("connected");
  });

  it("a refused connect rejects with the service's code and releases the microphone", async () => {
    const refusal = Object.assign(new Error("Access Token expired"), { code: 20104 });
    const { sdk, calls } = fakeSdk(() => Promise.reject(refusal));
    // The catch turns the rejection into a value. Had connect resolved, `failure` would be a room
    // and the instance check would fail.
    const failure = await new TwilioVideoRoomClient(async () => sdk)
      .connect(options)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VideoRoomError);
    expect(failure).toMatchObject({ code: 20104, message: "Access Token expired" });
    // The microphone is made before the SDK's connect is called, so by the time of the refusal
    // there is a track to stop.
    expect(calls.stopped).toBe(1);
  });

  it("a join given up while the SDK connects is cancelled, rejects and releases the microphone", async () => {
    const cancelled: string[] = [];
    const { sdk, calls } = fakeSdk(() => {
      // A placeholder until the promise's executor, which runs at once, puts the real reject in
      // its place.
      let reject = (_: Error) => {};
      const joining = new Promise<Video.Room>((_, no) => (reject = no));
      return Object.assign(joining, {
        // The join never settles by itself: without a call to this, the connect would stay pending
        // and the test would time out.
        cancel() {
          cancelled.push("cancel");
          reject(new Error("Canceled"));
        },
      });
    });
    const giveUp = new AbortController();
    const failure = new TwilioVideoRoomClient(async () => sdk)
      .connect(options, giveUp.signal)
      .catch((e: unknown) => e);
    // Loading the SDK and making the tracks take some turns first. Aborting before the SDK's
    // connect has been called would test the early way out, which is the next test's case.
    await vi.waitFor(() => expect(calls.connect).toHaveLength(1));
    giveUp.abort();
    expect(await failure).toBeInstanceOf(VideoRoomError);
    expect(cancelled).toEqual(["cancel"]);
    expect(calls.stopped).toBe(1);
  });

  it("a join given up before the SDK's connect never reaches the service", async () => {
    const { sdk, calls } = fakeSdk(async () => fakeRoom());
    const giveUp = new AbortController();
    // Aborted before connect is even called, so the empty `audio` record below shows that the
    // microphone was not opened for a join already given up.
    giveUp.abort();
    const failure = await new TwilioVideoRoomClient(async () => sdk)
      .connect(options, giveUp.signal)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VideoRoomError);
    expect(calls.connect).toEqual([]);
    expect(calls.audio).toEqual([]);
  });
});

describe("Twilio room events", () => {
  it("replays the connected room, then reports reconnecting, reconnected and disconnected with its error", () => {
    const sdkRoom = fakeRoom();
    const room = new TwilioVideoRoom(sdkRoom);
    const connected: string[] = [];
    // Subscribing after the room was made still delivers its current state at once. The state is
    // copied at each delivery because it is read from the room, which changes afterwards.
    room.onConnected.subscribe((r) => connected.push(r.state));
    sdkRoom.emit("reconnecting", new Error("network"));
    sdkRoom.emit("reconnected");
    const disconnected: (VideoRoomError | null)[] = [];
    room.onDisconnected.subscribe((e) => disconnected.push(e.error));
    // The SDK passes the room first and the error second; the code and message of that error are
    // what subscribers get as a VideoRoomError.
    sdkRoom.emit(
      "disconnected",
      sdkRoom,
      Object.assign(new Error("Room completed"), { code: 53118 }),
    );
    // The end of the room adds nothing to this stream: it goes to `onDisconnected` instead.
    expect(connected).toEqual(["connected", "reconnecting", "connected"]);
    expect(disconnected).toHaveLength(1);
    expect(disconnected[0]).toMatchObject({ code: 53118, message: "Room completed" });
    expect(room.state).toBe("disconnected");
  });

  it("lists participants already there and reports newcomers with their video tracks", () => {
    // Already in the SDK's map when the adapter is made, so no event announces this participant
    // and the adapter has to read the map.
    const early = fakeParticipant("PA1", [fakeVideoPublication("MT1", true)]);
    const sdkRoom = fakeRoom([early]);
    const room = new TwilioVideoRoom(sdkRoom);
    const [first] = room.remoteParticipants;
    expect(first?.identity).toBe("panel-PA1");
    expect(first?.remoteVideoTracks[0]?.remoteVideoTrack?.mediaStreamTrack.id).toBe("mst-MT1");

    const joined: string[] = [];
    room.onParticipantConnected.subscribe((e) => joined.push(e.participant.sid));
    const late = fakeParticipant("PA2");
    // The fake's own map is not changed by this, so the newcomer enters the adapter's list through
    // the event alone.
    sdkRoom.emit("participantConnected", late);
    expect(joined).toEqual(["PA2"]);

    const subscribed: (string | undefined)[] = [];
    // Index 1 is the newcomer, listed after PA1. If it were missing, the optional chaining would
    // skip the subscription and the comparison below would fail.
    room.remoteParticipants[1]?.onVideoTrackSubscribed.subscribe((e) =>
      subscribed.push(e.publication.remoteVideoTrack?.mediaStreamTrack.id),
    );
    const publication = fakeVideoPublication("MT2", true);
    // Emitted on the participant, not on the room: the adapter has to listen to newcomers as well
    // as to those it started with.
    late.emit("trackSubscribed", publication.track, publication);
    expect(subscribed).toEqual(["mst-MT2"]);

    const left: string[] = [];
    room.onParticipantDisconnected.subscribe((e) => left.push(e.participant.sid));
    sdkRoom.emit("participantDisconnected", late);
    expect(left).toEqual(["PA2"]);
    // PA1 stays, which shows that the one who left is removed rather than the list being cleared.
    expect(room.remoteParticipants.map((p) => p.sid)).toEqual(["PA1"]);
  });

  it("disconnect leaves the SDK room", async () => {
    const sdkRoom = fakeRoom();
    await new TwilioVideoRoom(sdkRoom).disconnect();
    expect((sdkRoom as unknown as { disconnected: number }).disconnected).toBe(1);
  });
});

describe("Twilio mute", () => {
  it("a muted call's microphone is made disabled before it is published", async () => {
    const { sdk, calls } = fakeSdk(async () => fakeRoom());
    await new TwilioVideoRoomClient(async () => sdk).connect({
      ...options,
      audioTracks: [{ name: "audio_track-id1", enabled: false }],
    });
    // The exact list shows the order and that nothing else was done. Disabling after the connect
    // would leave a moment in which a muted resident could be heard.
    expect(calls.audioSteps).toEqual(["disable audio_track-id1", "connect"]);
  });

  it("switches the published microphone track, never stopping it, and leaves the data track alone", async () => {
    const steps: string[] = [];
    const microphone = fakeAudioTrack("audio_track-id1", steps);
    // It has no enable or disable method, so an adapter that tried to switch it would throw here.
    const data = { kind: "data", name: "data_track-id1" } as unknown as Video.LocalDataTrack;
    const room = new TwilioVideoRoom(fakeRoom(), [microphone, data]);
    room.setLocalAudioEnabled(false);
    expect(microphone.isEnabled).toBe(false);
    room.setLocalAudioEnabled(true);
    // No stop among the steps: a stopped microphone track cannot be started again, so unmuting
    // would need a new one.
    expect(steps).toEqual(["disable audio_track-id1", "enable audio_track-id1"]);
    expect(microphone.isEnabled).toBe(true);
  });
});

/** The SDK's room and the visitor in it, with the visitor's sound where a test has one. */
interface Call {
  /**
   * What an `end` function may act on; each case takes just the parts it needs.
   */
  sdkRoom: Video.Room;
  participant: Video.RemoteParticipant;
  track?: Video.RemoteAudioTrack;
}

describe("Twilio visitor's sound", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Every blocked-or-not the room reports. */
  function blockedReports(room: TwilioVideoRoom): boolean[] {
    const reports: boolean[] = [];
    // Nothing is delivered on subscribing while no sound is blocked, as the test with a sound that
    // plays shows by expecting an empty list.
    room.onVisitorSoundBlocked.subscribe((blocked) => reports.push(blocked));
    return reports;
  }

  // A timer runs after the pending promise callbacks, so a refused play() has been handled by the
  // room once this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("a sound the browser refuses to autoplay is reported blocked, and the resident's tap plays it", async () => {
    const appended = stubDocument();
    // One refusal in the list: the room's own attempt fails and the one made by the tap succeeds.
    const visitor = fakeVisitorAudio("MT-audio", [refusedWithoutTap()]);
    const room = new TwilioVideoRoom(
      fakeRoom([fakeParticipant("PA1", [], { audio: [visitor.track] })]),
    );
    const reports = blockedReports(room);
    await settle();
    const [element] = visitor.attached;
    // The element on the page must be the very one the SDK's track made, and not a second one
    // beside it.
    expect(appended).toEqual([element]);
    expect(element?.hidden).toBe(true);
    expect(reports).toEqual([true]);

    await room.playVisitorSound();
    // The refused attempt and the tap's attempt, both on the same element.
    expect(element?.plays).toBe(2);
    expect(reports).toEqual([true, false]);
  });

  it("a sound that arrives later is started as well, and one that plays blocks nothing", async () => {
    stubDocument();
    const participant = fakeParticipant("PA1");
    const room = new TwilioVideoRoom(fakeRoom([participant]));
    const reports = blockedReports(room);
    const later = fakeVisitorAudio("MT-audio");
    // The participant began without audio, so playback here can only be started by this event.
    participant.emit("trackSubscribed", later.track, audioPublication(later.track));
    await settle();
    expect(later.attached.map((element) => element.plays)).toEqual([1]);
    expect(reports).toEqual([]);
  });

  // Three ways for a sound to end, each expected to clean up the same way; `$case` puts the name
  // into the test's title.
  it.each([
    {
      case: "the track is unsubscribed",
      // `track` is optional in Call, so it is checked before use; the tests in this table do pass
      // one.
      end: ({ participant, track }: Call) =>
        track && participant.emit("trackUnsubscribed", track, audioPublication(track)),
    },
    {
      case: "the visitor leaves",
      end: ({ sdkRoom, participant }: Call) => sdkRoom.emit("participantDisconnected", participant),
    },
    { case: "the room ends", end: ({ sdkRoom }: Call) => sdkRoom.emit("disconnected", sdkRoom) },
  ])(
    "when $case, the element is detached from the SDK's track and taken off the page",
    async ({ end }) => {
      stubDocument();
      // Refused at first so that the sound counts as blocked when the end comes; the end then has
      // to report false without any tap.
      const visitor = fakeVisitorAudio("MT-audio", [refusedWithoutTap()]);
      const participant = fakeParticipant("PA1", [], { audio: [visitor.track] });
      const sdkRoom = fakeRoom([participant]);
      const room = new TwilioVideoRoom(sdkRoom);
      const reports = blockedReports(room);
      await settle();
      end({ sdkRoom, participant, track: visitor.track });
      const [element] = visitor.attached;
      expect(visitor.detached).toEqual([element]);
      expect(element?.removed).toBe(true);
      // Nothing is left to tap for.
      expect(reports).toEqual([true, false]);
    },
  );
});

describe("Twilio participant reconnecting", () => {
  /** The states the room delivers on its connected stream. */
  function shown(room: TwilioVideoRoom): string[] {
    const states: string[] = [];
    // Collects the state at each delivery, starting with the one the room has at the moment of
    // subscribing.
    room.onConnected.subscribe((r) => states.push(r.state));
    return states;
  }

  it("the visitor's reconnecting and reconnected show the call reconnecting and connected again", () => {
    const participant = fakeParticipant("PA1");
    const room = new TwilioVideoRoom(fakeRoom([participant]));
    const states = shown(room);
    // The SDK room itself stays connected: the participant's trouble alone has to turn the whole
    // call to reconnecting.
    participant.emit("reconnecting", participant);
    expect(room.state).toBe("reconnecting");
    participant.emit("reconnected", participant);
    expect(states).toEqual(["connected", "reconnecting", "connected"]);
  });

  // `states` is everything delivered from subscribing on, and `last` the room's state afterwards.
  // They differ when the room ends, since "disconnected" is not delivered on the connected stream.
  it.each([
    {
      case: "leaves",
      end: ({ sdkRoom, participant }: Call) => sdkRoom.emit("participantDisconnected", participant),
      states: ["reconnecting", "connected"],
      last: "connected",
    },
    {
      case: "comes back",
      end: ({ participant }: Call) => participant.emit("reconnected", participant),
      states: ["reconnecting", "connected"],
      last: "connected",
    },
    {
      // Never shown connected on the way out.
      case: "is still away as the room ends",
      // Dropping the visitor first and then ending the room would deliver a brief "connected"; the
      // single entry in `states` rules that out.
      end: ({ sdkRoom }: Call) => sdkRoom.emit("disconnected", sdkRoom),
      states: ["reconnecting"],
      last: "disconnected",
    },
  ])(
    "a visitor reconnecting at the join: the call shows reconnecting until it $case",
    ({ end, states, last }) => {
      // No "reconnecting" event is emitted in this test, so the adapter must read the
      // participant's state when it starts.
      const participant = fakeParticipant("PA1", [], { state: "reconnecting" });
      const sdkRoom = fakeRoom([participant]);
      const room = new TwilioVideoRoom(sdkRoom);
      const seen = shown(room);
      end({ sdkRoom, participant });
      expect(seen).toEqual(states);
      expect(room.state).toBe(last);
    },
  );
});

describe("Twilio room and the page", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("a page that goes away leaves the SDK room itself, once", () => {
    // A bare event target stands for the page, so the test can send "pagehide" without a browser
    // window.
    const page = new EventTarget();
    // Bound because the functions are called as globals, without the target as `this`. Stubbed
    // before the room is made, so that its listener lands on this target.
    vi.stubGlobal("addEventListener", page.addEventListener.bind(page));
    vi.stubGlobal("removeEventListener", page.removeEventListener.bind(page));
    const sdkRoom = fakeRoom();
    const room = new TwilioVideoRoom(sdkRoom);
    page.dispatchEvent(new Event("pagehide"));
    // The second event must not lead to another leave: the counter below stays at 1.
    page.dispatchEvent(new Event("pagehide"));
    expect((sdkRoom as unknown as { disconnected: number }).disconnected).toBe(1);
    expect(room.state).toBe("disconnected");
  });
});
