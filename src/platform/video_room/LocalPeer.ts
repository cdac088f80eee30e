import type { SoundPlayer } from "./BaseVideoRoom";
import { LocalRemoteParticipant } from "./LocalRemoteParticipant";
import type { PeerInfo, SessionDescription, SignalData } from "./localSignalling";
import { offeringConnection } from "./offeringConnection";
import type { LocalDataTrackOptions, RemoteParticipant } from "./VideoRoomClient";

/** What a connection needs from the room it belongs to (the room itself, in the app). */
export interface PeerRoom {
  /** None only while the join is made. */
  readonly microphoneStream: MediaStream | null;
  readonly dataTrackOptions: readonly LocalDataTrackOptions[];
  debug(text: string): void;
  sendSignal(to: string, data: SignalData): void;
  participantReconnecting(participant: RemoteParticipant, reconnecting: boolean): void;
  playsVisitor(player: SoundPlayer): void;
  stopsPlaying(player: SoundPlayer): void;
}

/**
 * The connection to one remote participant. Its signalling messages are handled strictly in
 * arrival order, and ICE candidates wait until the remote description is set.
 */
export class LocalPeer {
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
    private readonly room: PeerRoom,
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
