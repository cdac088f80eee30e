/*
 * Pairs a video track with its subscription state, which starts true and is cleared by the
 * participant when the track ends. Enabled means "not muted" here, whereas the track's own
 * `isEnabled` does not look at muting.
 */
import type { LocalRemoteVideoTrack } from "./LocalRemoteVideoTrack";
import type { RemoteVideoTrackPublication } from "./VideoRoomClient";

export class LocalVideoPublication implements RemoteVideoTrackPublication {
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
