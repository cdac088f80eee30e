import { decodeJwtPayload } from "../jwt/jwtPayload";
import { logger } from "../log/logger";
import { LocalVideoRoom } from "./LocalVideoRoom";
import { type PreparedConnection, preparedConnection } from "./preparedConnection";
import { stopTracks } from "./stopTracks";
import {
  type ConnectOptions,
  joinGivenUp,
  type VideoRoom,
  type VideoRoomClient,
  VideoRoomError,
} from "./VideoRoomClient";

/** A connection made ready while a call rang is dropped when no join took it by then. */
const PREPARED_FOR_MS = 60_000;
/** A microphone started at Accept is stopped when no join took it by then. */
const MICROPHONE_HELD_MS = 5_000;
/**
 * The signalling socket opened while it rings is closed when no join took it by then, and held
 * that long again from Accept on; shorter than the stack waits for a join on a new socket.
 */
const SOCKET_HELD_MS = 5_000;

/**
 * Rooms of the local stack: signalling over devstack's `/rooms/ws` and one RTCPeerConnection per
 * remote participant. The resident sends its audio, receives video and audio, and opens the data
 * channel; the first offer travels in the join frame, so the door panel can answer at once.
 */
export class LocalVideoRoomClient implements VideoRoomClient {
  #diagnostics = false;
  /** The join's connection and its offer, made while the call rang. */
  #prepared: (PreparedConnection & { drop: ReturnType<typeof setTimeout> }) | null = null;
  /** The microphone and the signalling socket, started once the call was accepted. */
  #microphone: { stream: Promise<MediaStream>; drop: ReturnType<typeof setTimeout> } | null = null;
  #socket: { socket: WebSocket; drop: ReturnType<typeof setTimeout> } | null = null;

  /** `backendUrl` is the stack's HTTP address; the signalling socket lives beside it. */
  constructor(
    private readonly backendUrl: string,
    private readonly media: Pick<MediaDevices, "getUserMedia"> | null = globalThis.navigator
      ?.mediaDevices ?? null,
  ) {}

  async setDiagnosticLogging(options: { sdk: boolean }): Promise<void> {
    this.#diagnostics = options.sdk;
  }

  /**
   * Makes the join's connection and its offer (the costly part) and opens the signalling socket
   * while it rings, and from Accept on starts the microphone (the join frame waits for connect).
   */
  prepare(options: { microphone: boolean }): void {
    this.#openSocket();
    if (options.microphone) this.#startMicrophone();
    if (this.#prepared || typeof RTCPeerConnection === "undefined") return;
    try {
      const prepared = preparedConnection();
      const drop = setTimeout(() => {
        if (this.#prepared?.pc !== prepared.pc) return;
        this.#prepared = null;
        prepared.pc.close();
      }, PREPARED_FOR_MS);
      this.#prepared = { ...prepared, drop };
    } catch {
      // The join makes its own.
    }
  }

  #startMicrophone(): void {
    if (this.#microphone || !this.media) return;
    const stream = this.media.getUserMedia({ audio: true, video: false });
    stream.catch(() => {});
    const drop = setTimeout(() => {
      if (this.#microphone?.stream !== stream) return;
      this.#microphone = null;
      void stream.then(stopTracks, () => {});
    }, MICROPHONE_HELD_MS);
    this.#microphone = { stream, drop };
  }

  /** Opens the socket, or holds the open one longer. */
  #openSocket(): void {
    if (typeof WebSocket === "undefined") return;
    const held = this.#socket;
    if (held) clearTimeout(held.drop);
    this.#socket = null;
    try {
      const socket =
        held && held.socket.readyState <= WebSocket.OPEN
          ? held.socket
          : new WebSocket(this.#socketUrl());
      const drop = setTimeout(() => {
        if (this.#socket?.socket !== socket) return;
        this.#socket = null;
        socket.close(1000);
      }, SOCKET_HELD_MS);
      this.#socket = { socket, drop };
    } catch {
      // The join opens its own.
    }
  }

  /** The socket opened ahead while it is still usable, or a new one. */
  #socketForJoin(): WebSocket {
    const held = this.#socket;
    this.#socket = null;
    if (held) clearTimeout(held.drop);
    if (held && held.socket.readyState <= WebSocket.OPEN) return held.socket;
    return new WebSocket(this.#socketUrl());
  }

  /** The microphone started ahead, or a new one. */
  #microphoneForJoin(media: Pick<MediaDevices, "getUserMedia">): Promise<MediaStream> {
    const held = this.#microphone;
    this.#microphone = null;
    if (held) clearTimeout(held.drop);
    const stream = held?.stream.then((s) => (s.active ? s : null)).catch(() => null);
    return (stream ?? Promise.resolve(null)).then(
      (started) => started ?? media.getUserMedia({ audio: true, video: false }),
    );
  }

  #takePrepared(): PreparedConnection | null {
    const prepared = this.#prepared;
    this.#prepared = null;
    if (!prepared) return null;
    clearTimeout(prepared.drop);
    return prepared.pc.signalingState === "closed" ? null : prepared;
  }

  async connect(options: ConnectOptions, signal?: AbortSignal): Promise<VideoRoom> {
    const media = this.media;
    if (!media) throw new VideoRoomError("This browser cannot capture audio", 53117);
    if (signal?.aborted) throw joinGivenUp();
    const identity = identityOf(options.accessToken);
    const room = new LocalVideoRoom(options, identity, this.#takePrepared(), (text) => {
      if (this.#diagnostics) logger.developer(`rooms: ${text}`);
    });
    // The microphone starts while the socket opens and the offer is made. Started at Accept, it
    // was allowed already: the join need not wait for it.
    const startedAhead = this.#microphone !== null;
    const microphone = this.#microphoneForJoin(media).catch((error) => {
      throw new VideoRoomError(`Microphone unavailable: ${String(error)}`, 53117, { cause: error });
    });
    // Giving up closes the socket before the stack admits the join, so it never takes a place.
    let giveUp = () => {};
    const abandoned = new Promise<never>((_, reject) => {
      giveUp = () => reject(joinGivenUp());
    });
    signal?.addEventListener("abort", giveUp, { once: true });
    try {
      await Promise.race([
        room.join(this.#socketForJoin(), microphone, { waitForMicrophone: !startedAhead }),
        abandoned,
      ]);
    } catch (error) {
      room.close(null);
      // A microphone that arrives after a failed join is stopped too.
      void microphone.then(stopTracks, () => {});
      throw error instanceof VideoRoomError
        ? error
        : new VideoRoomError(String(error), null, { cause: error });
    } finally {
      signal?.removeEventListener("abort", giveUp);
    }
    return room;
  }

  #socketUrl(): string {
    const url = new URL("/rooms/ws", this.backendUrl);
    url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
    return url.toString();
  }
}

/** The resident named by a room token; the stack checks it against the token's signature. */
function identityOf(accessToken: string): string {
  try {
    const payload = decodeJwtPayload(accessToken);
    const identity = payload.identity ?? payload.sub;
    if (typeof identity === "string" && identity !== "") return identity;
  } catch {
    // Reported below without the token itself.
  }
  throw new VideoRoomError("The room access token names no participant", 20101);
}
