// Whether a long call leaks: JS heap and DOM nodes of the app page at minute 1 and at the last
// minute of one call (10 minutes unless BENCH_CALL_MINUTES says otherwise), each read after a
// forced garbage collection. Goal: at most 20 % growth.
import { hangUpFromPanel, ring, startCallStack, throttle } from "./support/callStack.mjs";
import { verdict } from "./support/stats.mjs";

/**
 * Needs to be above 1: the wait between the two samples is MINUTES - 1 minutes, 9 by default, and
 * at 1 or less they are read back to back.
 */
const MINUTES = Number(process.env.BENCH_CALL_MINUTES ?? 10);
const GOAL_GROWTH = 0.2;

/**
 * `cdp` must be a session attached to the measured page. The collection is awaited first, so
 * garbage not yet freed does not count as growth.
 */
async function sample(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  return { heap: usedSize, nodes };
}

const stack = await startCallStack();
try {
  const { app, panel, context } = stack;
  const cdp = await throttle(context, app);
  await ring(app, panel);
  await app.getByRole("dialog").getByRole("button", { name: "Accept" }).click();
  await app.locator("video.klavento-call-video").waitFor({ timeout: 15_000 });
  const minute = 60_000;
  // What the call allocates while starting up falls into the baseline, so only later growth is
  // judged.
  await new Promise((r) => setTimeout(r, minute));
  const first = await sample(cdp);
  await new Promise((r) => setTimeout(r, (MINUTES - 1) * minute));
  const last = await sample(cdp);
  // Read while the call is still up, before the hang-up below.
  const banner = await app.locator(".klavento-call-banner").textContent();
  await hangUpFromPanel(app, panel);
  // Relative to the first sample: 20 MB growing to 23 MB gives 0.15, within the goal; a shrinking
  // figure is negative and passes too.
  const growth = (a, b) => (b - a) / a;
  const heapGrowth = growth(first.heap, last.heap);
  const nodeGrowth = growth(first.nodes, last.nodes);
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`A ${MINUTES}-minute call (4x CPU), banner at the end: "${banner}"`);
  console.log(
    `  JS heap   minute 1 ${mb(first.heap)} MB, minute ${MINUTES} ${mb(last.heap)} MB, growth ${(heapGrowth * 100).toFixed(1)} %`,
  );
  console.log(
    `  DOM nodes minute 1 ${first.nodes}, minute ${MINUTES} ${last.nodes}, growth ${(nodeGrowth * 100).toFixed(1)} %`,
  );
  const growthText = (value) => `${(value * 100).toFixed(1)} %`;
  const result = verdict(
    `JS heap and DOM nodes over a ${MINUTES}-minute call`,
    heapGrowth <= GOAL_GROWTH && nodeGrowth <= GOAL_GROWTH,
    `heap ${growthText(heapGrowth)}, nodes ${growthText(nodeGrowth)} (goal ≤ ${GOAL_GROWTH * 100} % each)`,
  );
  // Setting the exit code instead of exiting lets the finally block still close the stack.
  if (!result.passed) process.exitCode = 2;
} finally {
  await stack.close();
}
