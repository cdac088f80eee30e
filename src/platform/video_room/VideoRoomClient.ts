import type { EventStream } from "./EventStream";

/** The video-room service (Twilio Programmable Video in production, devstack's rooms locally). */
export interface VideoRoomClient {
  /**
   * Gets ready what the next join needs without joining a room, so that the join has less to
   * do: while a call rings, what needs no microphone; once the resident accepted (and the
   * microphone is allowed), `microphone` starts it too, for the join to take. A microphone no
   * join takes within a few seconds is stopped. Never fails.
   */
  prepare(options: { microphone: boolean }): void;
  /**
   * Joins the room; rejects with a `VideoRoomError` when the room cannot be joined. Aborting
   * `signal` while the join is under way gives it up: it rejects and leaves nothing joined (the
   * service would otherwise admit it later, and with the same identity push out the room the
   * call went on in). A join that completed before the abort is the caller's to leave.
   */
  connect(options: ConnectOptions, signal?: AbortSignal): Promise<VideoRoom>;
  /** Diagnostic logging of the client itself, of its native layer and of its audio. */
  setDiagnosticLogging(options: { sdk: boolean; native: boolean; audio: boolean }): Promise<void>;
}

/**
 * A room is reconnecting while its own connection to the service is being restored, and also
 * while a remote participant's is: either way the visitor is neither seen nor heard meanwhile.
 */
const roomStates = ["connecting", "connected", "reconnecting", "disconnected"] as const;
export type RoomState = (typeof roomStates)[number];

/** Minimal network-quality reports, as the service names its first verbosity level. */
export const NETWORK_QUALITY_MINIMAL = 1;

interface LocalAudioTrackOptions {
  readonly name: string;
  readonly enabled: boolean;
}

/** -1 stands for "no limit" in both limits. */
export interface LocalDataTrackOptions {
  readonly name: string;
  readonly ordered: boolean;
  readonly maxPacketLifeTime: number;
  readonly maxRetransmits: number;
}

export interface ConnectOptions {
  /** A credential: never logged, never part of a text form. */
  readonly accessToken: string;
  readonly roomName: string;
  readonly audioTracks: readonly LocalAudioTrackOptions[];
  readonly dataTracks: readonly LocalDataTrackOptions[];
  /** The resident's camera is never published. */
  readonly videoTracks: readonly [];
  readonly preferredAudioCodecs: readonly "opus"[];
  readonly enableDominantSpeaker: boolean;
  readonly enableAutomaticSubscription: boolean;
  readonly enableNetworkQuality: boolean;
  readonly networkQualityConfiguration: { readonly local: number; readonly remote: number };
}

/** A failure reported by the video service, with its numeric code when it gave one. */
export class VideoRoomError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "VideoRoomError";
  }

  override toString(): string {
    return `VideoRoomError(code: ${this.code}, message: ${this.message})`;
  }
}

/** The video service's code for a join of a room that has ended (the visitor hung up). */
export const ROOM_COMPLETED = 53118;

/** How a join given up through its abort signal rejects. */
export const joinGivenUp = (): VideoRoomError => new VideoRoomError("The join was given up");

export interface RoomDisconnectedEvent {
  readonly room: VideoRoom;
  readonly error: VideoRoomError | null;
}

export interface RoomConnectFailureEvent {
  readonly room: VideoRoom;
  readonly error: VideoRoomError | null;
}

export interface RoomParticipantEvent {
  readonly room: VideoRoom;
  readonly participant: RemoteParticipant;
}

export interface VideoRoom {
  readonly name: string;
  readonly sid: string;
  readonly state: RoomState;
  readonly remoteParticipants: readonly RemoteParticipant[];
  /** Delivers the room when it connects and again at every later change of its state short of disconnecting. */
  readonly onConnected: EventStream<VideoRoom>;
  readonly onDisconnected: EventStream<RoomDisconnectedEvent>;
  readonly onConnectFailure: EventStream<RoomConnectFailureEvent>;
  readonly onParticipantConnected: EventStream<RoomParticipantEvent>;
  readonly onParticipantDisconnected: EventStream<RoomParticipantEvent>;
  /**
   * True while the browser holds the visitor's sound back until the resident taps the page (its
   * autoplay rule, strict on iOS, where a call accepted from a notification opens the app without
   * a tap on it); false once it plays. Nothing is heard of before any sound was held back.
   */
  readonly onVisitorSoundBlocked: EventStream<boolean>;
  /** Plays the sound held back: called in the resident's tap, which lets the browser play it. */
  playVisitorSound(): Promise<void>;
  /**
   * Turns the resident's microphone on or off. Off, the audio track stays published and sends
   * silence, so turning it on again needs no new negotiation.
   */
  setLocalAudioEnabled(enabled: boolean): void;
  /** Plays the visitor's sound on the speaker `outputId` names, now and for sound that comes later. */
  setAudioOutput(outputId: string): Promise<void>;
  /** Leaves the room; a page that goes away ("pagehide") leaves its rooms by itself. */
  disconnect(): Promise<void>;
  toString(): string;
}

/**
 * The browser's MediaStreamTrack as far as the port names it: the service worker's build, which
 * has no media types, compiles the port too. Views hand it to a MediaStream.
 */
interface MediaTrackHandle {
  readonly id: string;
  readonly kind: string;
}

export interface RemoteVideoTrack {
  readonly sid: string;
  readonly name: string;
  readonly isEnabled: boolean;
  /** What a video view renders. */
  readonly mediaStreamTrack: MediaTrackHandle;
}

export interface RemoteVideoTrackPublication {
  readonly trackSid: string;
  readonly trackName: string;
  readonly isTrackEnabled: boolean;
  readonly isTrackSubscribed: boolean;
  readonly remoteVideoTrack: RemoteVideoTrack | null;
}

export interface RemoteVideoTrackEvent {
  readonly participant: RemoteParticipant;
  readonly publication: RemoteVideoTrackPublication;
}

export interface RemoteVideoTrackSubscriptionFailedEvent extends RemoteVideoTrackEvent {
  readonly error: VideoRoomError;
}

/** Events of a participant's audio and data tracks; the call screen does not act on them. */
export interface RemoteTrackEvent {
  readonly participant: RemoteParticipant;
  readonly trackSid: string;
}

export interface RemoteParticipant {
  readonly sid: string;
  readonly identity: string;
  readonly remoteVideoTracks: readonly RemoteVideoTrackPublication[];
  readonly onVideoTrackPublished: EventStream<RemoteVideoTrackEvent>;
  readonly onVideoTrackSubscribed: EventStream<RemoteVideoTrackEvent>;
  readonly onVideoTrackEnabled: EventStream<RemoteVideoTrackEvent>;
  readonly onVideoTrackUnpublished: EventStream<RemoteVideoTrackEvent>;
  readonly onVideoTrackDisabled: EventStream<RemoteVideoTrackEvent>;
  readonly onVideoTrackUnsubscribed: EventStream<RemoteVideoTrackEvent>;
  readonly onVideoTrackSubscriptionFailed: EventStream<RemoteVideoTrackSubscriptionFailedEvent>;
  readonly onAudioTrackPublished: EventStream<RemoteTrackEvent>;
  readonly onAudioTrackSubscribed: EventStream<RemoteTrackEvent>;
  readonly onAudioTrackEnabled: EventStream<RemoteTrackEvent>;
  readonly onDataTrackSubscribed: EventStream<RemoteTrackEvent>;
}
