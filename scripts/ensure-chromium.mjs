// The journeys drive Debian's Chromium. As root, bring the current one (install or upgrade), so
// the tests meet the browser a new machine gets; otherwise use what is there. A set
// CHROMIUM_PATH is used as it is.
import { execSync } from "node:child_process";
import { chromiumVersion, findChromium } from "./chromium.mjs";

if (!process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
  console.log("Bringing Debian's current chromium with apt-get ...");
  try {
    execSync(
      "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium",
      { stdio: ["ignore", "ignore", "inherit"], shell: "/bin/bash" },
    );
  } catch {
    console.warn("apt-get could not install or upgrade chromium: the tests use what is here.");
  }
}

const path = findChromium();
if (!path) {
  console.error(
    "Chromium is missing: run `sudo apt-get install chromium` (or set CHROMIUM_PATH) and try again.",
  );
  process.exit(1);
}
console.log(`Tests use ${chromiumVersion(path) ?? "Chromium (version unknown)"} at ${path}.`);
