// The journeys drive Debian's Chromium; install it when it is missing and we may.
import { execSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium with apt-get ...");
    execSync(
      "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium",
      {
        stdio: "inherit",
        shell: "/bin/bash",
      },
    );
  } else {
    console.error(
      "Chromium is missing: run `sudo apt-get install chromium` (or set CHROMIUM_PATH) and try again.",
    );
    process.exit(1);
  }
}
