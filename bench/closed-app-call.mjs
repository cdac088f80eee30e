// A call answered from a closed app: the resident accepted the call on its notification while no
// page of the app ran, and the app opens on the call. Chromium without a screen cannot tap a
// notification, so its Accept is played in the worker (`acceptOnNotification`) once the app
// has stored the ring and been left, and then the app's page is opened, as the worker opens it. Timed from the page's navigation start until a frame of the visitor is on screen
// with the video in its place (`support/firstFrameInPlace.js`), next to the bare call page
// opened the same way on a call it was rung for while closed, which connects at once.
//
// Cold: the app's tab was closed and its service worker stopped, so the notification's tap
// starts the worker afresh (installed, its precache full, as on a phone that has the app) and
// the page starts in a new tab with nothing of the app in memory; the bare page likewise opens
// in a new tab. Warm: the tab left the app a moment ago and its worker has run all along; the
// bare page opens in the tab it left.
// 4x CPU throttling on every page, sides and modes alternating, N calls each (BENCH_CALLS).
import { fileURLToPath } from "node:url";
import { hangUpFromPanel, ring, startCallStack, throttle } from "./support/callStack.mjs";
import { compare } from "./support/stats.mjs";
import { printTimeline } from "./support/timelineReport.mjs";

const N = Number(process.env.BENCH_CALLS ?? 8);
const GOAL_RATIO = 1.5;
const SETTLE_MS = 1000;

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The resident's Accept on the call's notification, played in the app's service worker (started
 * as a tap on a notification starts it): the worker's own handler gets a click on the Accept
 * action of the notification it shows, and answers the call as on a phone. Resolves once the
 * accepted call is stored; its refused attempt to open a window (there is no user gesture) is
 * left aside, and the benchmark opens the app itself.
 */
async function acceptOnNotification(context, cdp, appUrl) {
  await cdp.send("ServiceWorker.startWorker", { scopeURL: `${appUrl}/` });
  let worker = null;
  for (let end = Date.now() + 10_000; !worker && Date.now() < end; await pause(20)) {
    worker = context.serviceWorkers().find((w) => w.url().startsWith(appUrl)) ?? null;
  }
  if (!worker) throw new Error("the app's service worker did not start");
  await worker.evaluate(async () => {
    const [notification] = await self.registration.getNotifications();
    if (!notification) throw new Error("no call notification is shown");
    self.dispatchEvent(
      new NotificationEvent("notificationclick", { notification, action: "accept" }),
    );
    const accepted = () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("klavento-preferences");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result
            .transaction("entries")
            .objectStore("entries")
            .get("key:IsAccepted");
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result === true);
          };
          get.onerror = () => reject(get.error);
        };
      });
    for (let end = Date.now() + 10_000; Date.now() < end; ) {
      if (await accepted()) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error("the worker did not store the call accepted");
  });
}

/** The room of the call the app has stored as ringing, once it is stored. */
async function storedRing(page) {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    const room = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open("klavento-preferences");
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains("entries")) return resolve(null);
            const get = db.transaction("entries").objectStore("entries").get("key:RoomName");
            get.onsuccess = () => resolve(get.result ?? null);
            get.onerror = () => resolve(null);
          };
        }),
    );
    if (typeof room === "string" && room) return room;
    await pause(50);
  }
  throw new Error("the ring was not stored");
}

const seenFromStart = (page) => page.evaluate(() => window.__seenFromStart);

/**
 * The page's marks (BENCH_CALL_TIMELINE=1) in ms after its navigation start, with its own
 * loading steps and paints.
 */
function takeTimeline(page) {
  return page.evaluate(() => {
    const origin = performance.timeOrigin;
    const [navigation] = performance.getEntriesByType("navigation");
    const loading = ["responseStart", "responseEnd", "domInteractive", "loadEventStart"].map(
      (step) => [`page ${step}`, navigation[step]],
    );
    const paints = performance.getEntriesByType("paint").map((e) => [e.name, e.startTime]);
    const marks = window.__callTimeline.take().map(([name, at]) => [name, at - origin]);
    return [...loading, ...paints, ...marks].sort((a, b) => a[1] - b[1]);
  });
}

const timeline = process.env.BENCH_CALL_TIMELINE === "1";
const stack = await startCallStack({
  initScripts: [
    ...(timeline ? [fileURLToPath(new URL("./support/callTimeline.js", import.meta.url))] : []),
    fileURLToPath(new URL("./support/firstFrameInPlace.js", import.meta.url)),
    // Watched from the document's start in the pages opened on a call (not the panel's).
    {
      content:
        'if (location.pathname === "/") window.__seenFromStart = window.__firstFrameInPlace.since(0);',
    },
  ],
  bare: true,
});
try {
  const { context, panel, bareServer, appUrl } = stack;
  let app = stack.app;
  let barePage = await context.newPage();
  await throttle(context, panel);
  const workers = await context.newCDPSession(panel);
  await workers.send("ServiceWorker.enable");
  /** A new tab, throttled before it loads anything. */
  const newTab = async () => {
    const page = await context.newPage();
    await throttle(context, page);
    return page;
  };
  await throttle(context, app);
  await throttle(context, barePage);
  const results = { cold: { app: [], bare: [] }, warm: { app: [], bare: [] } };
  const timelines = { cold: { app: [], bare: [] }, warm: { app: [], bare: [] } };

  const appCall = async (mode) => {
    await app.bringToFront();
    await ring(app, panel);
    await storedRing(app);
    if (mode === "cold") {
      await app.close();
      await workers.send("ServiceWorker.stopAllWorkers");
    } else {
      // The app is left for a plain file of its origin; its worker keeps running.
      await app.goto(`${appUrl}/icons/icon.svg`);
    }
    await acceptOnNotification(context, workers, appUrl);
    if (mode === "cold") app = await newTab();
    await app.bringToFront();
    await app.goto(appUrl);
    results[mode].app.push(await seenFromStart(app));
    if (timeline) timelines[mode].app.push(await takeTimeline(app));
    await hangUpFromPanel(app, panel);
  };

  const bareCall = async (mode) => {
    await barePage.goto("about:blank");
    if (mode === "cold") {
      await barePage.close();
      barePage = await newTab();
    }
    while (bareServer.residents() > 0) await pause(10);
    bareServer.forget();
    // Rung while the page is closed: the ring waits at the server for the page to connect.
    await panel.evaluate(() => window.bareCall.ring());
    await barePage.bringToFront();
    await barePage.goto(`${bareServer.url}/?accepted`);
    results[mode].bare.push(await seenFromStart(barePage));
    if (timeline) timelines[mode].bare.push(await takeTimeline(barePage));
    await panel.evaluate(() => window.bareCall.hangUp());
  };

  for (let i = 0; i < N; i++) {
    for (const mode of i % 2 === 0 ? ["cold", "warm"] : ["warm", "cold"]) {
      const sides = i % 2 === 0 ? [appCall, bareCall] : [bareCall, appCall];
      for (const side of sides) {
        await side(mode);
        await pause(SETTLE_MS);
      }
    }
  }
  if (timeline) {
    for (const mode of ["cold", "warm"]) {
      printTimeline(`The app, ${mode}, after navigation start`, timelines[mode].app);
      printTimeline(`The bare page, ${mode}, after navigation start`, timelines[mode].bare);
    }
  }
  const cpu = `${process.env.BENCH_CPU_RATE ?? 4}x CPU`;
  const verdicts = ["cold", "warm"].map((mode) =>
    compare(
      `Call accepted with the app closed, ${mode}: navigation → first visitor frame in place (n=${N}, ${cpu})`,
      results[mode].app,
      results[mode].bare,
      GOAL_RATIO,
    ),
  );
  if (verdicts.some((v) => !v.passed)) process.exitCode = 2;
} finally {
  await stack.close();
}
