import { describe, expect, it, vi } from "vitest";
import { SentryCrashReporter } from "./SentryCrashReporter";

const DSN = "https://abc123@o12.ingest.sentry.example/345";
const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MSwicm9vbSI6ImEifQ.c2lnbmF0dXJlLXNpZ25lZA";

/** Sentry's ingest endpoint: keeps each envelope's items as the SDK sent them. */
function ingest() {
  const envelopes: { url: string; items: Record<string, unknown>[] }[] = [];
  const send = (async (url: string | URL | Request, init?: RequestInit) => {
    const lines = String(init?.body).split("\n").filter(Boolean);
    envelopes.push({ url: String(url), items: lines.map((line) => JSON.parse(line)) });
    return new Response("{}", { status: 200 });
  }) as typeof fetch;
  /** The error events, once as many have arrived. */
  const events = async (count: number) => {
    await vi.waitFor(() => expect(envelopes.length).toBeGreaterThanOrEqual(count));
    return envelopes.map((e) => e.items.find((item) => "exception" in item)!);
  };
  return { envelopes, send, events };
}

interface SentEvent {
  release: string;
  level: string;
  tags: Record<string, string>;
  exception: {
    values: {
      type: string;
      value: string;
      mechanism: { type: string; handled: boolean };
      stacktrace: { frames: { filename: string; function: string; lineno: number }[] };
    }[];
  };
}

describe("SentryCrashReporter", () => {
  it("files a report under the app version, with the frames of the stack taken where it was seen", async () => {
    const { envelopes, send, events } = ingest();
    const reporter = new SentryCrashReporter({ dsn: DSN, release: "1.4.0+12", send });
    await reporter.setCollectionEnabled(true);
    const stack = [
      "TypeError: Cannot read properties of null (reading 'id')",
      "    at _deviceUnlock (https://app.example/assets/HomePage-B1x.js:1:2345)",
      "    at async run (https://app.example/assets/main_staging-C2y.js:3:456)",
    ].join("\n");
    await reporter.recordError(
      new TypeError("Cannot read properties of null (reading 'id')"),
      stack,
      {
        fatal: true,
      },
    );
    const [event] = (await events(1)) as unknown as SentEvent[];
    expect(envelopes[0]?.url).toMatch(
      /^https:\/\/o12\.ingest\.sentry\.example\/api\/345\/envelope\//,
    );
    expect(event).toMatchObject({ release: "1.4.0+12", level: "fatal", tags: { kind: "error" } });
    const [exception] = event!.exception.values;
    expect(exception).toMatchObject({
      type: "TypeError",
      value: "Cannot read properties of null (reading 'id')",
      mechanism: { type: "error", handled: false },
    });
    // Sentry lists the frames outermost first.
    expect(exception!.stacktrace.frames.map((f) => [f.filename, f.function, f.lineno])).toEqual([
      ["https://app.example/assets/main_staging-C2y.js", "async run", 3],
      ["https://app.example/assets/HomePage-B1x.js", "_deviceUnlock", 1],
    ]);
  });

  it("sends no token, e-mail address or phone number, and nothing before collection is on", async () => {
    const { envelopes, send, events } = ingest();
    const reporter = new SentryCrashReporter({ dsn: DSN, release: "1.4.0+12", send });
    await reporter.recordFrameworkError(new Error("too early"), undefined);
    await reporter.setCollectionEnabled(true);
    const error = new Error(`Sign-in of kari@example.com (+47 91234567) failed with ${jwt}`);
    await reporter.recordFrameworkError(error, error.stack);
    // Envelopes leave in order: one sent before collection was on would have come first.
    const [event] = (await events(1)) as unknown as SentEvent[];
    expect(envelopes).toHaveLength(1);
    expect(event!.exception.values[0]?.value).toBe(
      "Sign-in of [email] ([phone]) failed with [token]",
    );
    expect(event).toMatchObject({ level: "error", tags: { kind: "framework" } });
    const sent = JSON.stringify(envelopes);
    for (const secret of ["kari@example.com", "91234567", jwt]) expect(sent).not.toContain(secret);
  });
});
