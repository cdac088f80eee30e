import { useEffect, useRef } from "react";
import { getPlatform } from "../../platform/Platform";
import type { RemoteVideoTrack } from "../../platform/video_room/VideoRoomClient";

/**
 * Renders the visitor's video track; the same track keeps the same element. `onStill` gets the
 * still of the first frame each track shows, taken once that frame is on screen.
 */
export function RemoteVideoView({
  track,
  label,
  onStill,
}: {
  track: RemoteVideoTrack;
  label: string;
  onStill?: (still: Promise<Blob | null>) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = new MediaStream([track.mediaStreamTrack as MediaStreamTrack]);
    const stopWaiting = onStill && getPlatform().videoStills.onFirstFrame(element, onStill);
    return () => {
      stopWaiting?.();
      element.srcObject = null;
    };
  }, [track, onStill]);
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
