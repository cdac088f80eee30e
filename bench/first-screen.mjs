// The first screen, cold (a fresh profile: nothing cached, no service worker) and warm (opened
// again once the service worker has installed), against the bare page in the same run, runs
// alternating. Measured from the start of the navigation to the frame that paints the "Log in"
// button; beside it the first contentful paint, the long tasks and what crossed the link until
// then. The goal is read on the first warm start; the one after it is printed beside it: Chromium
// writes a script's code cache on the first start that runs it from the worker's cache (the write
// takes the main thread) and not again, and it reads none back for module scripts, so every later
// start compiles as the first warm one does, without the write.
import { startBenchStack } from "./support/benchStack.mjs";
import { compare, median, verdict } from "./support/stats.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const JS_BUDGET_KB = 90;

/** The front page shows a "Log in" button that can be seen (Ionic's hide until they are defined). */
const loginShown = () =>
  [...document.querySelectorAll(".klavento-layer:not([inert]) ion-button, main button")].some(
    (b) =>
      b.textContent.trim() === "Log in" &&
      b.getClientRects().length > 0 &&
      getComputedStyle(b).visibility !== "hidden",
  );

/** What the page had loaded when the first screen was painted. */
const collect = async (shownAt) => {
  const kinds = { script: "js", link: "css", css: "css", img: "image", other: "other" };
  const bytes = {};
  let jsBody = 0;
  let requests = 1;
  for (const entry of performance.getEntriesByType("resource")) {
    if (entry.responseEnd > shownAt) continue;
    const path = new URL(entry.name).pathname;
    const kind = path.endsWith(".js")
      ? "js"
      : path.endsWith(".woff2") || path.endsWith(".ttf")
        ? "font"
        : (kinds[entry.initiatorType] ?? "other");
    bytes[kind] = (bytes[kind] ?? 0) + entry.transferSize;
    if (kind === "js") jsBody += entry.encodedBodySize;
    requests++;
  }
  const [navigation] = performance.getEntriesByType("navigation");
  bytes.html = navigation.transferSize;
  // The paint entry is queued a little after the frame it times.
  const fcp = await new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
    setTimeout(() => resolve(Number.NaN), 2000);
  });
  const longTasks = window.__longTasks.filter((t) => t.start < shownAt);
  return {
    shown: shownAt,
    fcp,
    requests,
    bytes,
    jsBody,
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((sum, t) => sum + t.duration, 0),
    longestTask: Math.max(0, ...longTasks.map((t) => t.duration)),
    fromWorker: performance
      .getEntriesByType("resource")
      .filter((e) => e.responseEnd <= shownAt && e.workerStart > 0).length,
  };
};

async function open(stack, page, url) {
  const before = stack.bytesDown();
  await page.goto(url, { waitUntil: "commit" });
  const shownAt = await page.evaluate(`window.__paintedWhen(${loginShown})`);
  const figures = await page.evaluate(`(${collect})(${shownAt})`);
  return { ...figures, linkBytes: stack.bytesDown() - before };
}

/** A cold load in a fresh profile, then two warm ones once its service worker has installed. */
async function coldAndWarm(stack, url) {
  const phone = await stack.newPhone();
  try {
    const page = await phone.context.newPage();
    await phone.slowDown(page);
    const cold = await open(stack, page, url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.close();
    const again = await phone.context.newPage();
    await phone.slowDown(again);
    const warm = await open(stack, again, url);
    await again.close();
    const later = await phone.context.newPage();
    await phone.slowDown(later);
    const warmAgain = await open(stack, later, url);
    return { cold, warm, warmAgain };
  } finally {
    await phone.context.close();
  }
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

function describe(name, runs, cold) {
  const m = (pick) => median(runs.map(pick));
  const kinds = [...new Set(runs.flatMap((r) => Object.keys(r.bytes)))].sort();
  const byKind = kinds.map((k) => `${k} ${kB(m((r) => r.bytes[k] ?? 0))}`).join(", ");
  console.log(
    `  ${name.padEnd(14)} FCP ${Math.round(m((r) => r.fcp))} ms; ${m((r) => r.requests)} requests ` +
      `(${m((r) => r.fromWorker)} from the service worker); transferred ${byKind}; ` +
      `${kB(m((r) => r.linkBytes))} over the link; ` +
      (cold ? `JS ${kB(m((r) => r.jsBody))} gzipped; ` : "") +
      `long tasks ${m((r) => r.longTasks)} (${Math.round(m((r) => r.longTaskMs))} ms, ` +
      `longest ${Math.round(m((r) => r.longestTask))} ms)`,
  );
}

const stack = await startBenchStack();
try {
  // One of each first, unmeasured: the servers and the browser's code paths warm up.
  await coldAndWarm(stack, stack.bareUrl);
  await coldAndWarm(stack, stack.appUrl);
  const bare = [];
  const app = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await coldAndWarm(stack, stack.bareUrl));
    app.push(await coldAndWarm(stack, stack.appUrl));
  }
  const pick = (runs, when) => runs.map((r) => r[when]);
  console.log(`${RUNS} runs each, alternating; CPU 4x slower, slow 4G through the link`);
  const results = [];
  for (const [when, goal, label] of [
    ["cold", 1.25, 'cold first screen ("Log in" painted)'],
    ["warm", 1.3, "warm start (from the service worker)"],
    ["warmAgain", undefined, "the warm start after it (no code cache written)"],
  ]) {
    const appRuns = pick(app, when);
    const bareRuns = pick(bare, when);
    const shown = compare(
      label,
      appRuns.map((r) => r.shown),
      bareRuns.map((r) => r.shown),
      goal,
    );
    if (shown) results.push(shown);
    describe("bare", bareRuns, when === "cold");
    describe("Klavento Plus", appRuns, when === "cold");
  }
  const js = median(pick(app, "cold").map((r) => r.jsBody)) / 1024;
  results.push(
    verdict(
      "JS before the first screen",
      js <= JS_BUDGET_KB,
      `${js.toFixed(1)} kB gzipped (goal ≤ ${JS_BUDGET_KB} kB)`,
    ),
  );
  if (results.some((r) => !r.passed)) process.exitCode = 2;
} finally {
  await stack.close();
}
