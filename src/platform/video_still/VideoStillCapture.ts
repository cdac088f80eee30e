/** A video element as far as the port names it: the service worker's build has no DOM types. */
export interface VideoElementHandle {
  readonly videoWidth: number;
  readonly videoHeight: number;
}

/** One still picture of a video, as the call history keeps the visitor's. */
export interface VideoStillCapture {
  /**
   * Waits until the element shows its first frame, then hands over a promise of that frame as a
   * JPEG at most `STILL_MAX_WIDTH` wide (null when it cannot be encoded). The picture is taken
   * after the frame is on screen, so it never holds the frame back. Returns a function that
   * stops waiting.
   */
  onFirstFrame(video: VideoElementHandle, taken: (still: Promise<Blob | null>) => void): () => void;
}

const STILL_MAX_WIDTH = 480;

/** The still's size for a frame of the given size: its aspect kept, at most 480 px wide. */
export function stillSize(
  videoWidth: number,
  videoHeight: number,
): { width: number; height: number } | null {
  if (!(videoWidth > 0 && videoHeight > 0)) return null;
  const width = Math.min(STILL_MAX_WIDTH, Math.round(videoWidth));
  return { width, height: Math.max(1, Math.round((videoHeight * width) / videoWidth)) };
}
