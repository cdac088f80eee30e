import { BaseVideoRoom } from "./BaseVideoRoom";
import { LocalPeer, type PeerRoom } from "./LocalPeer";
import type { LocalRemoteParticipant } from "./LocalRemoteParticipant";
import type { PeerInfo, ServerFrame, SessionDescription, SignalData } from "./localSignalling";
import type { PreparedConnection } from "./preparedConnection";
import { stopTracks } from "./stopTracks";
import { type ConnectOptions, type RemoteParticipant, VideoRoomError } from "./VideoRoomClient";

/** How long the stack may take to admit us before the join counts as failed. */
const JOIN_TIMEOUT_MS = 10_000;

export class LocalVideoRoom extends BaseVideoRoom implements PeerRoom {
  readonly name: string;
  sid = "";
  readonly #peers = new Map<string, LocalPeer>();
  #socket: WebSocket | null = null;
  /** The connection whose offer went out with the join, until a participant takes it. */
  #joinPeer: LocalPeer | null = null;
  /** The resident's microphone, from the join on. */
  #microphone: MediaStream | null = null;
  /** Whether the microphone sends sound, also before it has started. */
  #audioEnabled: boolean;

  constructor(
    private readonly options: ConnectOptions,
    private readonly identity: string,
    /** The join's connection when it was made ahead, with its offer. */
    private readonly prepared: PreparedConnection | null,
    private readonly log: (text: string) => void,
  ) {
    super();
    this.name = options.roomName;
    this.#audioEnabled = options.audioTracks[0]?.enabled ?? true;
  }

  /** A disabled track is still the senders' track: they send silence until it is enabled. */
  setLocalAudioEnabled(enabled: boolean): void {
    this.#audioEnabled = enabled;
    for (const track of this.#microphone?.getAudioTracks() ?? []) track.enabled = enabled;
  }

  get remoteParticipants(): readonly RemoteParticipant[] {
    return [...this.#peers.values()]
      .map((peer) => peer.participant)
      .filter((p): p is LocalRemoteParticipant => p !== null);
  }

  /**
   * Sends the join once the socket is open and the join's offer made, and settles when the
   * stack has admitted it. A microphone started at Accept was allowed already: it joins the
   * offered audio when it comes (no new offer), so the door panel answers and the screen shows
   * the call while it starts; should it fail before the stack admits the join, the join fails
   * and leaves the room, and after that the room ends with its error. Any other microphone
   * (`waitForMicrophone`) may well be refused: the join waits for it, so that a call without one
   * never enters the room.
   */
  async join(
    socket: WebSocket,
    microphone: Promise<MediaStream>,
    { waitForMicrophone }: { waitForMicrophone: boolean },
  ): Promise<void> {
    this.#socket = socket;
    const prepared = this.prepared;
    const first = new LocalPeer(this, null, prepared?.pc);
    this.#joinPeer = first;
    const admitted = this.#admission(socket);
    const sending = microphone.then((stream) => this.#takeMicrophone(stream, first));
    const settled = waitForMicrophone
      ? Promise.all([admitted, sending]).then(() => {})
      : Promise.race([admitted, sending.then(() => admitted)]);
    settled.catch(() => {});
    if (!waitForMicrophone) {
      sending.catch((error: unknown) => {
        if (this.state === "connected" || this.state === "reconnecting") {
          this.close(
            error instanceof VideoRoomError
              ? error
              : new VideoRoomError(String(error), null, { cause: error }),
          );
        }
      });
    }
    if (prepared?.isOffered() && socket.readyState === WebSocket.OPEN && !waitForMicrophone) {
      // All made ahead: the join goes out now, before whatever else this turn of the page runs
      // (such as the first render of the call's screen).
      this.#sendJoin(first.currentOffer());
    } else {
      const opened =
        socket.readyState === WebSocket.OPEN
          ? Promise.resolve()
          : new Promise<void>((resolve) => socket.addEventListener("open", () => resolve()));
      const offer = prepared ? first.offerMadeAhead(prepared.offered) : first.makeOffer();
      // The admission only settles before the socket opens when it fails (refused, timed out).
      const ready = [offer, opened, waitForMicrophone ? sending : null] as const;
      const description = await Promise.race([
        Promise.all(ready).then(([description]) => description),
        settled.then(() => null),
      ]);
      if (description) this.#sendJoin(description);
    }
    await settled;
  }

  #sendJoin(offer: SessionDescription): void {
    this.#send({
      type: "join",
      room: this.name,
      identity: this.identity,
      accessToken: this.options.accessToken,
      offer,
    });
  }

  /** Puts the microphone on every connection: the join's, and those made while it started. */
  async #takeMicrophone(stream: MediaStream, first: LocalPeer): Promise<void> {
    // The room ended while the microphone started: nothing would stop it later.
    if (this.state === "disconnected") return stopTracks(stream);
    this.#microphone = stream;
    this.setLocalAudioEnabled(this.#audioEnabled);
    const peers = new Set([first, ...this.#peers.values()]);
    await Promise.all([...peers].map((peer) => peer.sendMicrophone(stream)));
  }

  /** Settles at the stack's answer to the join: admitted, refused, closed or too late. */
  #admission(socket: WebSocket): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new VideoRoomError("The room did not answer in time", 53000)),
        JOIN_TIMEOUT_MS,
      );
      const settle = (error: VideoRoomError | null) => {
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      socket.onmessage = (message) => {
        let frame: ServerFrame;
        try {
          frame = JSON.parse(String(message.data)) as ServerFrame;
        } catch {
          this.log("dropped a frame that is not JSON");
          return;
        }
        if (this.state === "connecting") {
          if (frame.type === "error") settle(new VideoRoomError(frame.message, frame.code));
          else if (frame.type === "joined") {
            this.#joined(frame);
            settle(null);
          }
          return;
        }
        this.#handle(frame);
      };
      socket.onerror = () => this.log("signalling socket error");
      socket.onclose = (event) => {
        if (this.state === "connecting") {
          settle(new VideoRoomError(`The room refused the join (${event.code})`, 53000));
          return;
        }
        this.close(
          event.code === 1000 ? null : new VideoRoomError("Signalling connection lost", 53001),
        );
      };
    });
  }

  #joined(frame: Extract<ServerFrame, { type: "joined" }>): void {
    this.sid = frame.sid;
    this.log(`joined ${frame.room} as ${this.identity} with ${frame.participants.length} others`);
    for (const info of frame.participants) {
      if (info.identity === frame.offerTo && this.#joinPeer) this.#adopt(this.#joinPeer, info);
      else this.#addPeer(info, true);
    }
    this.setState("connected");
    for (const peer of this.#peers.values()) {
      if (peer.participant)
        this.onParticipantConnected.emit({ room: this, participant: peer.participant });
    }
  }

  #handle(frame: ServerFrame): void {
    switch (frame.type) {
      case "participant-connected": {
        const peer = this.#joinPeer
          ? this.#adopt(this.#joinPeer, frame.participant)
          : this.#addPeer(frame.participant, true);
        if (peer.participant) {
          this.onParticipantConnected.emit({ room: this, participant: peer.participant });
        }
        return;
      }
      case "participant-disconnected": {
        const peer = this.#peers.get(frame.participant.identity);
        if (!peer) return;
        this.#peers.delete(frame.participant.identity);
        peer.close();
        if (peer.participant) {
          this.participantReconnecting(peer.participant, false);
          this.onParticipantDisconnected.emit({ room: this, participant: peer.participant });
        }
        return;
      }
      case "signal": {
        // A peer that offers first gets a connection of its own, answered rather than offered.
        const peer =
          this.#peers.get(frame.from) ??
          this.#addPeer({ sid: frame.from, identity: frame.from }, false);
        peer.receive(frame.data);
        return;
      }
      case "room-ended":
        this.close(null);
        return;
      case "error":
        this.log(`room error ${frame.code}: ${frame.message}`);
        return;
      case "joined":
        return;
      default: {
        // The stack may speak frames this client does not know: they are ignored, not fatal.
        const unknown: never = frame;
        this.log(`ignored a ${(unknown as { type?: unknown }).type} frame`);
      }
    }
  }

  #adopt(peer: LocalPeer, info: PeerInfo): LocalPeer {
    this.#joinPeer = null;
    peer.bind(info);
    this.#peers.set(info.identity, peer);
    return peer;
  }

  #addPeer(info: PeerInfo, offer: boolean): LocalPeer {
    const peer = new LocalPeer(this, info);
    this.#peers.set(info.identity, peer);
    if (offer) {
      void peer.makeOffer().then(
        (description) => this.sendSignal(info.identity, description),
        (error) => this.log(`offer to ${info.identity} failed: ${String(error)}`),
      );
    }
    return peer;
  }

  /** What its connections need (`PeerRoom`); no microphone only while the join is made. */
  get microphoneStream(): MediaStream | null {
    return this.#microphone;
  }

  get dataTrackOptions() {
    return this.options.dataTracks;
  }

  debug(text: string): void {
    this.log(text);
  }

  sendSignal(to: string, data: SignalData): void {
    this.#send({ type: "signal", to, data });
  }

  #send(frame: object): void {
    if (this.#socket?.readyState === WebSocket.OPEN) this.#socket.send(JSON.stringify(frame));
  }

  /** Leaves the room: every connection, the microphone and the socket. */
  close(error: VideoRoomError | null): void {
    // Also when the join failed before its connection took the prepared one.
    this.prepared?.pc.close();
    this.#joinPeer?.close();
    this.#joinPeer = null;
    for (const peer of this.#peers.values()) peer.close();
    this.#peers.clear();
    if (this.#microphone) stopTracks(this.#microphone);
    const socket = this.#socket;
    this.#socket = null;
    if (socket && socket.readyState <= WebSocket.OPEN) socket.close(1000);
    this.setState("disconnected", error);
  }

  async disconnect(): Promise<void> {
    this.close(null);
  }
}
