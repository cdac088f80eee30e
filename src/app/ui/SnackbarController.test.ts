/*
 * Drives SnackbarController with a fake clock, so its five seconds pass without real waiting. The
 * tests cover expiry, replacement and the action, and check that no timer is left behind.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/testing/FakeClock";
import { SNACKBAR_DURATION_MS, SnackbarController } from "./SnackbarController";

describe("SnackbarController", () => {
  it("removes a message bar after five seconds without any action", async () => {
    const clock = new FakeClock();
    const bars = new SnackbarController(clock);
    bars.show("Something failed");
    // Stops at 4999 ms, where the bar must still be there; the next single millisecond removes it.
    await clock.advance(SNACKBAR_DURATION_MS - 1);
    expect(bars.current?.text).toBe("Something failed");
    await clock.advance(1);
    expect(bars.current).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it("gives a replacing message its own five seconds", async () => {
    const clock = new FakeClock();
    const bars = new SnackbarController(clock);
    bars.show("first");
    await clock.advance(4000);
    bars.show("second");
    // Now 8000 ms after the first message but 4000 after the second: a timer left from the first
    // would have fired at 5000.
    await clock.advance(4000);
    expect(bars.current?.text).toBe("second");
    await clock.advance(1000);
    expect(bars.current).toBeNull();
  });

  it("runs the action once and closes the bar", async () => {
    const clock = new FakeClock();
    const bars = new SnackbarController(clock);
    const onAction = vi.fn();
    const changes = vi.fn();
    bars.subscribe(changes);
    bars.show("Permission refused", { label: "Open Settings", onAction });
    bars.runAction();
    // The first call has already cleared the bar, so this one finds no action to run.
    bars.runAction();
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(bars.current).toBeNull();
    expect(clock.pendingTimers).toBe(0);
    expect(changes).toHaveBeenCalled();
  });
});
