import { logger } from "../log/logger";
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
  play(): Promise<void>;
  setSinkId?(sinkId: string): Promise<void>;
}

/** How a browser refuses sound that no tap on the page started (its autoplay rule). */
const refusedWithoutTap = (error: unknown): boolean =>
  (error as { name?: unknown } | null)?.name === "NotAllowedError";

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
  readonly onVisitorSoundBlocked = new EventStream<boolean>("visitorSoundBlocked", {
    replayLatest: true,
  });
  /** The room's own connection; the state shown also waits for the participants'. */
  #connection: RoomState = "connecting";
  readonly #participantsReconnecting = new Set<RemoteParticipant>();
  /** The speaker chosen for the visitor's sound; "" for the device's default. */
  #audioOutput = "";
  readonly #players = new Set<SoundPlayer>();
  /** Players the browser would not start without a tap. */
  readonly #held = new Set<SoundPlayer>();
  /**
   * A page that goes away (closed, reloaded, navigated off) leaves the room itself, also where no
   * call screen hangs up: otherwise the service keeps the resident in it until it times out.
   */
  readonly #leaveWithPage = () => void this.disconnect();

  constructor() {
    globalThis.addEventListener?.("pagehide", this.#leaveWithPage);
  }

  /** Reconnecting while the room's connection, or any participant's, is being restored. */
  get state(): RoomState {
    if (this.#connection === "connected" && this.#participantsReconnecting.size > 0) {
      return "reconnecting";
    }
    return this.#connection;
  }

  abstract setLocalAudioEnabled(enabled: boolean): void;

  abstract disconnect(): Promise<void>;

  async setAudioOutput(outputId: string): Promise<void> {
    this.#audioOutput = outputId;
    await Promise.all([...this.#players].map((player) => this.#route(player)));
  }

  /** Starts at once what the browser held back: it runs within the resident's tap. */
  async playVisitorSound(): Promise<void> {
    await Promise.all([...this.#held].map((player) => this.#start(player)));
  }

  /**
   * The adapter plays the visitor's sound on `player`: it is started, and follows the chosen
   * speaker.
   */
  playsVisitor(player: SoundPlayer): void {
    this.#players.add(player);
    if (this.#audioOutput) void this.#route(player);
    void this.#start(player);
  }

  /** `player` no longer plays the visitor's sound. */
  stopsPlaying(player: SoundPlayer): void {
    this.#players.delete(player);
    this.#hold(player, false);
  }

  /**
   * `participant`'s own connection to the service is lost and being restored (`true`), or is
   * back (`false`): the visitor is neither seen nor heard meanwhile, so the call shows as
   * reconnecting.
   */
  participantReconnecting(participant: RemoteParticipant, reconnecting: boolean): void {
    const shown = this.state;
    if (reconnecting) this.#participantsReconnecting.add(participant);
    else this.#participantsReconnecting.delete(participant);
    this.#showStateChange(shown);
  }

  async #start(player: SoundPlayer): Promise<void> {
    try {
      await player.play();
      this.#hold(player, false);
    } catch (error) {
      if (refusedWithoutTap(error)) this.#hold(player, true);
      else logger.developer(`The visitor's sound did not start: ${String(error)}`);
    }
  }

  #hold(player: SoundPlayer, held: boolean): void {
    const wasBlocked = this.#held.size > 0;
    if (held && this.#players.has(player)) this.#held.add(player);
    else this.#held.delete(player);
    const blocked = this.#held.size > 0;
    if (blocked !== wasBlocked) this.onVisitorSoundBlocked.emit(blocked);
  }

  async #route(player: SoundPlayer): Promise<void> {
    // A speaker gone meanwhile (unplugged) leaves the sound where it was.
    await player.setSinkId?.(this.#audioOutput).catch(() => {});
  }

  /** Moves the room's connection to `state`; the connected stream hears every shown state short of disconnected. */
  protected setState(state: RoomState, error: VideoRoomError | null = null): void {
    if (this.#connection === state || this.#connection === "disconnected") return;
    const shown = this.state;
    this.#connection = state;
    if (state !== "disconnected") {
      this.#showStateChange(shown);
      return;
    }
    globalThis.removeEventListener?.("pagehide", this.#leaveWithPage);
    this.onDisconnected.emit({ room: this, error });
    this.onConnected.close();
    this.onDisconnected.close();
    this.onConnectFailure.close();
    this.onParticipantConnected.close();
    this.onParticipantDisconnected.close();
    this.onVisitorSoundBlocked.close();
  }

  #showStateChange(shown: RoomState): void {
    const state = this.state;
    if (state !== shown && state !== "connecting" && state !== "disconnected") {
      this.onConnected.emit(this);
    }
  }

  toString(): string {
    return `Room(name: ${this.name}, sid: ${this.sid}, state: ${this.state})`;
  }
}
