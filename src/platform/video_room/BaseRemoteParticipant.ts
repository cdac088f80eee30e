/*
 * Gives a remote participant one event stream for each kind of track event, all created together
 * with the object. This class neither emits on them nor closes them by itself: a subclass supplies
 * the identity and the track list, feeds the streams and calls `closeStreams` when the participant
 * is finished.
 */
import { EventStream } from "./EventStream";
import type {
  RemoteParticipant,
  RemoteTrackEvent,
  RemoteVideoTrackEvent,
  RemoteVideoTrackPublication,
  RemoteVideoTrackSubscriptionFailedEvent,
} from "./VideoRoomClient";

/** The event streams every adapter's participant offers; adapters feed them. */
export abstract class BaseRemoteParticipant implements RemoteParticipant {
  abstract readonly sid: string;
  abstract readonly identity: string;
  abstract readonly remoteVideoTracks: readonly RemoteVideoTrackPublication[];
  /**
   * These streams are created without the `replayLatest` option that `BaseVideoRoom` sets on its
   * connection streams.
   */
  readonly onVideoTrackPublished = new EventStream<RemoteVideoTrackEvent>("videoTrackPublished");
  readonly onVideoTrackSubscribed = new EventStream<RemoteVideoTrackEvent>("videoTrackSubscribed");
  readonly onVideoTrackEnabled = new EventStream<RemoteVideoTrackEvent>("videoTrackEnabled");
  readonly onVideoTrackUnpublished = new EventStream<RemoteVideoTrackEvent>(
    "videoTrackUnpublished",
  );
  readonly onVideoTrackDisabled = new EventStream<RemoteVideoTrackEvent>("videoTrackDisabled");
  readonly onVideoTrackUnsubscribed = new EventStream<RemoteVideoTrackEvent>(
    "videoTrackUnsubscribed",
  );
  readonly onVideoTrackSubscriptionFailed =
    new EventStream<RemoteVideoTrackSubscriptionFailedEvent>("videoTrackSubscriptionFailed");
  readonly onAudioTrackPublished = new EventStream<RemoteTrackEvent>("audioTrackPublished");
  readonly onAudioTrackSubscribed = new EventStream<RemoteTrackEvent>("audioTrackSubscribed");
  readonly onAudioTrackEnabled = new EventStream<RemoteTrackEvent>("audioTrackEnabled");
  readonly onDataTrackSubscribed = new EventStream<RemoteTrackEvent>("dataTrackSubscribed");

  /**
   * The list is kept by hand: a stream added to the class must be added here too, or it stays open
   * when the others close.
   */
  protected closeStreams(): void {
    for (const stream of [
      this.onVideoTrackPublished,
      this.onVideoTrackSubscribed,
      this.onVideoTrackEnabled,
      this.onVideoTrackUnpublished,
      this.onVideoTrackDisabled,
      this.onVideoTrackUnsubscribed,
      this.onVideoTrackSubscriptionFailed,
      this.onAudioTrackPublished,
      this.onAudioTrackSubscribed,
      this.onAudioTrackEnabled,
      this.onDataTrackSubscribed,
    ]) {
      stream.close();
    }
  }

  /**
   * Both values come from the subclass, so a subclass that keeps them as fields must have set them
   * before this text is complete.
   */
  toString(): string {
    return `RemoteParticipant(sid: ${this.sid}, identity: ${this.identity})`;
  }
}
