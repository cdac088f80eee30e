// How soon the resident sees the visitor: in Chromium, from the tap on "Accept" until the call
// screen presents the first decoded frame of the door panel's camera, next to a bare two-peer
// WebRTC connection between the same two pages (the panel page sending the same canvas camera).
// Both under 4x CPU throttling, alternating, median of N each.

import { hangUpFromPanel, ring, startCallStack, throttle } from "./support/callStack.mjs";
import { median } from "./support/doorsStack.mjs";

const N = Number(process.env.BENCH_CALLS ?? 10);
const GOAL_MS = 300;
const GOAL_RATIO = 1.5;

/** In the app page: the time from the Accept click to the call video's first presented frame. */
async function acceptToFirstFrame(app) {
  return app.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const accept = [...document.querySelectorAll("[role=dialog] button")].find(
          (b) => b.textContent?.trim() === "Accept",
        );
        if (!accept) return reject(new Error("no Accept button"));
        let start = 0;
        const watch = () => {
          const video = document.querySelector("video.klavento-call-video");
          if (!video) return requestAnimationFrame(watch);
          video.requestVideoFrameCallback(() => resolve(performance.now() - start));
        };
        accept.addEventListener("click", () => (start = performance.now()), {
          capture: true,
          once: true,
        });
        accept.click();
        watch();
      }),
  );
}

/** The bare connection: the panel page offers its canvas camera, the app page answers. */
async function bareFirstFrame(app, panel) {
  await panel.evaluate(() => {
    const canvas = document.getElementById("camera");
    window.benchPc?.close();
    window.benchPc = new RTCPeerConnection();
    for (const track of canvas.captureStream(15).getTracks()) window.benchPc.addTrack(track);
  });
  // Non-trickle: each side hands over its description once its candidates are gathered.
  for (const page of [app, panel]) {
    await page.evaluate(() => {
      window.benchGathered = (pc) =>
        new Promise((resolve) => {
          if (pc.iceGatheringState === "complete") return resolve();
          pc.addEventListener("icegatheringstatechange", () => {
            if (pc.iceGatheringState === "complete") resolve();
          });
        });
    });
  }
  const started = await app.evaluate(() => {
    window.benchStart = performance.now();
    return true;
  });
  if (!started) throw new Error("app page not ready");
  const offer = await panel.evaluate(async () => {
    await window.benchPc.setLocalDescription(await window.benchPc.createOffer());
    await window.benchGathered(window.benchPc);
    return window.benchPc.localDescription.toJSON();
  });
  const answer = await app.evaluate(async (offer) => {
    window.benchPeer?.close();
    window.benchPeer = new RTCPeerConnection();
    const pc = window.benchPeer;
    window.benchFrame = new Promise((resolve) => {
      pc.ontrack = (event) => {
        const video = document.createElement("video");
        video.muted = true;
        video.autoplay = true;
        video.style.cssText = "position:fixed;top:0;left:0;width:160px;height:90px";
        document.body.append(video);
        video.srcObject = new MediaStream([event.track]);
        video.requestVideoFrameCallback(() => {
          resolve(performance.now() - window.benchStart);
          video.remove();
        });
      };
    });
    await pc.setRemoteDescription(offer);
    await pc.setLocalDescription(await pc.createAnswer());
    await window.benchGathered(pc);
    return pc.localDescription.toJSON();
  }, offer);
  await panel.evaluate((a) => window.benchPc.setRemoteDescription(a), answer);
  const elapsed = await app.evaluate(() => window.benchFrame);
  await app.evaluate(() => window.benchPeer.close());
  await panel.evaluate(() => window.benchPc.close());
  return elapsed;
}

const stack = await startCallStack();
try {
  const { app, panel, context } = stack;
  await throttle(context, app);
  await throttle(context, panel);
  const call = [];
  const bare = [];
  for (let i = 0; i < N; i++) {
    await ring(app, panel);
    call.push(await acceptToFirstFrame(app));
    await hangUpFromPanel(app, panel);
    bare.push(await bareFirstFrame(app, panel));
  }
  const p95 = (values) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
  const callMedian = median(call);
  const bareMedian = median(bare);
  const ratio = callMedian / bareMedian;
  console.log(`Accept → first decoded frame (n=${N}, 4x CPU):`);
  console.log(`  app call     median ${callMedian.toFixed(0)} ms, p95 ${p95(call).toFixed(0)} ms`);
  console.log(`  bare WebRTC  median ${bareMedian.toFixed(0)} ms, p95 ${p95(bare).toFixed(0)} ms`);
  console.log(
    `  ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}), median ${callMedian.toFixed(0)} ms (goal ≤ ${GOAL_MS} ms): ${
      ratio <= GOAL_RATIO && callMedian <= GOAL_MS ? "met" : "NOT met"
    }`,
  );
} finally {
  await stack.close();
}
