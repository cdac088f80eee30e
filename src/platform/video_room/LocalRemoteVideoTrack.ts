/*
 * Presents a browser media track as a room's video track, reading it anew on each access, so a
 * track that has ended stops counting as enabled.
 */
import type { RemoteVideoTrack } from "./VideoRoomClient";

export class LocalRemoteVideoTrack implements RemoteVideoTrack {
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
