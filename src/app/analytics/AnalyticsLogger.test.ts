/*
 * Sends the app's usage events to an in-memory analytics client and reads back what arrived. The
 * client is passed as the last argument, so the default from getPlatform is not evaluated and no
 * platform has to be set up.
 */
import { describe, expect, it } from "vitest";
import { MemoryAnalyticsClient } from "../../platform/analytics/testing/memory";
import { AnalyticsLogger } from "./AnalyticsLogger";

describe("AnalyticsLogger", () => {
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])("unlock_door with error %s and call %s: texts for flags, in order", async (error, call) => {
    const client = new MemoryAnalyticsClient();
    await AnalyticsLogger.logUnlockDoorEvent(42, "Main entrance", error, call, client);
    expect(client.events).toHaveLength(1);
    const [event] = client.events;
    expect(event?.name).toBe("unlock_door");
    // Parameters are compared as entry lists because toEqual on two objects ignores key order.
    // With error true and call false the list starts with `call` as the text "false" and ends with
    // `error` as "true".
    expect(Object.entries(event?.params ?? {})).toEqual([
      ["call", String(call)],
      ["id", 42],
      ["name", "Main entrance"],
      ["error", String(error)],
    ]);
  });

  it("call_ended carries id, name and duration as given, in order", async () => {
    const client = new MemoryAnalyticsClient();
    await AnalyticsLogger.logCallEnded(95, 7, "Door 2", client);
    expect(client.events.map((e) => [e.name, Object.entries(e.params)])).toEqual([
      [
        "call_ended",
        [
          ["id", 7],
          ["name", "Door 2"],
          ["duration", 95],
        ],
      ],
    ]);
  });

  it("hands a refusal of the service to the caller", async () => {
    const client = new MemoryAnalyticsClient();
    client.failWith = new Error("quota");
    // The client's failure must come through the returned promise, not be swallowed.
    await expect(AnalyticsLogger.logUnlockDoorEvent(1, "A", false, false, client)).rejects.toThrow(
      "quota",
    );
    await expect(AnalyticsLogger.logCallEnded(1, 1, "A", client)).rejects.toThrow("quota");
  });
});
