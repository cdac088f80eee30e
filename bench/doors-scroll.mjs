// Scrolling a list of 1,000 doors: the backend's door list is replaced, for the first load, by
// 1,000 doors of Kari's; the list is then scrolled to the bottom and back up by a fixed distance
// on every animation frame, with the CPU slowed down four times, and each frame's interval is
// recorded.
// Beside it the bare page scrolls 1,000 plain rows of the same texts the same way, and the idle
// app gives the noise floor of the machine. Both are touch phones, signed in with taps: a mouse
// pointer left resting on the list (as a click leaves it) would make Chromium hit-test and update
// the hover state under it on every scrolled frame, which a finger on a phone does not.
// Beside the frames, the main thread's busy time per frame (Chromium's own task accounting, slowed
// down with the CPU) shows what each frame costs, less noisy than the count of late frames.
// Pass line: no frame over 50 ms, at most 1 % over 20 ms.
import { PASSWORD, signIn, startBenchStack } from "./support/benchStack.mjs";
import { verdict } from "./support/stats.mjs";

const DOORS = 1000;
const FRAMES = Number(process.env.BENCH_FRAMES ?? 600);
const stack = await startBenchStack();

async function thousandDoors() {
  const { accessToken } = await stack.dev("POST", "/auth/login/mobile", {
    email: "kari@example.com",
    password: PASSWORD,
  });
  const query = encodeURIComponent(
    JSON.stringify({
      where: { status: "ACTIVE" },
      joins: ["site", "site.address", "configuration", "accessControls"],
      pageSize: 100,
    }),
  );
  const answer = await fetch(`${stack.devstackDirect}/devices?crudQuery=${query}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const [model] = (await answer.json()).data;
  // The site without its address: 1,000 doors must fit into one fault answer.
  const { address: _address, ...site } = model.site;
  return Array.from({ length: DOORS }, (_, i) => ({
    ...model,
    site,
    id: 10_000 + i,
    name: i % 10 === 0 ? `Entrance ${String.fromCharCode(65 + (i % 26))}${i}` : `Door ${i}`,
    description: i % 3 === 0 ? null : `Flat ${i}, floor ${i % 12}`,
    accessControls: [{ id: 10_000 + i, userId: 1, deviceId: 10_000 + i }],
  }));
}

/**
 * At 60 Hz, intervals just above 16.7 ms are timer jitter around one frame; a frame the page
 * could not draw in time shows as an interval of two frames, so over 20 ms counts as dropped.
 */
function summary(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const over = (ms) => intervals.filter((interval) => interval > ms).length;
  const p = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  return (
    `${intervals.length} frames, ${over(20)} over 20 ms, ${over(50)} over 50 ms, ` +
    `median ${p(0.5)} ms, p95 ${p(0.95)} ms, p99 ${p(0.99)} ms, worst ${sorted.at(-1).toFixed(1)} ms`
  );
}

/** Runs `sample` with the page's main-thread task time counted: its share per recorded frame. */
async function busySample(cdp, sample) {
  const taskTime = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
  await cdp.send("Performance.enable");
  const before = await taskTime();
  const result = await sample();
  const busy = ((await taskTime()) - before) * 1000;
  await cdp.send("Performance.disable");
  return { ...result, busy: busy / result.intervals.length };
}

/**
 * Scrolls the element `hostSelector` names from the end it is at to the other one (or stands
 * still) and records the frame intervals. A scroll that did not cover the whole list is an error:
 * frames at the end of the list cost nothing and would count as smooth ones.
 */
async function sample(page, hostSelector, scroll) {
  const result = await page.evaluate(
    ({ frames, scroll, hostSelector }) =>
      new Promise((resolve) => {
        const host = document.querySelector(hostSelector);
        const start = host.scrollTop;
        const down = start === 0;
        // The far end is read on each frame: a list may learn its full height while it scrolls.
        const end = () => (down ? host.scrollHeight - host.clientHeight : 0);
        const intervals = [];
        let last = 0;
        let count = 0;
        const frame = (now) => {
          if (last) intervals.push(now - last);
          last = now;
          if (scroll) host.scrollTop = start + ((end() - start) * count) / frames;
          if (++count <= frames) requestAnimationFrame(frame);
          else resolve({ intervals, left: Math.abs(end() - host.scrollTop) });
        };
        requestAnimationFrame(frame);
      }),
    { frames: FRAMES, scroll, hostSelector },
  );
  if (scroll && result.left > 1)
    throw new Error(`${hostSelector} stopped ${result.left} px before the end of the list`);
  return result;
}

try {
  const doorsList = await thousandDoors();
  await stack.dev("POST", "/dev/faults", {
    method: "GET",
    path: "/devices",
    body: JSON.stringify({ data: doorsList }),
    times: 1,
  });
  const appPhone = await stack.newPhone({ hasTouch: true });
  const app = await appPhone.context.newPage();
  const appCdp = await appPhone.slowDown(app);
  await signIn(app, stack.appUrl);
  // Let the list settle (images, fonts) before the frames count.
  await app.waitForTimeout(1000);
  const doorsHost = ".home-scroll";

  const barePhone = await stack.newPhone({ hasTouch: true });
  const bare = await barePhone.context.newPage();
  const bareCdp = await barePhone.slowDown(bare);
  await bare.goto(stack.bareUrl);
  await bare.evaluate((doors) => {
    const list = document.createElement("ul");
    list.setAttribute("aria-label", "Doors");
    for (const door of doors) {
      const row = document.createElement("li");
      row.innerHTML = "<button><span></span><small></small></button>";
      row.querySelector("span").textContent = door.name;
      row.querySelector("small").textContent = door.description ?? "";
      list.append(row);
    }
    document.querySelector("main").append(list);
  }, doorsList);
  await bare.waitForTimeout(1000);

  const idle = await sample(app, doorsHost, false);
  const appRuns = [];
  const bareRuns = [];
  const appBusy = [];
  const bareBusy = [];
  for (let i = 0; i < 2; i++) {
    const bareRun = await busySample(bareCdp, () => sample(bare, "html", true));
    bareRuns.push(...bareRun.intervals);
    bareBusy.push(bareRun.busy);
    // BENCH_TRACE names a file for a performance trace of the app's first scroll.
    const trace = i === 0 && process.env.BENCH_TRACE;
    if (trace) await stack.browser.startTracing(app, { path: trace, screenshots: false });
    const appRun = await busySample(appCdp, () => sample(app, doorsHost, true));
    if (trace) await stack.browser.stopTracing();
    appRuns.push(...appRun.intervals);
    appBusy.push(appRun.busy);
  }
  console.log(
    `${DOORS} doors, scrolled down and back up each in ${FRAMES} frames a way, alternating; CPU 4x slower`,
  );
  console.log(`rows in the app's DOM: ${await app.locator('[aria-label="Doors"] li').count()}`);
  console.log(`idle app:        ${summary(idle.intervals)}`);
  console.log(`bare 1,000 rows: ${summary(bareRuns)}`);
  console.log(`Klavento Plus:   ${summary(appRuns)}`);
  const busyMs = (runs) => `${(runs.reduce((a, b) => a + b, 0) / runs.length).toFixed(1)} ms`;
  console.log(
    `main thread busy per frame: bare ${busyMs(bareBusy)}, Klavento Plus ${busyMs(appBusy)}`,
  );
  const over20 = appRuns.filter((t) => t > 20).length / appRuns.length;
  const over50 = appRuns.filter((t) => t > 50).length;
  const result = verdict(
    "scrolling 1,000 doors",
    over50 === 0 && over20 <= 0.01,
    `${over50} frames over 50 ms (goal 0), ${(over20 * 100).toFixed(1)} % over 20 ms (goal ≤ 1 %)`,
  );
  if (!result.passed) process.exitCode = 2;
  await appPhone.context.close();
  await barePhone.context.close();
} finally {
  await stack.close();
}
