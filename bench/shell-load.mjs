// First-screen cost of the app against a bare Vite + React page, both built here in production
// mode: the JavaScript the first screen loads (gzipped) and the time until it shows in Chromium
// with the CPU slowed down four times (median of several cold loads).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * At least one run is needed, since measure reads the script list off the last one.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/**
 * Compared with the figure from gzippedKb, where a kB is 1024 bytes, so 200 allows 204,800 bytes.
 */
const BUDGET_KB = 200;

/**
 * Looked up by file extension. Browsers refuse module scripts that lack a JavaScript type, so the
 * script entries are needed for either page to start.
 */
const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".yaml": "text/yaml",
};

/** Serves a build folder; unknown paths get index.html, as the app's host does. */
function serve(dir) {
  const server = createServer((request, response) => {
    // Parsing drops the query string, and the base is there because request.url holds just a path.
    // Normalizing comes after decoding so that dot segments written as escapes are collapsed too.
    const path = normalize(decodeURIComponent(new URL(request.url, "http://x").pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    let body;
    try {
      // A request for "/" resolves to the folder itself, which cannot be read as a file, so it
      // throws and takes the index.html branch as well.
      body = readFileSync(file);
    } catch {
      // Reassigning file, not just body, makes the content type below come out as HTML.
      file = join(dir, "index.html");
      body = readFileSync(file);
    }
    response.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve({ server, port: server.address().port })),
  );
}

async function buildApp(outDir) {
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
    mode: "production",
  });
}

/**
 * With configFile off no Vite config is looked up, so the React plugin has to be passed here.
 */
async function buildBare(outDir) {
  await build({
    root: join(root, "bench", "fixtures", "bare-react"),
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

/** One cold load: milliseconds to the first screen, and the scripts fetched until then. */
async function load(browser, url, isShown) {
  // A new context starts with an empty cache, which makes the load cold. Blocking service workers
  // keeps one from answering requests or adding its own.
  const context = await browser.newContext({ locale: "en-US", serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const scripts = new Set();
  page.on("response", (response) => {
    if (response.request().resourceType() === "script")
      scripts.add(new URL(response.url()).pathname);
  });
  // Returns once the navigation commits, so polling begins while the page is still loading;
  // waiting for the load event could miss the first frame that qualifies.
  await page.goto(url, { waitUntil: "commit" });
  // isShown runs inside the page on each animation frame and cannot use variables of this module.
  // The first truthy value ends the wait: performance.now(), the milliseconds since that page's
  // navigation began.
  const handle = await page.waitForFunction(isShown, undefined, {
    polling: "raf",
    timeout: 60_000,
  });
  const ms = await handle.jsonValue();
  // Copied before the context closes, so scripts that arrive after the first screen don't count.
  const loaded = [...scripts];
  await context.close();
  return { ms, scripts: loaded };
}

/**
 * Compresses the built files itself because serve sends them uncompressed; each file is gzipped
 * separately, as a host would send them.
 */
function gzippedKb(dir, paths) {
  const bytes = paths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(dir, path))).length,
    0,
  );
  return bytes / 1024;
}

/**
 * Sorts a copy, by number rather than as text. With an even count it takes the upper of the two
 * middle values: for 4 values, index 2.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// Shown: the front page has something to act on (a control or a heading), not a spinner.
const appShown = () => {
  const front = document.querySelector(".klavento-layer:not([inert])");
  const ready = front?.querySelector("h1, h2, button, input, ion-button, ion-input");
  return ready ? performance.now() : false;
};
const bareShown = () => (document.querySelector("#root h1") ? performance.now() : false);

async function measure(browser, name, dir, isShown) {
  const { server, port } = await serve(dir);
  try {
    const url = `http://127.0.0.1:${port}/`;
    await load(browser, url, isShown); // warm the server and the browser's code paths
    const runs = [];
    // One load at a time, so that runs don't compete for the CPU.
    for (let i = 0; i < RUNS; i++) runs.push(await load(browser, url, isShown));
    const scripts = runs.at(-1).scripts;
    return { name, ms: median(runs.map((r) => r.ms)), kb: gzippedKb(dir, scripts), scripts };
  } finally {
    server.close();
  }
}

const work = mkdtempSync(join(tmpdir(), "klavento-shell-bench-"));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const appDir = join(work, "app");
  const bareDir = join(work, "bare");
  await buildApp(appDir);
  await buildBare(bareDir);
  // The order matters: the budget check below takes the app's result from index 1.
  const results = [
    await measure(browser, "bare Vite + React", bareDir, bareShown),
    await measure(browser, "Klavento Plus", appDir, appShown),
  ];
  console.log(`first screen, ${RUNS} cold loads each, CPU slowed ${CPU_SLOWDOWN}x (median)`);
  for (const r of results) {
    console.log(
      `${r.name.padEnd(20)} initial JS ${r.kb.toFixed(1).padStart(6)} kB gzipped in ${r.scripts.length} file(s), first screen ${Math.round(r.ms)} ms`,
    );
  }
  const app = results[1];
  console.log(
    app.kb <= BUDGET_KB
      ? `initial JS within the ${BUDGET_KB} kB budget`
      : `initial JS over the ${BUDGET_KB} kB budget`,
  );
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
