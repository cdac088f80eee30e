/**
 * The one video element that shows a remote video track, made the first time it is asked for.
 *
 * An element given a stream takes a while to start taking its frames (under a busy main thread,
 * longer than the first frame takes to arrive), and a frame that comes before is decoded but never
 * shown: the next comes only with the camera's next picture. So a room asks for the element as
 * soon as the track arrives, while the connection is still being set up, and the view that shows
 * the track later puts this same element on screen with the first frame already in it.
 *
 * Muted: the visitor is heard through the room's own audio, not through this element.
 */
const elements = new WeakMap<MediaStreamTrack, HTMLVideoElement>();

export function remoteVideoElement(track: MediaStreamTrack): HTMLVideoElement {
  let element = elements.get(track);
  if (!element) {
    element = document.createElement("video");
    element.muted = true;
    element.autoplay = true;
    element.playsInline = true;
    elements.set(track, element);
  }
  // A view that went away let go of the stream; the next one takes the track up again.
  if (!element.srcObject) element.srcObject = new MediaStream([track]);
  return element;
}
