// What every benchmark runs against: the app built and served as `npm start` builds and serves
// it (`vite build`, `vite preview` with gzip, the service worker on), a bare Vite + React page
// served the same way, one fresh devstack, all three behind one slow link, and Debian's Chromium
// driven by Playwright with the CPU slowed down four times. The call benchmarks launch Chromium
// with fake camera and microphone (`browserArgs`) and measure without the link or the bare page
// (`slowLink: false`, `barePage: false`): their bare counterpart is a connection between pages.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { findChromium } from "../../scripts/chromium.mjs";
import { startSlowLink } from "./slowLink.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const bareRoot = join(root, "bench", "fixtures", "bare-react");

export const PASSWORD = "klavento-demo";
export const CPU_SLOWDOWN = 4;
/** A phone's screen. */
export const PHONE = { width: 390, height: 844 };

function run(command, args, { cwd = root, env = {} } = {}) {
  return spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
}

function stop(child) {
  if (child.exitCode !== null) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    // already gone
  }
}

function finished(child) {
  return new Promise((resolve, reject) =>
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`)))),
  );
}

async function waitFor(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not come up in ${timeoutMs} ms`);
}

/** A port the system has free right now, for a server only the link talks to. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The preview server derives its security headers from the settings the build read. */
const preview = (outDir, port, cwd, env = {}) =>
  run(
    "npx",
    [
      "vite",
      "preview",
      "--outDir",
      outDir,
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    { cwd, env },
  );

/**
 * Starts everything; `close()` stops it and removes the temporary files. The app and devstack
 * are reached on the benchmark ports, the bare page on a port of its own, all through the link;
 * without the link, the servers listen on those ports themselves.
 */
export async function startBenchStack({
  appPort = Number(process.env.BENCH_APP_PORT ?? 5213),
  devstackPort = Number(process.env.BENCH_DEVSTACK_PORT ?? 8813),
  browserArgs = [],
  slowLink = true,
  barePage = true,
} = {}) {
  const [appBehind, devstackBehind, bareBehind, barePort] = slowLink
    ? await Promise.all([freePort(), freePort(), freePort(), freePort()])
    : [appPort, devstackPort, barePage ? await freePort() : null, null];
  const appUrl = `http://127.0.0.1:${appPort}`;
  const bareUrl = barePage ? `http://127.0.0.1:${barePort ?? bareBehind}` : null;
  const devstackUrl = `http://127.0.0.1:${devstackPort}`;
  const work = mkdtempSync(join(tmpdir(), "klavento-bench-"));
  const appDir = join(work, "app");
  const bareDir = join(work, "bare");
  const children = [];
  let browser = null;
  let link = null;
  const close = async () => {
    await browser?.close();
    await link?.close();
    for (const child of children) stop(child);
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const builds = [
      run("npx", ["vite", "build", "--outDir", appDir, "--emptyOutDir", "--logLevel", "warn"], {
        env: { VITE_BACKEND_URL_STAGING: devstackUrl },
      }),
    ];
    if (barePage) {
      builds.push(
        run("npx", ["vite", "build", "--outDir", bareDir, "--emptyOutDir", "--logLevel", "warn"], {
          cwd: bareRoot,
        }),
      );
    }
    children.push(...builds);
    children.push(
      run("npx", ["tsx", "devstack/src/main.ts"], {
        env: {
          DEVSTACK_PORT: String(devstackBehind),
          DEVSTACK_DATA_DIR: join(work, "data"),
          DEVSTACK_MODE: "development",
          DEVSTACK_APP_ORIGIN: [appUrl, bareUrl].filter(Boolean).join(","),
        },
      }),
    );
    await Promise.all(builds.map(finished));
    children.push(preview(appDir, appBehind, root, { VITE_BACKEND_URL_STAGING: devstackUrl }));
    if (barePage) children.push(preview(bareDir, bareBehind, bareRoot));
    await Promise.all([
      waitFor(`http://127.0.0.1:${devstackBehind}/health`, 60_000),
      waitFor(`http://127.0.0.1:${appBehind}/`, 60_000),
      barePage && waitFor(`http://127.0.0.1:${bareBehind}/`, 60_000),
    ]);
    if (slowLink) {
      link = await startSlowLink([
        { port: appPort, target: appBehind },
        { port: devstackPort, target: devstackBehind },
        ...(barePage ? [{ port: barePort, target: bareBehind }] : []),
      ]);
    }
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: browserArgs,
    });
  } catch (error) {
    await close();
    throw error;
  }

  const devstackDirect = `http://127.0.0.1:${devstackBehind}`;
  /** Talks to devstack directly, beside the link: set-up, not part of what is measured. */
  const dev = async (method, path, body) => {
    const response = await fetch(`${devstackDirect}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };

  /** Waits for devstack's record of a page registering for call pushes. */
  const pushTokenRegistered = async (timeoutMs = 30_000) => {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      const { events } = await dev("GET", "/dev/events");
      if (events.some((e) => e.type === "notification_token")) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no page registered for pushes in ${timeoutMs} ms`);
  };

  /** A fresh browser profile at a phone's size, its pages slowed down like a phone's CPU. */
  const newPhone = async (options = {}) => {
    const context = await browser.newContext({ locale: "en-US", viewport: PHONE, ...options });
    await context.addInitScript({ path: join(root, "bench", "support", "pageProbes.js") });
    await context.grantPermissions(["camera", "microphone", "notifications"]);
    /** Slows `page` down; call before it loads anything. */
    const slowDown = async (page) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      return cdp;
    };
    return { context, slowDown };
  };

  return {
    appUrl,
    bareUrl,
    devstackUrl,
    devstackDirect,
    browser,
    dev,
    pushTokenRegistered,
    newPhone,
    bytesDown: link?.bytesDown,
    close,
  };
}

/**
 * Presses a button the way the phone does: a tap on a touch screen (`newPhone({ hasTouch: true })`),
 * which leaves no mouse pointer resting on the page, else a mouse click.
 */
async function press(page, button) {
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await button.tap();
  else await button.click();
}

/** Signs in through the e-mail page up to the password page, the password typed in. */
export async function fillEmailSignIn(page, email = "kari@example.com", password = PASSWORD) {
  await press(page, page.getByRole("button", { name: "Log in with email" }));
  await page.getByRole("textbox", { name: "Email address" }).fill(email);
  await press(page, page.getByRole("button", { name: "Next" }));
  await page.getByRole("textbox", { name: "Password", exact: true }).fill(password);
}

/** Signs in by e-mail and waits for the first door row. */
export async function signIn(page, appUrl) {
  await page.goto(appUrl);
  await fillEmailSignIn(page);
  await press(page, page.getByRole("button", { name: "Log in", exact: true }));
  await page
    .getByRole("list", { name: "Doors" })
    .getByRole("listitem")
    .first()
    .waitFor({ timeout: 60_000 });
}
