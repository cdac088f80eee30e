import { useEffect, useRef } from "react";
import type { RemoteVideoTrack } from "../../platform/video_room/VideoRoomClient";

/** Renders the visitor's video track; the same track keeps the same element. */
export function RemoteVideoView({ track, label }: { track: RemoteVideoTrack; label: string }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = new MediaStream([track.mediaStreamTrack as MediaStreamTrack]);
    return () => {
      element.srcObject = null;
    };
  }, [track]);
  // Muted: the visitor is heard through the room's own audio, not through this element.
  return (
    <video
      ref={video}
      className="klavento-call-video"
      aria-label={label}
      autoPlay
      playsInline
      muted
    />
  );
}
