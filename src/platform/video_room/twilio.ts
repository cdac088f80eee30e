/*
 * Adapts the twilio-video SDK to the app's own video room interface. The client loads the SDK,
 * makes the local tracks, joins, and wraps the joined room; that room keeps one participant
 * wrapper per sid, and each participant one publication wrapper per video track sid. SDK events
 * enter through listeners set in the constructors and leave as events on the base classes'
 * streams. Remote audio takes a path of its own: it is attached to hidden elements, which the room
 * is told to play.
 */
import type * as Video from "twilio-video";
import { BaseRemoteParticipant } from "./BaseRemoteParticipant";
import { BaseVideoRoom } from "./BaseVideoRoom";
import {
  type ConnectOptions,
  joinGivenUp,
  type LocalDataTrackOptions,
  type RemoteParticipant,
  type RemoteVideoTrack,
  type RemoteVideoTrackPublication,
  type VideoRoom,
  type VideoRoomClient,
  VideoRoomError,
} from "./VideoRoomClient";

/**
 * A type-only import is erased at build time, so naming the SDK's type here does not pull the SDK
 * into the first load.
 */
type TwilioVideo = typeof Video;

/** The SDK is large: it is fetched when the first call starts, never with the app's first load. */
const loadTwilioVideo = (): Promise<TwilioVideo> => import("twilio-video");

/** -1 ("no limit") is what the SDK calls null. */
const limit = (value: number): number | null => (value < 0 ? null : value);

/**
 * With maxRetransmits 3 and maxPacketLifeTime -1 the SDK gets 3 and null. Zero is a real limit and
 * stays 0.
 */
function twilioDataTrackOptions(options: LocalDataTrackOptions): Video.LocalDataTrackOptions {
  return {
    name: options.name,
    ordered: options.ordered,
    maxPacketLifeTime: limit(options.maxPacketLifeTime),
    maxRetransmits: limit(options.maxRetransmits),
  };
}

/** The SDK's options for our connect options, with the local tracks already made. */
export function twilioConnectOptions(
  options: ConnectOptions,
  tracks: Video.LocalTrack[],
): Video.ConnectOptions {
  // Since tracks is given, even as an empty list, the SDK does not open a microphone or camera by
  // itself. The verbosity casts check nothing at run time: the numbers reach the SDK as they are.
  return {
    name: options.roomName,
    tracks,
    preferredAudioCodecs: [...options.preferredAudioCodecs],
    dominantSpeaker: options.enableDominantSpeaker,
    automaticSubscription: options.enableAutomaticSubscription,
    networkQuality: options.enableNetworkQuality
      ? {
          local: options.networkQualityConfiguration.local as Video.NetworkQualityVerbosity,
          remote: options.networkQualityConfiguration.remote as Video.NetworkQualityVerbosity,
        }
      : false,
  };
}

/**
 * Anything can be thrown, so message and code are used only when they have the right type: a
 * thrown "gone" becomes the message "gone" with code null. An error that is already a
 * VideoRoomError passes unchanged, which keeps a given-up join recognisable.
 */
function roomError(error: unknown): VideoRoomError {
  if (error instanceof VideoRoomError) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return new VideoRoomError(
    typeof message === "string" ? message : String(error),
    typeof code === "number" ? code : null,
    { cause: error },
  );
}

/** Twilio Programmable Video. */
export class TwilioVideoRoomClient implements VideoRoomClient {
  constructor(private readonly load: () => Promise<TwilioVideo> = loadTwilioVideo) {}

  /**
   * Fetches the SDK; a failed fetch is tried again by the connect. The microphone is left to the
   * connect, which names its track.
   */
  prepare(_options: { microphone: boolean }): void {
    // Nobody awaits this promise, so without the catch a failed fetch would surface as an
    // unhandled rejection.
    this.load().catch(() => {});
  }

  async setDiagnosticLogging(options: { sdk: boolean }): Promise<void> {
    const video = await this.load();
    video.Logger.setLevel(options.sdk ? "debug" : "warn");
  }

  async connect(options: ConnectOptions, signal?: AbortSignal): Promise<VideoRoom> {
    const video = await this.load();
    // Declared outside the try so that the catch can reach the tracks made so far: if the second
    // of two microphones fails, the first is still stopped.
    const tracks: Video.LocalTrack[] = [];
    try {
      for (const audio of options.audioTracks) {
        // The signal may have fired during the SDK's load or while the previous track was being
        // made; checking on each turn avoids opening another microphone for a call already given
        // up.
        if (signal?.aborted) throw joinGivenUp();
        const track = await video.createLocalAudioTrack({ name: audio.name });
        // Disabled before the join, so a call that starts muted sends no sound in between.
        if (!audio.enabled) track.disable();
        tracks.push(track);
      }
      for (const data of options.dataTracks) {
        tracks.push(new video.LocalDataTrack(twilioDataTrackOptions(data)));
      }
      // A listener added after the abort would never run, so the signal is checked once more.
      // Nothing is awaited between here and the listener, so no abort can slip through the gap.
      if (signal?.aborted) throw joinGivenUp();
      const joining = video.connect(options.accessToken, twilioConnectOptions(options, tracks));
      // Cancelling makes the pending join reject, which leads to the catch below and stops the
      // tracks.
      const giveUp = () => joining.cancel();
      signal?.addEventListener("abort", giveUp, { once: true });
      try {
        // The await must stay inside this try: it holds the listener until the join settles and
        // lets a rejection reach the outer catch. From here on the room owns the tracks and stops
        // them when it ends.
        return new TwilioVideoRoom(await joining, tracks);
      } finally {
        signal?.removeEventListener("abort", giveUp);
      }
    } catch (error) {
      // Stopping releases the microphone. Data tracks have nothing to stop.
      for (const track of tracks) if (track.kind === "audio") track.stop();
      throw roomError(error);
    }
  }
}

/** The SDK's room, reported through the port's streams. */
export class TwilioVideoRoom extends BaseVideoRoom {
  readonly #participants = new Map<string, TwilioRemoteParticipant>();

  constructor(
    private readonly room: Video.Room,
    private readonly localTracks: readonly Video.LocalTrack[] = [],
  ) {
    super();
    // Participants already in the room bring no connected event, so they are taken over here
    // without emitting one; callers find them in remoteParticipants.
    for (const participant of room.participants.values()) this.#add(participant);
    room.on("participantConnected", (participant) => {
      // The participant is added before the event goes out, so a listener already finds it in
      // remoteParticipants.
      this.onParticipantConnected.emit({ room: this, participant: this.#add(participant) });
    });
    room.on("participantDisconnected", (participant) => {
      const known = this.#participants.get(participant.sid);
      if (!known) return;
      // Removed and closed before the event, so listeners see the room without it. The
      // reconnecting mark is lifted too, as someone who left mid-reconnect gets no reconnected
      // event to do it.
      this.#participants.delete(participant.sid);
      known.close();
      this.participantReconnecting(known, false);
      this.onParticipantDisconnected.emit({ room: this, participant: known });
    });
    room.on("reconnecting", () => this.setState("reconnecting"));
    room.on("reconnected", () => this.setState("connected"));
    // Runs for a hang-up and a lost room alike. Participants are closed and the microphone
    // released before the state changes; the error is null when the SDK gives none.
    room.on("disconnected", (_room, error) => {
      for (const participant of this.#participants.values()) participant.close();
      this.#participants.clear();
      for (const track of this.localTracks) if (track.kind === "audio") track.stop();
      this.setState("disconnected", error ? roomError(error) : null);
    });
    // Comes last, so that participants and listeners are in place when the state is set.
    this.setState(room.state === "reconnecting" ? "reconnecting" : "connected");
  }

  get name(): string {
    return this.room.name;
  }

  get sid(): string {
    return this.room.sid;
  }

  get remoteParticipants(): readonly RemoteParticipant[] {
    return [...this.#participants.values()];
  }

  /** The track stays published: the SDK tells the others it is disabled, and it sends silence. */
  setLocalAudioEnabled(enabled: boolean): void {
    for (const track of this.localTracks) {
      if (track.kind !== "audio") continue;
      if (enabled) track.enable();
      else track.disable();
    }
  }

  async disconnect(): Promise<void> {
    // Only asks the SDK to leave; the clean-up happens in the disconnected listener above.
    this.room.disconnect();
  }

  /**
   * Returns the same wrapper for a known sid. A second one would listen to the SDK twice and play
   * the visitor's sound twice.
   */
  #add(participant: Video.RemoteParticipant): TwilioRemoteParticipant {
    const known = this.#participants.get(participant.sid);
    if (known) return known;
    const added = new TwilioRemoteParticipant(participant, this);
    this.#participants.set(participant.sid, added);
    return added;
  }
}

class TwilioRemoteVideoTrack implements RemoteVideoTrack {
  constructor(readonly track: Video.RemoteVideoTrack) {}
  get sid(): string {
    return this.track.sid;
  }
  get name(): string {
    return this.track.name;
  }
  get isEnabled(): boolean {
    return this.track.isEnabled;
  }
  get mediaStreamTrack(): MediaStreamTrack {
    return this.track.mediaStreamTrack;
  }
  toString(): string {
    return `RemoteVideoTrack(sid: ${this.sid}, name: ${this.name})`;
  }
}

class TwilioVideoPublication implements RemoteVideoTrackPublication {
  #track: TwilioRemoteVideoTrack | null = null;

  constructor(readonly publication: Video.RemoteVideoTrackPublication) {}

  get trackSid(): string {
    return this.publication.trackSid;
  }
  get trackName(): string {
    return this.publication.trackName;
  }
  get isTrackEnabled(): boolean {
    return this.publication.isTrackEnabled;
  }
  get isTrackSubscribed(): boolean {
    return this.publication.isSubscribed;
  }
  /** One wrapper per SDK track, so views of the same track compare equal. */
  get remoteVideoTrack(): RemoteVideoTrack | null {
    const track = this.publication.track;
    if (!track) return null;
    // Replaced only when the SDK hands over a different track object. While there is no track the
    // old wrapper is kept, so the same track coming back gets the same wrapper.
    if (this.#track?.track !== track) this.#track = new TwilioRemoteVideoTrack(track);
    return this.#track;
  }
  toString(): string {
    return `RemoteVideoTrackPublication(sid: ${this.trackSid}, subscribed: ${this.isTrackSubscribed})`;
  }
}

/** The visitor's sound: the SDK's track and the element it is attached to. */
interface AttachedAudio {
  readonly track: Video.RemoteAudioTrack;
  readonly element: HTMLMediaElement;
}

/**
 * Each listener first asks #eventOf: a result means video, null sends audio and data to their own
 * branches.
 */
class TwilioRemoteParticipant extends BaseRemoteParticipant {
  readonly #videos = new Map<string, TwilioVideoPublication>();
  readonly #audio = new Map<string, AttachedAudio>();

  constructor(
    private readonly participant: Video.RemoteParticipant,
    /** The room, whose chosen speaker the visitor's sound plays on and which shows its connection. */
    private readonly room: Pick<
      BaseVideoRoom,
      "playsVisitor" | "stopsPlaying" | "participantReconnecting"
    >,
  ) {
    super();
    for (const publication of participant.videoTracks.values()) this.#video(publication);
    for (const publication of participant.audioTracks.values()) {
      // A publication has no track until it is subscribed; one without is played later by the
      // trackSubscribed listener.
      if (publication.track) this.#play(publication.track);
    }
    // The reconnecting event may have fired before this wrapper existed, so the current state is
    // read once. The room has not yet listed this participant at that moment.
    if (participant.state === "reconnecting") room.participantReconnecting(this, true);
    participant.on("reconnecting", () => room.participantReconnecting(this, true));
    participant.on("reconnected", () => room.participantReconnecting(this, false));
    participant.on("trackPublished", (publication) => {
      const event = this.#eventOf(publication);
      if (event) this.onVideoTrackPublished.emit(event);
      else if (publication.kind === "audio") {
        this.onAudioTrackPublished.emit({ participant: this, trackSid: publication.trackSid });
      }
    });
    participant.on("trackUnpublished", (publication) => {
      const event = this.#eventOf(publication);
      if (event) this.onVideoTrackUnpublished.emit(event);
      // Deleted only after the event, which thus carries the wrapper known since publication.
      // Building the event afterwards would put a new wrapper back into the map.
      this.#videos.delete(publication.trackSid);
    });
    participant.on("trackSubscribed", (track, publication) => {
      const event = this.#eventOf(publication);
      if (event) this.onVideoTrackSubscribed.emit(event);
      else if (track.kind === "audio") {
        this.#play(track);
        this.onAudioTrackSubscribed.emit({ participant: this, trackSid: publication.trackSid });
      } else if (track.kind === "data") {
        this.onDataTrackSubscribed.emit({ participant: this, trackSid: publication.trackSid });
      }
    });
    participant.on("trackUnsubscribed", (track, publication) => {
      const event = this.#eventOf(publication);
      if (event) this.onVideoTrackUnsubscribed.emit(event);
      else if (track.kind === "audio") this.#stop(track.sid);
    });
    participant.on("trackSubscriptionFailed", (error, publication) => {
      const event = this.#eventOf(publication);
      if (event) this.onVideoTrackSubscriptionFailed.emit({ ...event, error: roomError(error) });
    });
    participant.on("trackEnabled", (publication) => {
      const event = this.#eventOf(publication);
      if (event) this.onVideoTrackEnabled.emit(event);
      else if (publication.kind === "audio") {
        this.onAudioTrackEnabled.emit({ participant: this, trackSid: publication.trackSid });
      }
    });
    participant.on("trackDisabled", (publication) => {
      const event = this.#eventOf(publication);
      if (event) this.onVideoTrackDisabled.emit(event);
    });
  }

  get sid(): string {
    return this.participant.sid;
  }

  get identity(): string {
    return this.participant.identity;
  }

  get remoteVideoTracks(): readonly RemoteVideoTrackPublication[] {
    return [...this.#videos.values()];
  }

  close(): void {
    // The keys are copied because #stop deletes from the map during the loop.
    for (const sid of [...this.#audio.keys()]) this.#stop(sid);
    this.closeStreams();
  }

  #video(publication: Video.RemoteVideoTrackPublication): TwilioVideoPublication {
    const known = this.#videos.get(publication.trackSid);
    if (known) return known;
    const added = new TwilioVideoPublication(publication);
    this.#videos.set(publication.trackSid, added);
    return added;
  }

  /**
   * Also registers a video publication not seen before, so events for one track sid share a
   * wrapper until it is unpublished.
   */
  #eventOf(publication: Video.RemoteTrackPublication) {
    if (publication.kind !== "video") return null;
    return {
      participant: this,
      publication: this.#video(publication as Video.RemoteVideoTrackPublication),
    };
  }

  /**
   * The visitor is heard without any view asking for it, as on the phone. The room starts the
   * element: the SDK's attach only marks it to autoplay, which a browser may refuse unheard.
   */
  #play(track: Video.RemoteAudioTrack): void {
    // Does nothing where there is no DOM, or when this track already has an element: a repeated
    // subscription must not sound twice.
    if (typeof document === "undefined" || this.#audio.has(track.sid)) return;
    const element = track.attach();
    element.hidden = true;
    document.body.append(element);
    this.#audio.set(track.sid, { track, element });
    this.room.playsVisitor(element);
  }

  /** Detached, so the SDK lets go of the element and no longer re-attaches it. */
  #stop(sid: string): void {
    const audio = this.#audio.get(sid);
    if (!audio) return;
    // Forgotten first, so a second stop for the same sid, such as close after an unsubscribe,
    // returns early.
    this.#audio.delete(sid);
    audio.track.detach(audio.element);
    audio.element.remove();
    this.room.stopsPlaying(audio.element);
  }
}
