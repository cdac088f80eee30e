/*
 * Checks that Chromium would let a user install the app, and that the images offered for it are
 * real. It starts its own browser on a temporary profile, waits for the service worker and asks
 * the browser for its installability errors. It then reads the manifest and downloads each listed
 * PNG, comparing its true size with the claimed one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/chromium.mjs";

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test("Chromium reports the app installable, with PNG, maskable and touch icons", async ({
  baseURL,
}) => {
  // Installability is judged for a profile that keeps its service worker, as a browser's does.
  const profile = mkdtempSync(join(tmpdir(), "klavento-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    viewport: { width: 390, height: 844 },
    baseURL,
  });
  try {
    // A persistent context usually opens with a page already there; a new one is made only if it
    // has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);

    const cdp = await context.newCDPSession(page);
    // Asked repeatedly, because the browser may still report errors for a moment after the worker
    // is ready.
    await expect
      .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors, {
        timeout: 15_000,
      })
      .toEqual([]);

    const manifestUrl = await page.locator("link[rel=manifest]").getAttribute("href");
    const manifest = await (await page.request.get(manifestUrl!)).json();
    expect(manifest.id).toBe("/");
    const icons = manifest.icons as ManifestIcon[];
    expect(icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: "192x192", type: "image/png" }),
        expect.objectContaining({ sizes: "512x512", type: "image/png", purpose: "any" }),
        expect.objectContaining({ sizes: "512x512", type: "image/png", purpose: "maskable" }),
      ]),
    );
    expect(manifest.screenshots.map((s: { form_factor: string }) => s.form_factor)).toEqual([
      "narrow",
      "wide",
    ]);
    // Every image the manifest and the page name is served, as a PNG of the size it claims.
    const touchIcon = await page.locator("link[rel=apple-touch-icon]").getAttribute("href");
    const images = [
      ...icons.filter((i) => i.type === "image/png"),
      ...manifest.screenshots,
      { src: touchIcon!, sizes: "180x180", type: "image/png" },
    ];
    for (const image of images) {
      const response = await page.request.get(image.src);
      expect(response.status(), image.src).toBe(200);
      const png = await response.body();
      const [width, height] = image.sizes.split("x").map(Number);
      // A PNG file holds its width at byte 16 and its height at byte 20, both big-endian. For
      // "192x192" both must read 192.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], image.src).toEqual([width, height]);
    }
  } finally {
    // The browser is closed first because it keeps files in the profile open. Both steps run after
    // a failure too, so no profile is left behind.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
