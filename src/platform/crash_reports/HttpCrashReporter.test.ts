import { describe, expect, it } from "vitest";
import { HttpCrashReporter } from "./HttpCrashReporter";

function recordingSend(status = 201) {
  const sent: unknown[] = [];
  const send = (async (_url: string, init?: RequestInit) => {
    sent.push(JSON.parse(String(init?.body)));
    return new Response(null, { status });
  }) as typeof fetch;
  return { sent, send };
}

describe("HttpCrashReporter", () => {
  it("sends nothing until collection is on", async () => {
    const { sent, send } = recordingSend();
    const reporter = new HttpCrashReporter("http://sink/crash", send);
    // Collection is still off, so this report is dropped rather than queued: turning collection on
    // afterwards sends only the later one.
    await reporter.recordError(new Error("early"), undefined, { fatal: true });
    await reporter.setCollectionEnabled(true);
    await reporter.recordFrameworkError(new TypeError("late"), "at x");
    expect(sent).toEqual([
      { message: "TypeError: late", stack: "at x", fatal: false, kind: "framework" },
    ]);
  });

  it("fails when the sink refuses the report", async () => {
    const { send } = recordingSend(500);
    const reporter = new HttpCrashReporter("http://sink/crash", send);
    await reporter.setCollectionEnabled(true);
    // The sink's status travels in the error message, which is how the caller learns why the
    // report failed.
    await expect(reporter.recordError("boom", undefined, { fatal: true })).rejects.toThrow("500");
  });
});
