// The stack the doors benchmarks run against: a fresh devstack, a production build of the app
// served by `vite preview`, and Debian's Chromium driven by Playwright. Ports of their own, so a
// benchmark can run beside the journeys.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { findChromium } from "../../scripts/chromium.mjs";

/**
 * Two levels up from this directory; every child runs from here, so relative paths such as
 * devstack/src/main.ts resolve wherever the benchmark is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

export const PASSWORD = "klavento-demo";

/**
 * Detached makes the child the leader of its own process group, which `stop` needs: `npx` starts
 * further processes, and a signal to `npx` alone could leave them running. Only the child's stderr
 * reaches the terminal.
 */
function run(command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  return child;
}

/**
 * The negative pid signals the whole group that `run` created. A group that has already ended
 * makes `process.kill` throw, which is ignored.
 */
function stop(child) {
  if (child.exitCode === null) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
}

/**
 * Polls every 250 ms; a refused connection and an answer outside 2xx both count as not up yet.
 */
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

/**
 * A child ended by a signal exits with code null and so rejects too. Call it before the child can
 * exit, since an earlier exit event is not replayed.
 */
function finished(child) {
  return new Promise((resolve, reject) =>
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`)))),
  );
}

/** Starts everything; `close()` stops it and removes the temporary files. */
export async function startDoorsStack({
  appPort = Number(process.env.BENCH_APP_PORT ?? 5223),
  devstackPort = Number(process.env.BENCH_DEVSTACK_PORT ?? 8823),
  browserArgs = [],
} = {}) {
  const appUrl = `http://localhost:${appPort}`;
  const devstackUrl = `http://localhost:${devstackPort}`;
  const work = mkdtempSync(join(tmpdir(), "klavento-bench-"));
  const outDir = join(work, "dist");
  // Each child is added as soon as it is spawned, so `close` also reaches it when a later step
  // throws.
  const children = [];
  let browser = null;
  const close = async () => {
    await browser?.close();
    for (const child of children) stop(child);
    rmSync(work, { recursive: true, force: true });
  };
  try {
    // Vite writes VITE_ variables into the bundle, so the devstack's address must be settled
    // before the build.
    const build = run(
      "npx",
      ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
      {
        VITE_BACKEND_URL_STAGING: devstackUrl,
      },
    );
    children.push(build);
    children.push(
      run("npx", ["tsx", "devstack/src/main.ts"], {
        DEVSTACK_PORT: String(devstackPort),
        DEVSTACK_DATA_DIR: join(work, "data"),
        DEVSTACK_MODE: "development",
        DEVSTACK_APP_ORIGIN: appUrl,
      }),
    );
    // The devstack starts up while the build runs, but the preview needs the finished output
    // directory.
    await finished(build);
    // With --strictPort a taken port ends the preview instead of moving it to another one, where
    // `appUrl` would not find it.
    children.push(
      run(
        "npx",
        [
          "vite",
          "preview",
          "--outDir",
          outDir,
          "--port",
          String(appPort),
          "--strictPort",
          "--bypass-lock",
        ],
        // The preview's security headers admit the backend the build talks to.
        { VITE_BACKEND_URL_STAGING: devstackUrl },
      ),
    );
    await Promise.all([waitFor(`${devstackUrl}/health`, 60_000), waitFor(appUrl, 60_000)]);
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: browserArgs,
    });
  } catch (error) {
    // The caller gets no handle when startup fails, so what has started is stopped here.
    await close();
    throw error;
  }

  const dev = async (method, path, body) => {
    const response = await fetch(`${devstackUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };

  return { appUrl, devstackUrl, browser, dev, close };
}

/**
 * Sorts a copy: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Signs in through the e-mail and password pages and waits for the dashboard's bottom bar. */
export async function signIn(page, appUrl, email, password) {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "Log in with email" }).click();
  await page.getByRole("textbox", { name: "Email address" }).fill(email);
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByLabel("Password", { exact: true }).fill(password);
  // Without `exact`, "Log in" would also match a button such as "Log in with email", as names
  // match by substring.
  await page.getByRole("button", { name: "Log in", exact: true }).click();
  await page.getByRole("tablist").waitFor({ timeout: 15_000 });
}
