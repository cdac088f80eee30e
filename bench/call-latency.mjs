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

/**
 * The bare connection: the panel page offers its canvas camera, the app page answers, and the
 * two exchange their descriptions and candidates as they come (relayed between the pages), as
 * the app's rooms do. Timed in the app page from the start of the offer to the first frame.
 */
async function installBarePeers(app, panel) {
  await app.exposeBinding("benchToPanel", (_source, message) =>
    panel.evaluate((m) => window.benchReceive(m), message),
  );
  await panel.exposeBinding("benchToApp", (_source, message) =>
    app.evaluate((m) => window.benchReceive(m), message),
  );
  const setUp = (side) => {
    const send = side === "app" ? window.benchToPanel : window.benchToApp;
    window.benchReceive = async (message) => {
      const pc = window.benchPeer;
      if (message.candidate) {
        if (pc.remoteDescription) await pc.addIceCandidate(message.candidate);
        else window.benchPending.push(message.candidate);
        return;
      }
      await pc.setRemoteDescription(message.description);
      for (const candidate of window.benchPending.splice(0)) await pc.addIceCandidate(candidate);
      if (message.description.type === "offer") {
        await pc.setLocalDescription(await pc.createAnswer());
        send({ description: pc.localDescription.toJSON() });
      }
    };
    window.benchOpen = () => {
      window.benchPeer?.close();
      window.benchPending = [];
      const pc = new RTCPeerConnection();
      window.benchPeer = pc;
      pc.onicecandidate = (event) =>
        event.candidate && send({ candidate: event.candidate.toJSON() });
      return pc;
    };
  };
  await app.evaluate(setUp, "app");
  await panel.evaluate(setUp, "panel");
}

async function bareFirstFrame(app, panel) {
  const frame = app.evaluate(
    () =>
      new Promise((resolve) => {
        const pc = window.benchOpen();
        window.benchStart = performance.now();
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
      }),
  );
  await panel.evaluate(async () => {
    const pc = window.benchOpen();
    for (const track of document.getElementById("camera").captureStream(15).getTracks()) {
      pc.addTrack(track);
    }
    await pc.setLocalDescription(await pc.createOffer());
    window.benchToApp({ description: pc.localDescription.toJSON() });
  });
  const elapsed = await frame;
  await app.evaluate(() => window.benchPeer.close());
  await panel.evaluate(() => window.benchPeer.close());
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
    if (i === 0) await installBarePeers(app, panel);
    bare.push(await bareFirstFrame(app, panel));
  }
  const p95 = (values) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
  const callMedian = median(call);
  const bareMedian = median(bare);
  const ratio = callMedian / bareMedian;
  console.log(`Accept → first decoded frame (n=${N}, ${process.env.BENCH_CPU_RATE ?? 4}x CPU):`);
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
