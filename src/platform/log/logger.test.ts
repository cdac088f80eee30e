/*
 * Follows log lines on their way to the console: held until the thread is idle, dropped if output
 * is turned off meanwhile, and not queued at all while it is off. Spies take the place of the
 * console methods, so the tests see what would have been written and when.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs, logger, setConsoleLogging } from "./logger";

// The switch is module state, so a test that leaves it off would silence the ones after it.
afterEach(() => setConsoleLogging(true));

describe("console output", () => {
  it("writes both channels to the console while it is on, in order, once the thread is idle", async () => {
    const written: string[] = [];
    vi.spyOn(console, "log").mockImplementation((text) => written.push(text));
    vi.spyOn(console, "debug").mockImplementation((text) => written.push(text));
    logger.print("plain");
    logger.developer("state");
    logger.print("again");
    // Logging only queues the lines; the write runs in a later task, so nothing can have arrived
    // yet.
    expect(written).toEqual([]);
    // Both spies push into one array, which makes the order across the two channels visible.
    await vi.waitFor(() => expect(written).toEqual(["plain", "[dev] state", "again"]));
    expect(logger.developerLogOn).toBe(true);
  });

  it("drops lines still waiting when output is turned off", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    logger.developer("+4791234567");
    setConsoleLogging(false);
    // Turning output off empties the queue but does not cancel the scheduled write; the wait gives
    // that write time to run and find nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(debug).not.toHaveBeenCalled();
  });

  it("writes nothing to the console once off, and says so to callers", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    setConsoleLogging(false);
    logger.print("kari@example.com");
    logger.developer("+4791234567");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    expect(logger.developerLogOn).toBe(false);
    // A test's own sink still gets every line.
    const { lines } = await captureLogs(async () => {
      // `captureLogs` swaps in a sink that is not the console's, so developer lines are wanted
      // again although the console is still off.
      expect(logger.developerLogOn).toBe(true);
      logger.developer("kept");
    });
    expect(lines).toEqual([{ channel: "developer", text: "kept" }]);
  });
});
