/*
 * Stands for the far end of one peer connection towards the room's listeners. Each video track
 * handed over is wrapped in a publication and announced as published, then subscribed; its later
 * mute, unmute and end become the matching events. `LocalPeer` creates and closes this object and
 * emits the audio and data events on it itself.
 */
import { BaseRemoteParticipant } from "./BaseRemoteParticipant";
import { LocalRemoteVideoTrack } from "./LocalRemoteVideoTrack";
import { LocalVideoPublication } from "./LocalVideoPublication";
import type { PeerInfo } from "./localSignalling";
import { remoteVideoElement } from "./remoteVideoElement";
import type { RemoteVideoTrackPublication } from "./VideoRoomClient";

export class LocalRemoteParticipant extends BaseRemoteParticipant {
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
      // Cleared before the two events, so a listener that looks at the publication already finds
      // it unsubscribed. The publication stays in `remoteVideoTracks` after its end.
      publication.isTrackSubscribed = false;
      this.onVideoTrackUnsubscribed.emit(event);
      this.onVideoTrackUnpublished.emit(event);
    };
  }

  close(): void {
    this.closeStreams();
  }
}
