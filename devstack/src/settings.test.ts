/*
 * Pins how DEVSTACK_* variables become settings: the defaults, a full set of values, and the
 * values that must stop the start. Plain objects are passed in, so the real process environment
 * plays no part.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings.js";

describe("readSettings", () => {
  it("falls back to the documented defaults", () => {
    expect(readSettings({})).toMatchObject({
      port: 8787,
      host: "127.0.0.1",
      mode: "production",
      appOrigins: ["http://localhost:5173"],
      jwtSecret: null,
      accessTokenTtlSeconds: 900,
      refreshTokenTtlSeconds: 2_592_000,
      demoPassword: "klavento-demo",
    });
    // The full path depends on where the repository lies, so only its end is checked.
    expect(readSettings({}).dataDir).toMatch(/\.devstack-data$/);
  });

  it("reads every variable, with a comma-separated origin list", () => {
    // The space after the first comma and the comma at the end of the origin list are deliberate:
    // entries are trimmed and the empty last one is dropped, leaving two.
    const settings = readSettings({
      DEVSTACK_PORT: "9000",
      DEVSTACK_HOST: "0.0.0.0",
      DEVSTACK_DATA_DIR: "/tmp/stack",
      DEVSTACK_MODE: "development",
      DEVSTACK_APP_ORIGIN: "http://localhost:5173, http://localhost:4173,",
      DEVSTACK_JWT_SECRET: "s3cret",
      DEVSTACK_ACCESS_TOKEN_TTL: "5",
      DEVSTACK_REFRESH_TOKEN_TTL: "60",
      DEVSTACK_DEMO_PASSWORD: "other",
    });
    expect(settings).toEqual({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/tmp/stack",
      mode: "development",
      appOrigins: ["http://localhost:5173", "http://localhost:4173"],
      jwtSecret: "s3cret",
      accessTokenTtlSeconds: 5,
      refreshTokenTtlSeconds: 60,
      demoPassword: "other",
    });
  });

  // Each row breaks one rule: an unknown mode, text that is no number, a port above 65535, a
  // lifetime below 1 and a fraction. The pattern checks that the message names the variable at
  // fault.
  it.each([
    [{ DEVSTACK_MODE: "dev" }, /DEVSTACK_MODE/],
    [{ DEVSTACK_PORT: "80a" }, /DEVSTACK_PORT/],
    [{ DEVSTACK_PORT: "70000" }, /DEVSTACK_PORT/],
    [{ DEVSTACK_ACCESS_TOKEN_TTL: "0" }, /DEVSTACK_ACCESS_TOKEN_TTL/],
    [{ DEVSTACK_REFRESH_TOKEN_TTL: "1.5" }, /DEVSTACK_REFRESH_TOKEN_TTL/],
  ])("refuses %j", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
