// Finds the Chromium the tests drive: a setting first, then the PATH.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/** What `path --version` prints ("Chromium 156.0.8078.159 built on Debian …"), or null. */
export function chromiumVersion(path) {
  try {
    // Debian's wrapper script also complains on stderr on some machines: only stdout is read.
    return execFileSync(path, ["--version"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    })
      .trim()
      .replace(/ built on .*/, "");
  } catch {
    return null;
  }
}
