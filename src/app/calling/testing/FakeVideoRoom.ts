import { BaseRemoteParticipant } from "../../../platform/video_room/BaseRemoteParticipant";
import { BaseVideoRoom } from "../../../platform/video_room/BaseVideoRoom";
import type {
  ConnectOptions,
  RemoteVideoTrackPublication,
  RoomState,
  VideoRoomClient,
  VideoRoomError,
} from "../../../platform/video_room/VideoRoomClient";

/** A room whose events the test drives. */
export class FakeVideoRoom extends BaseVideoRoom {
  readonly sid = "RM-test";
  readonly participants: FakeRemoteParticipant[] = [];
  disconnects = 0;
  failDisconnect: Error | null = null;
  /** Whether the resident's microphone is heard, as the connect options and later calls left it. */
  localAudioEnabled = true;

  constructor(readonly name: string) {
    super();
  }

  get remoteParticipants(): readonly FakeRemoteParticipant[] {
    return this.participants;
  }

  moveTo(state: RoomState, error: VideoRoomError | null = null): void {
    this.setState(state, error);
  }

  addParticipant(participant: FakeRemoteParticipant): void {
    this.participants.push(participant);
    this.onParticipantConnected.emit({ room: this, participant });
  }

  setLocalAudioEnabled(enabled: boolean): void {
    this.localAudioEnabled = enabled;
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    if (this.failDisconnect) throw this.failDisconnect;
    this.setState("disconnected");
  }
}

export class FakeRemoteParticipant extends BaseRemoteParticipant {
  readonly videos: RemoteVideoTrackPublication[] = [];
  constructor(
    readonly sid: string,
    readonly identity: string = `panel-${sid}`,
  ) {
    super();
  }
  get remoteVideoTracks(): readonly RemoteVideoTrackPublication[] {
    return this.videos;
  }

  /** Publishes and subscribes a video track, as a door panel's camera arrives. */
  publishVideo(trackSid: string): RemoteVideoTrackPublication {
    const mediaStreamTrack = { id: trackSid, kind: "video" };
    const publication: RemoteVideoTrackPublication = {
      trackSid,
      trackName: "camera",
      isTrackEnabled: true,
      isTrackSubscribed: true,
      remoteVideoTrack: { sid: trackSid, name: "camera", isEnabled: true, mediaStreamTrack },
    };
    this.videos.push(publication);
    this.onVideoTrackPublished.emit({ participant: this, publication });
    this.onVideoTrackSubscribed.emit({ participant: this, publication });
    return publication;
  }
}

/**
 * A client whose connects answer with the next queued outcome: a room, a refusal, or a join that
 * takes its time (a function that resolves to the room, and may heed the join's abort signal).
 */
export class FakeVideoRoomClient implements VideoRoomClient {
  readonly connects: ConnectOptions[] = [];
  /** The abort signal of each connect, in order. */
  readonly signals: (AbortSignal | undefined)[] = [];
  readonly outcomes: (
    | FakeVideoRoom
    | Error
    | ((signal: AbortSignal | undefined) => Promise<FakeVideoRoom>)
  )[] = [];
  diagnostics: { sdk: boolean; native: boolean; audio: boolean } | null = null;
  readonly prepared: { microphone: boolean }[] = [];

  prepare(options: { microphone: boolean }): void {
    this.prepared.push(options);
  }

  async connect(options: ConnectOptions, signal?: AbortSignal): Promise<FakeVideoRoom> {
    this.connects.push(options);
    this.signals.push(signal);
    const next = this.outcomes.shift() ?? new Error("No room queued");
    const outcome = typeof next === "function" ? await next(signal) : next;
    if (outcome instanceof Error) throw outcome;
    outcome.localAudioEnabled = options.audioTracks.every((track) => track.enabled);
    outcome.moveTo("connected");
    return outcome;
  }

  async setDiagnosticLogging(options: { sdk: boolean; native: boolean; audio: boolean }) {
    this.diagnostics = options;
  }
}
