// Runs every benchmark script of this folder in turn (or those whose names contain an argument),
// then lists every goal's verdict together. A benchmark that falls short of a goal exits with 2
// and the others still run; one that fails to run stops the rest.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const scripts = readdirSync(here)
  .filter((name) => name.endsWith(".mjs") && name !== "run.mjs")
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

/** Runs `script`, its output passed on as it comes; resolves with its exit code and verdicts. */
function runBench(script) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(here, script)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    const verdicts = [];
    let partial = "";
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk).split("\n");
      partial = lines.pop();
      verdicts.push(...lines.filter((line) => /^(PASS|FALLS SHORT)\b/.test(line)));
    });
    child.on("close", (code) => resolve({ code, verdicts }));
  });
}

let short = false;
const summary = [];
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const { code, verdicts } = await runBench(script);
  summary.push(...verdicts.map((line) => `${line}  [${script}]`));
  if (code === 2) short = true;
  else if (code !== 0) process.exit(code ?? 1);
}
console.log("\n== every goal");
for (const line of summary) console.log(line);
if (short) process.exitCode = 2;
