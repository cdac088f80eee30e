// Builds the app, starts the local stack and serves the app; Ctrl-C stops everything.
import { spawn, spawnSync } from "node:child_process";

const appPort = Number(process.env.APP_PORT ?? 5173);
const devstackPort = Number(process.env.DEVSTACK_PORT ?? 8787);
const appUrl = `http://localhost:${appPort}`;
const devstackUrl = `http://localhost:${devstackPort}`;

// The build and the preview both need it: the app calls it, the preview's content policy admits it.
const appEnv = {
  ...process.env,
  VITE_BACKEND_URL_STAGING: process.env.VITE_BACKEND_URL_STAGING ?? devstackUrl,
};

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--bypass-lock"], {
  stdio: "inherit",
  env: appEnv,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn("npm", ["run", "devstack", "--silent"], {
    stdio: "inherit",
    detached: true,
    env: {
      DEVSTACK_MODE: "development",
      DEVSTACK_APP_ORIGIN: appUrl,
      ...process.env,
      DEVSTACK_PORT: String(devstackPort),
    },
  }),
  spawn(
    "npx",
    [
      "vite",
      "preview",
      "--port",
      String(appPort),
      "--strictPort",
      "--logLevel",
      "warn",
      "--bypass-lock",
    ],
    { stdio: "inherit", detached: true, env: appEnv },
  ),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  // Each child runs in its own process group (npm and npx start further processes): stop the group.
  for (const child of children) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500);
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
for (const child of children) child.on("exit", (code) => stop(code ?? 1));

/** Resolves once `url` answers at all (any status), retrying while its server starts. */
async function answers(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!stopping) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

// Said only once both servers answer, so that the addresses work when it is read.
try {
  await Promise.all([answers(`${devstackUrl}/health`), answers(appUrl)]);
  if (!stopping)
    console.log(`
Klavento Plus is running:
  app        ${appUrl}
  devstack   ${devstackUrl}        (console page: outbox with SMS codes and e-mails, event log)
Sign in as kari@example.com / klavento-demo, or by phone +47 91234567 with the code printed below.
Press Ctrl-C to stop.
`);
} catch (error) {
  console.error(error.message);
  stop(1);
}
