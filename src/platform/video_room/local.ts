import { decodeJwtPayload } from "../jwt/jwtPayload";
import { logger } from "../log/logger";
import { BaseRemoteParticipant } from "./BaseRemoteParticipant";
import { BaseVideoRoom } from "./BaseVideoRoom";
import { remoteVideoElement } from "./remoteVideoElement";
import {
  type ConnectOptions,
  joinGivenUp,
  type RemoteParticipant,
  type RemoteVideoTrack,
  type RemoteVideoTrackPublication,
  type VideoRoom,
  type VideoRoomClient,
  VideoRoomError,
} from "./VideoRoomClient";

/** How long the stack may take to admit us before the join counts as failed. */
const JOIN_TIMEOUT_MS = 10_000;
/** A connection made ready while a call rang is dropped when no join took it by then. */
const PREPARED_FOR_MS = 60_000;
/** A microphone started at Accept is stopped when no join took it by then. */
const MICROPHONE_HELD_MS = 5_000;
/**
 * The signalling socket opened while it rings is closed when no join took it by then, and held
 * that long again from Accept on; shorter than the stack waits for a join on a new socket.
 */
const SOCKET_HELD_MS = 5_000;

/** Frames of devstack's room signalling (JSON text over one WebSocket per resident). */
type SessionDescription = { type: RTCSdpType; sdp: string };
type SignalData = SessionDescription | { type: "candidate"; candidate: RTCIceCandidateInit };
type PeerInfo = { sid: string; identity: string };
type ServerFrame =
  | { type: "joined"; room: string; sid: string; participants: PeerInfo[]; offerTo: string | null }
  | { type: "participant-connected"; participant: PeerInfo }
  | { type: "participant-disconnected"; participant: PeerInfo }
  | { type: "signal"; from: string; data: SignalData }
  | { type: "room-ended" }
  | { type: "error"; code: number; message: string };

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

class LocalVideoRoom extends BaseVideoRoom {
  readonly name: string;
  sid = "";
  readonly #peers = new Map<string, Peer>();
  #socket: WebSocket | null = null;
  /** The connection whose offer went out with the join, until a participant takes it. */
  #joinPeer: Peer | null = null;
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
    const first = new Peer(this, null, prepared?.pc);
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
  async #takeMicrophone(stream: MediaStream, first: Peer): Promise<void> {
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

  #adopt(peer: Peer, info: PeerInfo): Peer {
    this.#joinPeer = null;
    peer.bind(info);
    this.#peers.set(info.identity, peer);
    return peer;
  }

  #addPeer(info: PeerInfo, offer: boolean): Peer {
    const peer = new Peer(this, info);
    this.#peers.set(info.identity, peer);
    if (offer) {
      void peer.makeOffer().then(
        (description) => this.sendSignal(info.identity, description),
        (error) => this.log(`offer to ${info.identity} failed: ${String(error)}`),
      );
    }
    return peer;
  }

  /** What a connection needs from the room it belongs to; none only while the join is made. */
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

/**
 * The connection to one remote participant. Its signalling messages are handled strictly in
 * arrival order, and ICE candidates wait until the remote description is set.
 */
class Peer {
  readonly pc: RTCPeerConnection;
  participant: LocalRemoteParticipant | null = null;
  #chain: Promise<void> = Promise.resolve();
  #pendingCandidates: RTCIceCandidateInit[] = [];
  /** Candidates found before the participant is known (the join's connection). */
  #unsentCandidates: RTCIceCandidateInit[] = [];
  #audio: HTMLAudioElement | null = null;
  #closed = false;

  /** `pc`: from `offeringConnection`, made ahead for the join's connection. */
  constructor(
    private readonly room: LocalVideoRoom,
    info: PeerInfo | null,
    pc: RTCPeerConnection = offeringConnection(),
  ) {
    this.pc = pc;
    // The join's connection is made before the microphone starts, and gets it from the join.
    const microphone = room.microphoneStream;
    if (microphone) void this.sendMicrophone(microphone);
    for (const options of room.dataTrackOptions) {
      const init: RTCDataChannelInit = { ordered: options.ordered };
      if (options.maxPacketLifeTime >= 0) init.maxPacketLifeTime = options.maxPacketLifeTime;
      if (options.maxRetransmits >= 0) init.maxRetransmits = options.maxRetransmits;
      this.pc.createDataChannel(options.name, init);
    }
    this.pc.onicecandidate = (event) => {
      if (!event.candidate) return;
      const candidate = event.candidate.toJSON();
      if (this.participant)
        this.room.sendSignal(this.participant.identity, { type: "candidate", candidate });
      else this.#unsentCandidates.push(candidate);
    };
    this.pc.ontrack = (event) => this.#onTrack(event);
    // The panel's connection lost and being restored, as the service reports a participant's.
    this.pc.onconnectionstatechange = () => {
      const state = this.pc.connectionState;
      if (this.participant) {
        this.room.participantReconnecting(
          this.participant,
          state === "disconnected" || state === "failed",
        );
      }
    };
    this.pc.ondatachannel = () => {
      if (this.participant) {
        this.participant.onDataTrackSubscribed.emit({
          participant: this.participant,
          trackSid: "data",
        });
      }
    };
    if (info) this.bind(info);
  }

  bind(info: PeerInfo): void {
    this.participant = new LocalRemoteParticipant(info);
    for (const candidate of this.#unsentCandidates.splice(0)) {
      this.room.sendSignal(info.identity, { type: "candidate", candidate });
    }
  }

  /** Sends the microphone on the audio offered without it; no new offer is needed for that. */
  async sendMicrophone(microphone: MediaStream): Promise<void> {
    const track = microphone.getAudioTracks()[0];
    const sender = this.pc.getTransceivers().find((t) => t.receiver.track.kind === "audio")?.sender;
    if (track && sender && !sender.track) {
      await sender.replaceTrack(track).catch((error) => {
        this.room.debug(`the microphone was not sent: ${String(error)}`);
      });
    }
  }

  /**
   * The offer of a connection made ahead, with the candidates gathered since (later ones
   * trickle); a failed one is made again.
   */
  async offerMadeAhead(offered: Promise<void>): Promise<SessionDescription> {
    try {
      await offered;
    } catch {
      return this.makeOffer();
    }
    return this.currentOffer();
  }

  /** The offer set as the local description, with the candidates gathered so far. */
  currentOffer(): SessionDescription {
    return { type: "offer", sdp: this.pc.localDescription?.sdp ?? "" };
  }

  async makeOffer(): Promise<SessionDescription> {
    const offer = await this.pc.createOffer();
    await this.pc.setLocalDescription(offer);
    return { type: "offer", sdp: this.pc.localDescription?.sdp ?? offer.sdp ?? "" };
  }

  receive(data: SignalData): void {
    this.#chain = this.#chain.then(
      () => this.#apply(data),
      () => this.#apply(data),
    );
    this.#chain.catch((error) => this.room.debug(`signal failed: ${String(error)}`));
  }

  async #apply(data: SignalData): Promise<void> {
    if (this.#closed) return;
    if (data.type === "candidate") {
      if (this.pc.remoteDescription) await this.pc.addIceCandidate(data.candidate);
      else this.#pendingCandidates.push(data.candidate);
      return;
    }
    await this.pc.setRemoteDescription(data);
    for (const candidate of this.#pendingCandidates.splice(0)) {
      await this.pc.addIceCandidate(candidate);
    }
    if (data.type === "offer") {
      const answer = await this.pc.createAnswer();
      await this.pc.setLocalDescription(answer);
      if (this.participant) {
        this.room.sendSignal(this.participant.identity, {
          type: "answer",
          sdp: this.pc.localDescription?.sdp ?? answer.sdp ?? "",
        });
      }
    }
  }

  #onTrack(event: RTCTrackEvent): void {
    const participant = this.participant;
    if (!participant) return;
    const track = event.track;
    if (track.kind === "audio") {
      // The visitor is heard as soon as the track arrives, as on the phone; the room starts it.
      const audio = new Audio();
      audio.srcObject = new MediaStream([track]);
      this.#audio = audio;
      this.room.playsVisitor(audio);
      participant.onAudioTrackPublished.emit({ participant, trackSid: track.id });
      participant.onAudioTrackSubscribed.emit({ participant, trackSid: track.id });
      return;
    }
    participant.addVideo(track);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#audio) {
      this.#audio.pause();
      this.#audio.srcObject = null;
      this.room.stopsPlaying(this.#audio);
      this.#audio = null;
    }
    this.pc.close();
    this.participant?.close();
  }
}

/**
 * A connection that offers audio both ways and receives video; the microphone joins its audio
 * later (see `Peer.sendMicrophone`), so it can be made before the microphone starts.
 */
function offeringConnection(): RTCPeerConnection {
  const pc = new RTCPeerConnection();
  pc.addTransceiver("audio", { direction: "sendrecv" });
  const video = pc.addTransceiver("video", { direction: "recvonly" });
  // The track the visitor's video will come on exists already: its element gets ready now
  // (while it rings, for the connection made ahead), long before the first frame comes.
  if (typeof document !== "undefined") remoteVideoElement(video.receiver.track);
  return pc;
}

/** The join's connection made ahead, and its offer once set as the local description. */
interface PreparedConnection {
  readonly pc: RTCPeerConnection;
  readonly offered: Promise<void>;
  /** Whether `offered` has settled well, for a join that cannot wait a turn to know. */
  isOffered(): boolean;
}

/**
 * A join's connection with its offer made before the join, which names its data channels: a
 * stand-in channel puts the data section into the offer and is closed unopened, and the join's
 * own channels open on that section when the call connects, without a new offer.
 */
function preparedConnection(): PreparedConnection {
  const pc = offeringConnection();
  const standIn = pc.createDataChannel("prepared");
  let made = false;
  const offered = (async () => {
    await pc.setLocalDescription(await pc.createOffer());
    standIn.close();
    made = true;
  })();
  offered.catch(() => {});
  return { pc, offered, isOffered: () => made };
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class LocalRemoteVideoTrack implements RemoteVideoTrack {
  constructor(readonly mediaStreamTrack: MediaStreamTrack) {}
  get sid(): string {
    return this.mediaStreamTrack.id;
  }
  get name(): string {
    return this.mediaStreamTrack.label || "video";
  }
  get isEnabled(): boolean {
    return this.mediaStreamTrack.enabled && this.mediaStreamTrack.readyState === "live";
  }
  toString(): string {
    return `RemoteVideoTrack(sid: ${this.sid})`;
  }
}

class LocalVideoPublication implements RemoteVideoTrackPublication {
  isTrackSubscribed = true;
  constructor(readonly remoteVideoTrack: LocalRemoteVideoTrack) {}
  get trackSid(): string {
    return this.remoteVideoTrack.sid;
  }
  get trackName(): string {
    return this.remoteVideoTrack.name;
  }
  get isTrackEnabled(): boolean {
    return !this.remoteVideoTrack.mediaStreamTrack.muted;
  }
  toString(): string {
    return `RemoteVideoTrackPublication(sid: ${this.trackSid}, subscribed: ${this.isTrackSubscribed})`;
  }
}

class LocalRemoteParticipant extends BaseRemoteParticipant {
  readonly sid: string;
  readonly identity: string;
  readonly #videos: LocalVideoPublication[] = [];

  constructor(info: PeerInfo) {
    super();
    this.sid = info.sid;
    this.identity = info.identity;
  }

  get remoteVideoTracks(): readonly RemoteVideoTrackPublication[] {
    return this.#videos;
  }

  addVideo(track: MediaStreamTrack): void {
    // The element starts taking frames now (if the connection did not start it already), before
    // the connection is up and the screen shows it.
    if (typeof document !== "undefined") remoteVideoElement(track);
    const publication = new LocalVideoPublication(new LocalRemoteVideoTrack(track));
    this.#videos.push(publication);
    const event = { participant: this, publication };
    this.onVideoTrackPublished.emit(event);
    this.onVideoTrackSubscribed.emit(event);
    track.onmute = () => this.onVideoTrackDisabled.emit(event);
    track.onunmute = () => this.onVideoTrackEnabled.emit(event);
    track.onended = () => {
      publication.isTrackSubscribed = false;
      this.onVideoTrackUnsubscribed.emit(event);
      this.onVideoTrackUnpublished.emit(event);
    };
  }

  close(): void {
    this.closeStreams();
  }
}
