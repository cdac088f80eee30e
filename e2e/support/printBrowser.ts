// @ts-expect-error plain ES module without types
import { chromiumVersion, findChromium } from "../../scripts/chromium.mjs";

/** Says which browser the journeys run on, before the first one starts. */
export default function printBrowser(): void {
  const path: string | null = findChromium();
  console.log(
    `Journeys run on ${(path && chromiumVersion(path)) || "an unknown Chromium"} (${path ?? "not found"}).`,
  );
}
