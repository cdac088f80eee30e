import { useLayoutEffect, useRef } from "react";
import { getPlatform } from "../../platform/Platform";
import { remoteVideoElement } from "../../platform/video_room/remoteVideoElement";
import type { RemoteVideoTrack } from "../../platform/video_room/VideoRoomClient";

/**
 * Renders the visitor's video track in the track's own element (which the room may have started
 * before this view came); the same track keeps the same element. `onStill` gets the still of the
 * first frame each track shows, taken once that frame is on screen.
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
  const holder = useRef<HTMLDivElement>(null);
  // Before the paint, so that a frame already in the element shows in the first one.
  useLayoutEffect(() => {
    const parent = holder.current;
    if (!parent) return;
    const element = remoteVideoElement(track.mediaStreamTrack as MediaStreamTrack);
    element.className = "klavento-call-video";
    parent.append(element);
    const stopWaiting = onStill && getPlatform().videoStills.onFirstFrame(element, onStill);
    return () => {
      stopWaiting?.();
      element.remove();
      element.srcObject = null;
    };
  }, [track, onStill]);
  useLayoutEffect(() => {
    remoteVideoElement(track.mediaStreamTrack as MediaStreamTrack).setAttribute(
      "aria-label",
      label,
    );
  }, [track, label]);
  return <div ref={holder} className="klavento-call-video-holder" />;
}
