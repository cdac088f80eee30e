// Installed in a page before its own scripts by the call benchmarks: when the resident first sees
// the visitor, the same way in the app's page and in the bare call page.
//
// The visitor is seen once the page's video element is in its place and a frame of the visitor
// is on screen there. In its place: its box the same on two animation frames in a row, inside the
// viewport, with no animation running on it or on any of its ancestors (a page sliding in moves
// the video with it), and nothing over its centre (the ringing view covers the call screen until
// it closes). Then the first of: the rendering update of the first of those two frames, when the
// element already held a decoded frame (no frame callback comes for a frame the element had
// before it was painted), or the presentation time of a frame the element presents after it.
//
// `window.__firstFrameInPlace.since(from)` resolves with that time (`performance.now()` base) for
// the first video put in place at or after `from`; a page opened on a call asks `since(0)`.
// `tappedAt()` is the `timeStamp` of the last pointer press on a button named "Accept".
(() => {
  let tappedAt = null;
  window.addEventListener(
    "pointerdown",
    (event) => {
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      if (button?.textContent?.trim() === "Accept") tappedAt = event.timeStamp;
    },
    { capture: true },
  );

  const inViewport = (r) =>
    r.width > 0 &&
    r.height > 0 &&
    r.left >= -0.5 &&
    r.top >= -0.5 &&
    r.right <= innerWidth + 0.5 &&
    r.bottom <= innerHeight + 0.5;
  const animated = (video) =>
    document
      .getAnimations()
      .some(
        (a) =>
          a.playState !== "finished" &&
          a.playState !== "idle" &&
          a.effect?.target instanceof Element &&
          a.effect.target.contains(video),
      );
  const uncovered = (video, r) => {
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (top === video || top.contains(video) || video.contains(top));
  };

  /** Samples every animation frame from `from` on, until a frame of the video is seen in place. */
  const since = (from) =>
    new Promise((resolve) => {
      let previous = null;
      let inPlaceAt = null;
      let watched = null;
      const seen = [];
      let settling = false;
      let presented = false;
      const offer = (at) => {
        seen.push(at);
        if (settling) return;
        settling = true;
        // A frame callback and an animation frame of the same update may come in either order:
        // wait one frame more and take the earlier.
        requestAnimationFrame(() => {
          const at = Math.min(...seen);
          window.__callTimeline?.markAt("first frame seen in place", at);
          resolve(at);
        });
      };
      const watchFrames = (video) => {
        watched = video;
        const onFrame = (_now, frame) => {
          if (watched !== video || settling) return;
          if (!presented) {
            presented = true;
            window.__callTimeline?.presented(frame);
          }
          if (inPlaceAt !== null && frame.presentationTime >= inPlaceAt)
            offer(frame.presentationTime);
          else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      };
      const sample = (now) => {
        if (settling) return;
        requestAnimationFrame(sample);
        if (now < from) return;
        const video = document.querySelector("video");
        if (!video) {
          previous = null;
          return;
        }
        if (video !== watched) {
          inPlaceAt = null;
          watchFrames(video);
        }
        const r = video.getBoundingClientRect();
        const current = {
          at: now,
          video,
          box: `${r.x} ${r.y} ${r.width} ${r.height}`,
          still: inViewport(r) && !animated(video) && uncovered(video, r),
          data: video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
        };
        if (
          inPlaceAt === null &&
          previous?.video === video &&
          previous.still &&
          current.still &&
          previous.box === current.box
        ) {
          inPlaceAt = previous.at;
          window.__callTimeline?.markAt("video in place", inPlaceAt);
          if (previous.data) offer(previous.at);
        } else if (inPlaceAt !== null && current.data) {
          offer(now);
        }
        previous = current;
      };
      requestAnimationFrame(sample);
    });

  window.__firstFrameInPlace = { since, tappedAt: () => tappedAt };
})();
