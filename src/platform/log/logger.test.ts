import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs, logger, setConsoleLogging } from "./logger";

afterEach(() => setConsoleLogging(true));

describe("console output", () => {
  it("writes both channels to the console while it is on", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    logger.print("plain");
    logger.developer("state");
    expect(log).toHaveBeenCalledWith("plain");
    expect(debug).toHaveBeenCalledWith("[dev] state");
    expect(logger.developerLogOn).toBe(true);
  });

  it("writes nothing to the console once off, and says so to callers", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    setConsoleLogging(false);
    logger.print("kari@example.com");
    logger.developer("+4791234567");
    expect(log).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    expect(logger.developerLogOn).toBe(false);
    // A test's own sink still gets every line.
    const { lines } = await captureLogs(async () => {
      expect(logger.developerLogOn).toBe(true);
      logger.developer("kept");
    });
    expect(lines).toEqual([{ channel: "developer", text: "kept" }]);
  });
});
