import { stillSize, type VideoElementHandle, type VideoStillCapture } from "./VideoStillCapture";

const JPEG_QUALITY = 0.8;

/** Draws the element's current frame, scaled down, to a canvas and encodes it as JPEG. */
function encode(video: HTMLVideoElement): Promise<Blob | null> {
  const size = stillSize(video.videoWidth, video.videoHeight);
  const canvas = document.createElement("canvas");
  const context = size && canvas.getContext("2d");
  if (!size || !context) return Promise.resolve(null);
  canvas.width = size.width;
  canvas.height = size.height;
  try {
    context.drawImage(video, 0, 0, size.width, size.height);
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY));
}

/** The browser's still capture: the frame a `<video>` shows, through a 2D canvas. */
export const canvasVideoStill: VideoStillCapture = {
  onFirstFrame(handle: VideoElementHandle, taken: (still: Promise<Blob | null>) => void) {
    const video = handle as HTMLVideoElement;
    let waiting = true;
    let later: ReturnType<typeof setTimeout> | undefined;
    // Told when the frame is presented; drawn on a later task, once it is painted.
    const shown = () => {
      if (!waiting) return;
      waiting = false;
      later = setTimeout(() => taken(encode(video)), 0);
    };
    const frame =
      "requestVideoFrameCallback" in video ? video.requestVideoFrameCallback(shown) : null;
    if (frame === null) {
      // An element made before its view may hold its first frame already.
      if (video.readyState >= 2) shown();
      else video.addEventListener("loadeddata", shown, { once: true });
    }
    return () => {
      waiting = false;
      clearTimeout(later);
      if (frame !== null) video.cancelVideoFrameCallback(frame);
      else video.removeEventListener("loadeddata", shown);
    };
  },
};
