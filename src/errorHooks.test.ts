/*
 * Dispatches hand-made events on a plain EventTarget and checks what installErrorHooks hands to an
 * in-memory crash reporter. The target stands in for the window, so no real failure has to reach
 * the test runner.
 */
import { describe, expect, it } from "vitest";
import { type ErrorEventSource, installErrorHooks } from "./errorHooks";
import { MemoryCrashReporter } from "./platform/crash_reports/testing/MemoryCrashReporter";
import { captureLogs } from "./platform/log/logger";

class FakeRejection extends Event {
  constructor(readonly reason: unknown) {
    // Only a cancelable event records preventDefault; without the flag defaultPrevented would stay
    // false whatever the hook did.
    super("unhandledrejection", { cancelable: true });
  }
}

class FakeError extends Event {
  constructor(readonly error: unknown) {
    super("error");
  }
}

describe("installErrorHooks", () => {
  it("records UI errors as non-fatal framework errors and logs them", async () => {
    const target = new EventTarget();
    const reporter = new MemoryCrashReporter();
    installErrorHooks(target as unknown as ErrorEventSource, reporter);
    const { lines } = await captureLogs(async () => {
      target.dispatchEvent(new FakeError(new Error("render failed")));
    });
    expect(reporter.reports).toEqual([
      { error: new Error("render failed"), fatal: false, framework: true },
    ]);
    // The logged text starts with String(error), which puts the error's name before its message.
    expect(lines[0]?.text).toContain("Error: render failed");
  });

  it("records unhandled rejections as fatal and marks them handled", () => {
    const target = new EventTarget();
    const reporter = new MemoryCrashReporter();
    installErrorHooks(target as unknown as ErrorEventSource, reporter);
    const event = new FakeRejection(new Error("lost"));
    // Listeners run before dispatchEvent returns, so the checks below need no waiting.
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(reporter.reports).toEqual([{ error: new Error("lost"), fatal: true, framework: false }]);
  });
});
