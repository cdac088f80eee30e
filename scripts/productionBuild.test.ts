import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { Script } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// A production build made as a deployment makes it, checked over every file it emits.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const VITE = join(ROOT, "node_modules/vite/bin/vite.js");
const BUILD_TIMEOUT_MS = 120_000;

const PRODUCTION = "https://api.klavento.example/v1";
const STAGING = "https://staging.klavento.example";
const DEVELOPMENT = "https://dev.klavento.example";

const PRODUCTION_SETTINGS = {
  VITE_APPLICATION_ID: "no.klavento.plus",
  VITE_CLOUD: "firebase",
  VITE_BACKEND_URL_PRODUCTION: PRODUCTION,
  // Set as a CI job holding every flavour's settings would: none of them may reach the build.
  VITE_BACKEND_URL_STAGING: STAGING,
  VITE_BACKEND_URL_DEVELOPMENT: DEVELOPMENT,
  VITE_FIREBASE_API_KEY: "test-api-key",
  VITE_FIREBASE_APP_ID: "1:1234567890:web:abcdef",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1234567890",
  VITE_FIREBASE_PROJECT_ID: "klavento-test",
  VITE_FIREBASE_STORAGE_BUCKET: "klavento-test.appspot.com",
  VITE_FIREBASE_VAPID_KEY: "test-vapid-key",
};

/**
 * Axios's stand-in origin where no window is (it resolves relative URLs against it); the app's
 * requests all have the backend's absolute URL, so this text never names a server it talks to.
 */
const AXIOS_PLACEHOLDER_ORIGIN = /[`'"]http:\/\/localhost[`'"]/g;

/**
 * What a production build must not hold: a backend on this machine or of another flavour, and
 * the local stack's clients.
 */
const FORBIDDEN = [
  "localhost",
  "127.0.0.1",
  STAGING,
  DEVELOPMENT,
  "/push/ws",
  "/rooms/ws",
  "/dev/analytics",
  "/dev/crash-reports",
];

function viteBuild(outDir: string, settings: Record<string, string>) {
  // The shell's own settings stay out, as on a clean build machine; so does the test runner's mode.
  const inherited = Object.entries(process.env).filter(
    ([name]) => !name.startsWith("VITE") && name !== "NODE_ENV",
  );
  return promisify(execFile)(
    process.execPath,
    [VITE, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    { cwd: ROOT, env: { ...Object.fromEntries(inherited), ...settings } },
  );
}

function filesUnder(dir: string): Map<string, string> {
  const entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  return new Map(
    entries
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        return [relative(dir, path), readFileSync(path, "latin1")] as const;
      }),
  );
}

describe("a production build", () => {
  const outDir = mkdtempSync(join(tmpdir(), "klavento-production-build-"));
  let files = new Map<string, string>();
  const file = (name: string) => {
    const text = files.get(name);
    if (text === undefined) throw new Error(`The build emitted no ${name}`);
    return text;
  };

  beforeAll(async () => {
    await viteBuild(outDir, PRODUCTION_SETTINGS);
    files = filesUnder(outDir);
  }, BUILD_TIMEOUT_MS);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it("names no local or other flavour's backend and holds no local-stack client", () => {
    expect(files.size).toBeGreaterThan(10);
    const found = [...files].flatMap(([name, text]) => {
      const checked = text.replace(AXIOS_PLACEHOLDER_ORIGIN, "");
      return FORBIDDEN.filter((word) => checked.includes(word)).map((word) => `${name}: ${word}`);
    });
    expect(found).toEqual([]);
  });

  it("gives the page's code and the worker's the production backend", () => {
    const pageCode = [...files].filter(([name]) => /^assets\/.*\.js$/.test(name));
    expect(pageCode.filter(([, text]) => text.includes(PRODUCTION)).length).toBeGreaterThan(0);
    expect(file("sw.js")).toContain(PRODUCTION);
  });

  it("lets the pages connect to the production backend and its relay only", () => {
    const policy = /Content-Security-Policy: (.*)/.exec(file("_headers"))?.[1] ?? "";
    const connect = policy
      .split("; ")
      .find((directive) => directive.startsWith("connect-src "))
      ?.split(" ")
      .slice(1);
    const own = connect?.filter((source) => !source.includes("*") && source !== "'self'");
    expect(own).toEqual(["https://api.klavento.example", "wss://api.klavento.example"]);
  });

  it("builds a classic service worker that precaches only what the build emitted", () => {
    const worker = file("sw.js");
    // A module (import or export statements, import.meta) does not compile as a classic script.
    expect(() => new Script(worker)).not.toThrow();
    const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? "");
    expect(precached).toContain("index.html");
    expect(precached.filter((url) => !files.has(url))).toEqual([]);
  });
});

describe("a production build without a usable backend", () => {
  it.each([
    ["an empty", "", "is empty"],
    ["a localhost", "http://localhost:8787", 'is a localhost URL ("http://localhost:8787")'],
  ])(
    "with %s URL stops with a message that says so, and emits nothing",
    async (_, url, problem) => {
      const outDir = join(mkdtempSync(join(tmpdir(), "klavento-refused-build-")), "dist");
      try {
        const build = viteBuild(outDir, {
          ...PRODUCTION_SETTINGS,
          VITE_BACKEND_URL_PRODUCTION: url,
        });
        await expect(build).rejects.toMatchObject({
          stderr: expect.stringContaining(
            `needs the production backend's URL in VITE_BACKEND_URL_PRODUCTION, but it ${problem}`,
          ),
        });
        expect(existsSync(outDir)).toBe(false);
      } finally {
        rmSync(join(outDir, ".."), { recursive: true, force: true });
      }
    },
    BUILD_TIMEOUT_MS,
  );
});
