import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock/testing/FakeClock";
import { REPEAT_WINDOW_MS } from "./FilteredCrashReporter";
import { HttpCrashReporter } from "./HttpCrashReporter";

function recordingSend(status = 201) {
  const sent: unknown[] = [];
  const inits: RequestInit[] = [];
  let answer = status;
  const send = (async (_url: string, init?: RequestInit) => {
    inits.push(init ?? {});
    sent.push(JSON.parse(String(init?.body)));
    return new Response(null, { status: answer });
  }) as typeof fetch;
  return { sent, inits, send, answerWith: (next: number) => (answer = next) };
}

function reporterOver(send: typeof fetch, clock = new FakeClock()) {
  return new HttpCrashReporter({
    endpointUrl: "http://sink/crash",
    release: "1.4.0+12",
    send,
    clock,
  });
}

describe("HttpCrashReporter", () => {
  it("sends nothing until collection is on, then the report with its release, kept alive", async () => {
    const { sent, inits, send } = recordingSend();
    const reporter = reporterOver(send);
    await reporter.recordError(new Error("early"), undefined, { fatal: true });
    await reporter.setCollectionEnabled(true);
    await reporter.recordFrameworkError(new TypeError("late"), "at x");
    expect(sent).toEqual([
      {
        message: "TypeError: late",
        stack: "at x",
        fatal: false,
        kind: "framework",
        release: "1.4.0+12",
      },
    ]);
    // A report made as the page goes still arrives.
    expect(inits[0]?.keepalive).toBe(true);
  });

  it("fails when the sink refuses the report", async () => {
    const { send } = recordingSend(500);
    const reporter = reporterOver(send);
    await reporter.setCollectionEnabled(true);
    await expect(reporter.recordError("boom", undefined, { fatal: true })).rejects.toThrow("500");
  });

  it("sends a repeat of one error once a minute, and other errors as they come", async () => {
    const { sent, send } = recordingSend();
    const clock = new FakeClock();
    const reporter = reporterOver(send, clock);
    await reporter.setCollectionEnabled(true);
    const render = () => reporter.recordFrameworkError(new Error("render failed"), "at Row");
    await render();
    await clock.advance(REPEAT_WINDOW_MS - 1);
    await render();
    // The same text with another weight, or another stack, is another report.
    await reporter.recordError(new Error("render failed"), "at Row", { fatal: true });
    await reporter.recordFrameworkError(new Error("render failed"), "at List");
    await clock.advance(1);
    await render();
    expect(sent.map((r) => (r as { stack: string }).stack)).toEqual([
      "at Row",
      "at Row",
      "at List",
      "at Row",
    ]);
    expect(sent.map((r) => (r as { fatal: boolean }).fatal)).toEqual([false, true, false, false]);
  });

  it("sends a report again at once when the sink refused it", async () => {
    const { sent, send, answerWith } = recordingSend(503);
    const reporter = reporterOver(send);
    await reporter.setCollectionEnabled(true);
    await expect(
      reporter.recordError(new Error("lost"), "at a", { fatal: true }),
    ).rejects.toThrow();
    answerWith(201);
    await reporter.recordError(new Error("lost"), "at a", { fatal: true });
    await reporter.recordError(new Error("lost"), "at a", { fatal: true });
    expect(sent).toHaveLength(2);
  });

  it("tells what stood behind a wrapped error, without a token or password its causes quote", async () => {
    const { sent, send } = recordingSend();
    const reporter = reporterOver(send);
    await reporter.setCollectionEnabled(true);
    const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MSwiZW1haWwiOiJrYXJpIn0.c2lnbmF0dXJlLXNpZ25lZA";
    const timeout = new Error("timeout of 60000ms exceeded", {
      cause: new Error(`Authorization: Bearer ${jwt}, body {"password":"hunter2-pass"}`),
    });
    await reporter.recordError(new Error("Request failed", { cause: timeout }), "at f", {
      fatal: false,
    });
    const body = JSON.stringify(sent);
    for (const secret of [jwt, "hunter2-pass"]) expect(body).not.toContain(secret);
    expect((sent[0] as { message: string }).message).toMatch(
      /^Error: Request failed ← Error: timeout of 60000ms exceeded ← Error: Authorization: /,
    );
  });

  it("sends no token, e-mail address or phone number", async () => {
    const { sent, send } = recordingSend();
    const reporter = reporterOver(send);
    await reporter.setCollectionEnabled(true);
    const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MSwiZW1haWwiOiJrYXJpIn0.c2lnbmF0dXJlLXNpZ25lZA";
    await reporter.recordError(
      new Error(`onChange(PasswordLoginBloc, email: kari@example.com, phone: +47 91234567)`),
      `Error: refresh failed for ${jwt}\n    at refresh (https://app.example/assets/main-Ab3.js:1:23456)`,
      { fatal: false },
    );
    const body = JSON.stringify(sent);
    for (const secret of ["kari@example.com", "91234567", jwt]) expect(body).not.toContain(secret);
    expect(sent[0]).toMatchObject({
      message: "Error: onChange(PasswordLoginBloc, email: [email], phone: [phone])",
      stack: expect.stringContaining("main-Ab3.js:1:23456"),
    });
  });
});
