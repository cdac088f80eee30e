// Draws the app's PNG icons from public/icons/icon.svg, and the door badges' bitmaps from
// public/images/device_locked.svg and device_unlocked.svg, with Chromium:
// `node scripts/render-icons.mjs`. Run it again after changing an SVG; the PNGs are kept in the
// repository.
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";

const svg = readFileSync("public/icons/icon.svg", "utf8");
const dataUrl = (file) => `data:image/svg+xml;base64,${readFileSync(file).toString("base64")}`;
const brand = "#F2682B";

/**
 * `maskable`: the platform crops the icon to its own shape, keeping only a centred circle of 80 %
 * of the side; the mark is drawn at 80 % on a full-bleed brand background so no part is lost.
 * `opaque`: iOS puts its own corners on the touch icon and shows transparency as black.
 */
const icons = [
  { file: "icon-192.png", size: 192, kind: "any" },
  { file: "icon-512.png", size: 512, kind: "any" },
  { file: "icon-maskable-512.png", size: 512, kind: "maskable" },
  { file: "apple-touch-icon.png", size: 180, kind: "opaque" },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage();
  for (const { file, size, kind } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const scale = kind === "maskable" ? 0.8 : kind === "opaque" ? 0.84 : 1;
    const background = kind === "any" ? "transparent" : brand;
    const mark = Math.round(size * scale);
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${background}">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}" width="${mark}" height="${mark}"></body></html>`,
    );
    await page.locator("img").evaluate((img) => img.decode());
    writeFileSync(
      `public/icons/${file}`,
      await page.screenshot({ omitBackground: kind === "any", type: "png" }),
    );
    console.log(`public/icons/${file}`);
  }
  await page.close();

  // The door badges' two icons side by side, 24 px each, at each pixel density the list uses.
  for (const scale of [1, 2, 3]) {
    const badges = await browser.newPage({ deviceScaleFactor: scale });
    await badges.setContent(
      `<html><body style="margin:0"><div style="display:flex;width:48px;height:24px">` +
        `<img src="${dataUrl("public/images/device_locked.svg")}" width="24" height="24">` +
        `<img src="${dataUrl("public/images/device_unlocked.svg")}" width="24" height="24">` +
        `</div></body></html>`,
    );
    for (const img of await badges.locator("img").all()) await img.evaluate((i) => i.decode());
    const file = `public/images/device_badges@${scale}x.png`;
    writeFileSync(file, await badges.locator("div").screenshot({ omitBackground: true }));
    console.log(file);
    await badges.close();
  }
} finally {
  await browser.close();
}
