import { type RunningDevstack, type StartOptions, startDevstack } from "../server.js";

export const DEMO_PASSWORD = "klavento-demo";
export const KARI = { id: 1, email: "kari@example.com", phone: "+4791234567" };
export const OLA = { id: 2, email: "ola@example.com", phone: "+4792345678" };
export const NINA = { id: 3, email: "nina@example.com", phone: "+4793456789" };

/** The query the app sends for its door list, byte for byte. */
export const APP_DEVICE_QUERY =
  '{ "where": { "status": "ACTIVE" }, "joins": ["site", "site.address", "configuration", "accessControls"], "pageSize": 100 }';

export interface Answer {
  status: number;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers of many shapes and assert on them
  body: any;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestStack {
  url: string;
  stack: RunningDevstack;
  /** Only moves when a test moves it. */
  clock: { now(): number; advance(ms: number): void };
  /** Lines the stack printed (outbox messages among them). */
  printed: string[];
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  signIn(email: string, password?: string): Promise<{ accessToken: string; refreshToken: string }>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** A development-mode stack on a free port with an in-memory database and a hand-moved clock. */
export async function startTestStack(options: StartOptions = {}): Promise<TestStack> {
  let now = Date.UTC(2026, 0, 5, 9, 0, 0);
  const printed: string[] = [];
  const stack = await startDevstack({
    port: 0,
    mode: "development",
    now: () => now,
    print: (line) => printed.push(line),
    ...options,
  });
  const call = async (
    method: string,
    path: string,
    callOptions: CallOptions = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = { accept: "application/json", ...callOptions.headers };
    if (callOptions.body !== undefined) headers["content-type"] = "application/json";
    if (callOptions.token) headers.authorization = `Bearer ${callOptions.token}`;
    const response = await fetch(stack.url + path, {
      method,
      headers,
      body: callOptions.body === undefined ? undefined : JSON.stringify(callOptions.body),
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, text, body, headers: response.headers };
  };
  return {
    url: stack.url,
    stack,
    clock: {
      now: () => now,
      advance: (ms) => {
        now += ms;
      },
    },
    printed,
    call,
    async signIn(email, password = DEMO_PASSWORD) {
      const answer = await call("POST", "/auth/login/mobile", { body: { email, password } });
      if (answer.status !== 201) throw new Error(`Sign-in of ${email} failed: ${answer.text}`);
      return answer.body;
    },
    async reset() {
      const answer = await call("POST", "/dev/reset");
      if (answer.status !== 201) throw new Error(`Reset failed: ${answer.text}`);
      printed.length = 0;
    },
    close: () => stack.close(),
  };
}

/** The payload of a JWT, read the way the app reads it (no signature check). */
export function payloadOf(token: string): Record<string, unknown> {
  const part = token.split(".")[1] ?? "";
  return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
}

export function devicesPath(query: string): string {
  return `/devices?crudQuery=${encodeURIComponent(query)}`;
}
