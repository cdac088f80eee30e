// How soon the resident sees the visitor: in Chromium, from the finger's press on "Accept" until
// a frame of the door panel's camera is on screen with the video in its place
// (`support/firstFrameInPlace.js`), next to a bare call timed the same way: a plain page of its
// own (`fixtures/bare-call/`) rung by the same panel page with a capture of the same canvas
// camera; it makes its offer while it rings and sends it when its own Accept is tapped, and the
// panel answers, as in the app's rooms (`support/bareCall.mjs`).
// Both under 4x CPU throttling, alternating which goes first, median and p95 of N each. Accept
// is tapped a second after the ringing view shows (BENCH_ACCEPT_AFTER_MS).
// BENCH_CALL_TIMELINE=1 also prints where the time goes: the median time of each step after the
// Accept tap, in the app page (or the bare page) and in the panel page.

import { fileURLToPath } from "node:url";
import { hangUpFromPanel, ring, startCallStack, throttle } from "./support/callStack.mjs";
import { compare, median, verdict } from "./support/stats.mjs";
import { printTimeline } from "./support/timelineReport.mjs";

const N = Number(process.env.BENCH_CALLS ?? 10);
const GOAL_MS = 250;
const GOAL_RATIO = 1.2;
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

/**
 * Taps `accept` on `page` as a finger does and waits until the visitor is seen in place
 * (`firstFrameInPlace.js`): the time from the press the page received.
 */
async function acceptToSeen(page, accept) {
  const from = await page.evaluate(() => performance.now());
  const seen = page.evaluate((from) => window.__firstFrameInPlace.since(from), from);
  await accept.tap();
  const at = await seen;
  const tapped = await page.evaluate(() => window.__firstFrameInPlace.tappedAt());
  if (tapped === null || tapped < from) throw new Error("the page got no press on Accept");
  return at - tapped;
}

/**
 * The marks of one call from the resident's page (the app's or the bare one) and the panel's, in
 * ms after the Accept tap, in the order they came.
 */
async function takeTimeline(resident, panel) {
  const [residentMarks, panelMarks] = await Promise.all(
    [resident, panel].map((page) => page.evaluate(() => window.__callTimeline.take())),
  );
  const start = residentMarks.find(([name]) => name === "accept tap")?.[1] ?? 0;
  return [
    ...residentMarks.map(([name, at]) => [`page   ${name}`, at - start]),
    ...panelMarks.map(([name, at]) => [`panel  ${name}`, at - start]),
  ]
    .filter(([, at]) => at >= 0)
    .sort((a, b) => a[1] - b[1]);
}

/**
 * Each call's way to its first frame: the panel's connection up, its pictures on either side of
 * it, and when the first frame came. The panel's canvas camera makes a frame only when its
 * picture is drawn (10 times a second). For the bare call the panel's sender mostly sends its last
 * picture as the connection comes up, else the second picture after it; for the app's call it
 * sends the first picture drawn after the connection: the medians move by a picture between runs.
 */
function printPictures(title, timelines) {
  console.log(`${title}, each call (ms after the tap):`);
  const wanted = /panel +peer connected|picture drawn|first frame received|in place/;
  for (const timeline of timelines) {
    const steps = timeline.filter(([name]) => wanted.test(name));
    console.log(
      `  ${steps.map(([name, at]) => `${name.replace(/ +/g, " ")} ${at.toFixed(0)}`).join(", ")}`,
    );
  }
}

const timeline = process.env.BENCH_CALL_TIMELINE === "1";
const probe = (name) => fileURLToPath(new URL(`./support/${name}`, import.meta.url));
const stack = await startCallStack({
  initScripts: [probe("firstFrameInPlace.js"), ...(timeline ? [probe("callTimeline.js")] : [])],
  bare: true,
});
try {
  const { app, panel, context, bareServer } = stack;
  const barePage = await context.newPage();
  await throttle(context, app);
  await throttle(context, panel);
  await throttle(context, barePage);
  await barePage.goto(bareServer.url);
  const call = [];
  const bare = [];
  const timelines = [];
  const bareTimelines = [];
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  // After each side the app finishes what the hang-up started (drop-room, store writes), so
  // that neither side runs beside the other's leftovers.
  const settle = () => pause(SETTLE_MS);
  const measureCall = async () => {
    await app.bringToFront();
    await ring(app, panel);
    await pause(ACCEPT_AFTER_MS);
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
    call.push(
      await acceptToSeen(app, app.getByRole("dialog").getByRole("button", { name: "Accept" })),
    );
    if (trace) await stack.browser.stopTracing();
    if (timeline) timelines.push(await takeTimeline(app, panel));
    await hangUpFromPanel(app, panel);
    await settle();
  };
  const measureBare = async () => {
    await barePage.bringToFront();
    await panel.evaluate(() => window.bareCall.ring());
    const accept = barePage.getByRole("button", { name: "Accept" });
    await accept.waitFor();
    await pause(ACCEPT_AFTER_MS);
    bare.push(await acceptToSeen(barePage, accept));
    if (timeline) bareTimelines.push(await takeTimeline(barePage, panel));
    await panel.evaluate(() => window.bareCall.hangUp());
    await barePage.locator("#call").waitFor({ state: "hidden" });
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
    printTimeline("The bare call, after its Accept tap", bareTimelines);
    printPictures("The app's call", timelines);
    printPictures("The bare call", bareTimelines);
  }
  const what = `Accept tap → first visitor frame in place (n=${N}, ${process.env.BENCH_CPU_RATE ?? 4}x CPU)`;
  const ratio = compare(what, call, bare, GOAL_RATIO);
  // The first call after the app started also loads the call screen, unless the ring did.
  console.log(`  first call after the start ${call[0].toFixed(0)} ms`);
  const absolute = verdict(
    "Accept tap → first visitor frame in place",
    median(call) <= GOAL_MS,
    `median ${median(call).toFixed(0)} ms (goal ≤ ${GOAL_MS} ms)`,
  );
  if (!ratio.passed || !absolute.passed) process.exitCode = 2;
} finally {
  await stack.close();
}
