import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export type DevstackMode = "production" | "development";

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** "development" turns on the /dev/* routes and the console page. */
  mode: DevstackMode;
  /** Origins the browser may call from (CORS), exactly as written. */
  appOrigins: string[];
  /** HS256 signing key; null keeps a random key in the database (see `storedSigningKey`). */
  jwtSecret: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Password of every seeded resident. */
  demoPassword: string;
}

export const defaultSettings: Settings = {
  port: 8787,
  host: "127.0.0.1",
  dataDir: resolve(dirname(fileURLToPath(import.meta.url)), "../../.devstack-data"),
  mode: "production",
  appOrigins: ["http://localhost:5173"],
  jwtSecret: null,
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * 24 * 60 * 60,
  demoPassword: "klavento-demo",
};

/** Ten years: keeps expiry times far inside what dates and JWTs can hold. */
const MAX_TTL_SECONDS = 10 * 365 * 24 * 60 * 60;

/** Reads the DEVSTACK_* variables; a malformed value stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
    }
    return value;
  };
  const mode = text("DEVSTACK_MODE") ?? defaultSettings.mode;
  if (mode !== "production" && mode !== "development") {
    throw new Error(`DEVSTACK_MODE must be "production" or "development", got "${mode}"`);
  }
  const origins = text("DEVSTACK_APP_ORIGIN")
    ?.split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  return {
    port: whole("DEVSTACK_PORT", defaultSettings.port, 0, 65535),
    host: text("DEVSTACK_HOST") ?? defaultSettings.host,
    dataDir: text("DEVSTACK_DATA_DIR") ?? defaultSettings.dataDir,
    mode,
    appOrigins: origins?.length ? origins : defaultSettings.appOrigins,
    jwtSecret: text("DEVSTACK_JWT_SECRET") ?? defaultSettings.jwtSecret,
    accessTokenTtlSeconds: whole(
      "DEVSTACK_ACCESS_TOKEN_TTL",
      defaultSettings.accessTokenTtlSeconds,
      1,
      MAX_TTL_SECONDS,
    ),
    refreshTokenTtlSeconds: whole(
      "DEVSTACK_REFRESH_TOKEN_TTL",
      defaultSettings.refreshTokenTtlSeconds,
      1,
      MAX_TTL_SECONDS,
    ),
    demoPassword: text("DEVSTACK_DEMO_PASSWORD") ?? defaultSettings.demoPassword,
  };
}
