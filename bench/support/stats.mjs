// Figures of a set of runs and the verdict against a goal.
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

export const median = (values) => quantile(values, 0.5);
export const p95 = (values) => quantile(values, 0.95);

const ms = (value) => `${Math.round(value).toLocaleString("en-US")} ms`;

/** "median 1,234 ms, p95 1,400 ms" */
export const spread = (values, unit = ms) =>
  `median ${unit(median(values))}, p95 ${unit(p95(values))}`;

/** One line of the verdict: PASS or FALLS SHORT with the figure against its goal. */
export function verdict(what, passed, detail) {
  const line = `${passed ? "PASS       " : "FALLS SHORT"}  ${what}: ${detail}`;
  console.log(line);
  return { what, passed, detail };
}

/** The app against its bare counterpart: both spreads and the ratio of the medians. */
export function compare(what, app, bare, goalRatio) {
  const ratio = median(app) / median(bare);
  console.log(`${what}`);
  console.log(`  bare           ${spread(bare)}`);
  console.log(`  Klavento Plus  ${spread(app)}`);
  console.log(`  ratio          ${ratio.toFixed(2)}x`);
  return goalRatio === undefined
    ? null
    : verdict(what, ratio <= goalRatio, `${ratio.toFixed(2)}x bare (goal ≤ ${goalRatio}x)`);
}
