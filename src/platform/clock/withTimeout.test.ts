/*
 * Checks both ways withTimeout can settle, on a fake clock so that the ten seconds pass without
 * waiting.
 */
import { describe, expect, it } from "vitest";
import { withTimeout } from "./Clock";
import { FakeClock } from "./testing/FakeClock";

describe("withTimeout", () => {
  it("gives the fallback when no answer comes in time", async () => {
    const clock = new FakeClock();
    const answer = withTimeout(new Promise<string>(() => {}), 10_000, () => "none", clock);
    await clock.advance(10_000);
    expect(await answer).toBe("none");
  });

  it("gives the answer, or its failure, when it comes first, and leaves no timer", async () => {
    const clock = new FakeClock();
    expect(await withTimeout(Promise.resolve("token"), 10_000, () => "none", clock)).toBe("token");
    await expect(
      withTimeout(Promise.reject(new Error("blocked")), 10_000, () => "none", clock),
    ).rejects.toThrow("blocked");
    // The clock never advanced here, so a timer that either call had failed to cancel would still
    // be counted.
    expect(clock.pendingTimers).toBe(0);
  });
});
