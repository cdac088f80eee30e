// Runs every benchmark script of this folder in turn (or those whose names contain an argument).
// A benchmark that falls short of a goal exits with 2 and the others still run; one that fails
// to run stops the rest.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const scripts = readdirSync(here)
  .filter((name) => name.endsWith(".mjs") && name !== "run.mjs")
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

let short = false;
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const result = spawnSync(process.execPath, [join(here, script)], { stdio: "inherit" });
  if (result.status === 2) short = true;
  else if (result.status !== 0) process.exit(result.status ?? 1);
}
if (short) process.exitCode = 2;
