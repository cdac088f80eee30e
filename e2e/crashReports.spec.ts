/*
 * Makes the page and the service worker fail on purpose and reads from the devstack's event log
 * what was reported. Personal details must arrive masked and a repeated failure once, each report
 * carrying the release computed from the same manifest file the test reads. The last test looks at
 * the built files instead: source maps must exist beside the build but not be reachable from the
 * app.
 */
import { existsSync, readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { buildManifestVersion } from "../src/app/settings/buildManifestVersion";
import { activeWorker } from "./support/calls";
import { eventsOf, resetDevstack } from "./support/devstack";

const release = buildManifestVersion(readFileSync("public/build_manifest.yaml", "utf8"));

test.beforeEach(async () => {
  await resetDevstack();
});

/**
 * Reduced to the fields under test, so the exact comparisons are not upset by others, such as a
 * time, that differ on each run.
 */
const reports = async () =>
  (await eventsOf("crash_report")).map(({ message, release, kind }) => ({
    message,
    release,
    kind,
  }));

test("the page's failures reach the sink with the release, without the resident's details, a repeat sent once", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();
  const fail = (message: string) =>
    page.evaluate((text) => {
      // Thrown from a timer, the error goes uncaught in the page; thrown directly, it would only
      // reject this evaluate call.
      setTimeout(() => {
        throw new Error(text);
      });
    }, message);
  await fail("The row of kari@example.com (+47 91234567) failed");
  await fail("The row of kari@example.com (+47 91234567) failed");
  await fail("Then another one");
  // The last one's arrival means the ones before it were sent as well, when they were.
  await expect.poll(async () => (await reports()).at(-1)?.message).toBe("Error: Then another one");
  expect(
    (await reports()).map(({ message, release, kind }) => ({ message, release, kind })),
  ).toEqual([
    { message: "Error: The row of [email] ([phone]) failed", release, kind: "framework" },
    { message: "Error: Then another one", release, kind: "framework" },
  ]);
});

test("the service worker reports its own failures", async ({ page }) => {
  await page.goto("/");
  // Thrown in the worker's own scope: no page sees it.
  const worker = await activeWorker(page);
  await worker.evaluate(() => {
    setTimeout(() => {
      throw new Error("The worker lost track of kari@example.com");
    });
  });
  await expect.poll(reports).toEqual([
    {
      message: "Error: The worker lost track of [email]",
      release,
      kind: "framework",
    },
  ]);
});

test("the source maps are made for upload beside the build, and neither served nor precached", async ({
  page,
  request,
}) => {
  await page.goto("/");
  // Once the worker is ready, its script has been fetched and installed by this page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith(".js")),
  );
  const entry = scripts.find((path) => path.startsWith("/assets/main_staging-"))!;
  const code = await (await request.get(entry)).text();
  expect(code).not.toContain("sourceMappingURL");
  const map = await request.get(`${entry}.map`);
  // The content type is checked rather than the status, so a server that answers unknown paths
  // with a page passes as well.
  expect(map.headers()["content-type"]).not.toContain("json");
  // The quote after `.map` limits this to file names in strings; an ordinary `.map(` call in the
  // code does not match.
  expect(await (await request.get("/sw.js")).text()).not.toMatch(/\.map["']/);
  // The build's folder, as the journeys' config names it, and its maps beside it.
  const outDir = process.env.E2E_OUT_DIR ?? `dist-e2e-${process.env.APP_PORT ?? 5173}`;
  // `entry` starts with a slash, so with port 5173 the path becomes
  // `dist-e2e-5173-sourcemaps/assets/main_staging-….js.map`.
  const entryMap = JSON.parse(readFileSync(`${outDir}-sourcemaps${entry}.map`, "utf8"));
  expect(entryMap.sources.some((source: string) => source.endsWith("main_staging.tsx"))).toBe(true);
  expect(existsSync(`${outDir}-sourcemaps/sw.js.map`)).toBe(true);
});
