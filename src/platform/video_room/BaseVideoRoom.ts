import { EventStream } from "./EventStream";
import type {
  RemoteParticipant,
  RoomConnectFailureEvent,
  RoomDisconnectedEvent,
  RoomParticipantEvent,
  RoomState,
  VideoRoom,
  VideoRoomError,
} from "./VideoRoomClient";

/** An element that plays the visitor's sound (the worker's build has no media element types). */
export interface SoundPlayer {
  setSinkId?(sinkId: string): Promise<void>;
}

/** The state and event streams every adapter's room offers; adapters report what happens. */
export abstract class BaseVideoRoom implements VideoRoom {
  abstract readonly name: string;
  abstract readonly sid: string;
  abstract readonly remoteParticipants: readonly RemoteParticipant[];
  readonly onConnected = new EventStream<VideoRoom>("connected", { replayLatest: true });
  readonly onDisconnected = new EventStream<RoomDisconnectedEvent>("disconnected", {
    replayLatest: true,
  });
  readonly onConnectFailure = new EventStream<RoomConnectFailureEvent>("connectFailure", {
    replayLatest: true,
  });
  readonly onParticipantConnected = new EventStream<RoomParticipantEvent>("participantConnected");
  readonly onParticipantDisconnected = new EventStream<RoomParticipantEvent>(
    "participantDisconnected",
  );
  #state: RoomState = "connecting";
  /** The speaker chosen for the visitor's sound; "" for the device's default. */
  #audioOutput = "";
  readonly #players = new Set<SoundPlayer>();

  get state(): RoomState {
    return this.#state;
  }

  abstract setLocalAudioEnabled(enabled: boolean): void;

  abstract disconnect(): Promise<void>;

  async setAudioOutput(outputId: string): Promise<void> {
    this.#audioOutput = outputId;
    await Promise.all([...this.#players].map((player) => this.#route(player)));
  }

  /** The adapter plays the visitor's sound on `player`: it follows the chosen speaker. */
  playsVisitor(player: SoundPlayer): void {
    this.#players.add(player);
    if (this.#audioOutput) void this.#route(player);
  }

  /** `player` no longer plays the visitor's sound. */
  stopsPlaying(player: SoundPlayer): void {
    this.#players.delete(player);
  }

  async #route(player: SoundPlayer): Promise<void> {
    // A speaker gone meanwhile (unplugged) leaves the sound where it was.
    await player.setSinkId?.(this.#audioOutput).catch(() => {});
  }

  /** Moves to `state`; the connected stream hears every state short of disconnected. */
  protected setState(state: RoomState, error: VideoRoomError | null = null): void {
    if (this.#state === state || this.#state === "disconnected") return;
    this.#state = state;
    if (state !== "disconnected") {
      if (state !== "connecting") this.onConnected.emit(this);
      return;
    }
    this.onDisconnected.emit({ room: this, error });
    this.onConnected.close();
    this.onDisconnected.close();
    this.onConnectFailure.close();
    this.onParticipantConnected.close();
    this.onParticipantDisconnected.close();
  }

  toString(): string {
    return `Room(name: ${this.name}, sid: ${this.sid}, state: ${this.#state})`;
  }
}
