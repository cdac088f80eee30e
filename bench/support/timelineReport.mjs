// The call benchmarks' timelines (`callTimeline.js`), summed up over the calls.
import { median } from "./stats.mjs";

/** Each step's median over the calls, ordered by that median; the first time a step came. */
export function printTimeline(title, timelines) {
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
