import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { askConsentAppPort, askConsentAppUrl } from "./e2e/support/askConsentBuild";
// @ts-expect-error plain ES module without types
import { findChromium } from "./scripts/chromium.mjs";

const appPort = Number(process.env.APP_PORT ?? 5173);
const devstackPort = Number(process.env.DEVSTACK_PORT ?? 8787);
const appUrl = `http://localhost:${appPort}`;
const devstackUrl = `http://localhost:${devstackPort}`;
const outDir = process.env.E2E_OUT_DIR ?? `dist-e2e-${appPort}`;
const dataDir = mkdtempSync(join(tmpdir(), "klavento-e2e-"));
/** Builds the app into `dir` and serves it on `port`; the server's env holds the build's settings. */
const buildAndServe = (dir: string, port: number) =>
  `npx vite build --outDir ${dir} --emptyOutDir --logLevel warn --bypass-lock && npx vite preview --outDir ${dir} --port ${port} --strictPort --bypass-lock`;
// Calls ring for 6 s instead of 30 s, so a journey can let one ring out.
const appEnv = { VITE_BACKEND_URL_STAGING: devstackUrl, VITE_TEST_RING_DURATION_MS: "6000" };

export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/support/printBrowser.ts",
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  // A failed journey keeps its screenshots (the final screen and those it took on the way).
  preserveOutput: "failures-only",
  use: {
    baseURL: appUrl,
    locale: "en-US",
    // A phone; journeys of the desktop layout set their own size.
    viewport: { width: 390, height: 844 },
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: { executablePath: findChromium() ?? undefined },
  },
  webServer: [
    {
      command: "npm run devstack",
      url: `${devstackUrl}/health`,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
      timeout: 60_000,
      env: {
        DEVSTACK_PORT: String(devstackPort),
        DEVSTACK_DATA_DIR: dataDir,
        DEVSTACK_MODE: "development",
        DEVSTACK_APP_ORIGIN: `${appUrl},${askConsentAppUrl}`,
      },
    },
    {
      command: buildAndServe(outDir, appPort),
      url: appUrl,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
      timeout: 180_000,
      env: appEnv,
    },
    {
      command: buildAndServe(`${outDir}-ask-consent`, askConsentAppPort),
      url: askConsentAppUrl,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
      timeout: 180_000,
      env: { ...appEnv, VITE_ANALYTICS_CONSENT: "ask" },
    },
  ],
});

export { devstackUrl };
