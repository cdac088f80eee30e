// How soon the resident sees the visitor: in Chromium, from the tap on "Accept" until the call
// screen shows the first decoded frame of the door panel's camera (see `installFrameShown`), next
// to a bare two-peer WebRTC connection between the same two pages (the panel page sending the
// same canvas camera), timed the same way.
// Both under 4x CPU throttling, alternating which goes first, median and p95 of N each. Accept
// is tapped a second after the ringing view shows (BENCH_ACCEPT_AFTER_MS).
// BENCH_CALL_TIMELINE=1 also prints where the app's time goes: the median time of each step
// after the Accept tap, in the app page and in the panel page.

import { fileURLToPath } from "node:url";
import { hangUpFromPanel, ring, startCallStack, throttle } from "./support/oldCallStack.tmp.mjs";
import { compare, median, verdict } from "./support/stats.mjs";

const N = Number(process.env.BENCH_CALLS ?? 10);
const GOAL_MS = 300;
const GOAL_RATIO = 1.5;
const SETTLE_MS = 1000;
// A resident sees who rings before tapping Accept; a tap the instant the ringing view appears
// would land while the ring is still being stored, which no hand does.
const ACCEPT_AFTER_MS = Number(process.env.BENCH_ACCEPT_AFTER_MS ?? 1000);
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "toplevel",
  "webrtc",
];

/** In the app page: the time from the Accept click to the call video's first frame shown. */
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
          window.benchFrameShown(video).then((at) => resolve(at - start));
        };
        accept.addEventListener(
          "click",
          () => {
            start = performance.now();
            window.__callTimeline?.mark("accept click");
          },
          {
            capture: true,
            once: true,
          },
        );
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

/**
 * In the app page, for both the call and the bare connection: when a video element on the page
 * first shows a decoded frame. That is the compositor's presentation time of the first frame it
 * presents, or, when the element already holds a decoded frame at a rendering update of the page,
 * that update, which paints it: no frame callback comes for a frame decoded before the element was
 * painted (the one the room's early element often has), only for the camera's next picture.
 */
async function installFrameShown(app) {
  await app.evaluate(() => {
    window.benchFrameShown = (video) =>
      new Promise((resolve) => {
        let shown = false;
        const show = (at, frame) => {
          if (shown) return;
          shown = true;
          window.__callTimeline?.presented(frame);
          resolve(at);
        };
        video.requestVideoFrameCallback((_now, frame) => show(frame.presentationTime, frame));
        const poll = () => {
          if (shown) return;
          if (video.isConnected && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            show(performance.now(), null);
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      });
  });
}

async function bareFirstFrame(app, panel) {
  const frame = app.evaluate(
    () =>
      new Promise((resolve) => {
        const pc = window.benchOpen();
        window.__callTimeline?.mark("bare start");
        window.benchStart = performance.now();
        pc.ontrack = (event) => {
          const video = document.createElement("video");
          video.muted = true;
          video.autoplay = true;
          video.style.cssText = "position:fixed;top:0;left:0;width:160px;height:90px";
          document.body.append(video);
          video.srcObject = new MediaStream([event.track]);
          window.benchFrameShown(video).then((at) => {
            resolve(at - window.benchStart);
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

/** The marks of one call from both pages, in ms after the Accept tap, in the order they came. */
async function takeTimeline(app, panel) {
  const [appMarks, panelMarks] = await Promise.all(
    [app, panel].map((page) => page.evaluate(() => window.__callTimeline.take())),
  );
  const start =
    appMarks.find(([name]) => name === "accept click" || name === "bare start")?.[1] ?? 0;
  return [
    ...appMarks.map(([name, at]) => [`app    ${name}`, at - start]),
    ...panelMarks.map(([name, at]) => [`panel  ${name}`, at - start]),
  ]
    .filter(([, at]) => at >= 0)
    .sort((a, b) => a[1] - b[1]);
}

/** Each step's median over the calls, ordered by that median; the first time a step came. */
function printTimeline(title, timelines) {
  const steps = new Map();
  for (const timeline of timelines) {
    const seen = new Set();
    for (const [name, at] of timeline) {
      if (seen.has(name)) continue;
      seen.add(name);
      steps.set(name, [...(steps.get(name) ?? []), at]);
    }
  }
  console.log(`${title} (median of the runs that had the step):`);
  for (const [name, times] of [...steps].sort((a, b) => median(a[1]) - median(b[1]))) {
    console.log(`  ${median(times).toFixed(0).padStart(5)} ms  ${name} (${times.length})`);
  }
}

const timeline = process.env.BENCH_CALL_TIMELINE === "1";
const stack = await startCallStack({
  initScript: timeline
    ? fileURLToPath(new URL("./support/callTimeline.js", import.meta.url))
    : undefined,
});
try {
  const { app, panel, context } = stack;
  await throttle(context, app);
  await throttle(context, panel);
  await installBarePeers(app, panel);
  await installFrameShown(app);
  const call = [];
  const bare = [];
  const timelines = [];
  const bareTimelines = [];
  // After each side the app finishes what the hang-up started (drop-room, store writes), so
  // that neither side runs beside the other's leftovers.
  const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));
  const measureCall = async () => {
    await ring(app, panel);
    await new Promise((r) => setTimeout(r, ACCEPT_AFTER_MS));
    // BENCH_TRACE names a file for a performance trace of the second call (the first after the
    // call screen's code has run once).
    const trace = call.length === 1 && process.env.BENCH_TRACE;
    if (trace) {
      await stack.browser.startTracing(app, {
        path: trace,
        screenshots: false,
        categories: TRACE_CATEGORIES,
      });
    }
    call.push(await acceptToFirstFrame(app));
    if (trace) await stack.browser.stopTracing();
    if (timeline) timelines.push(await takeTimeline(app, panel));
    console.log(
      "app",
      JSON.stringify(
        timelines
          .at(-1)
          .filter(([n]) =>
            /picture|peer connected|setLocalDescription done|first frame|first video/.test(n),
          )
          .map(([n, t]) => `${n.trim()} ${t.toFixed(0)}`),
      ),
    );
    await hangUpFromPanel(app, panel);
    await settle();
  };
  const measureBare = async () => {
    bare.push(await bareFirstFrame(app, panel));
    if (timeline) bareTimelines.push(await takeTimeline(app, panel));
    await settle();
  };
  for (let i = 0; i < N; i++) {
    if (i % 2 === 0) {
      await measureCall();
      await measureBare();
    } else {
      await measureBare();
      await measureCall();
    }
  }
  if (timeline) {
    printTimeline("The app's call, after the Accept tap", timelines);
    printTimeline("The bare connection, after its start", bareTimelines);
  }
  const what = `Accept → first decoded frame (n=${N}, ${process.env.BENCH_CPU_RATE ?? 4}x CPU)`;
  const ratio = compare(what, call, bare, GOAL_RATIO);
  // The first call after the app started also loads the call screen, unless the ring did.
  console.log(`  first call after the start ${call[0].toFixed(0)} ms`);
  const absolute = verdict(
    "Accept → first decoded frame",
    median(call) <= GOAL_MS,
    `median ${median(call).toFixed(0)} ms (goal ≤ ${GOAL_MS} ms)`,
  );
  if (!ratio.passed || !absolute.passed) process.exitCode = 2;
} finally {
  await stack.close();
}
