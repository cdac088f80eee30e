// Draws the door badges' two icons (public/images/device_locked.svg and device_unlocked.svg) side
// by side into one bitmap for each pixel density the door list uses: public/images/
// device_badges@1x.png, @2x and @3x. Run it again after changing either icon:
// `node scripts/badgeSprite.mjs`.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { findChromium } from "./chromium.mjs";

const images = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "images");
const icon = (name) =>
  `data:image/svg+xml;base64,${readFileSync(join(images, `${name}.svg`)).toString("base64")}`;

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const scale of [1, 2, 3]) {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    await page.setContent(
      `<style>body{margin:0}div{display:flex;width:48px;height:24px}img{width:24px;height:24px}</style>` +
        `<div><img src="${icon("device_locked")}"><img src="${icon("device_unlocked")}"></div>`,
    );
    await page
      .locator("div")
      .screenshot({ path: join(images, `device_badges@${scale}x.png`), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
