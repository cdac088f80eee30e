/*
 * Runs the unlock action for ringing calls against a fake incoming-call service and the backend of
 * the API test context. The helper `offer` wires the action with a fixed clock and a test call
 * history, then returns the action the fake received together with the captured reports and the
 * history. Each test signs in and sets the backend's reply before it runs the action, because the
 * request goes through a real HomeRepository built on the shared context.
 */
import { describe, expect, it } from "vitest";
import { makeCallHistory } from "../../platform/call_history/testing/makeCallHistory";
import { systemClock } from "../../platform/clock/Clock";
import { FakeIncomingCallService } from "../../platform/incoming_call/testing/FakeIncomingCallService";
import { ServiceRegistry } from "../../platform/registry/ServiceRegistry";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import { HomeRepository } from "../repository/HomeRepository";
import { KARI, setUpApiTestContext } from "../repository/testing/apiTestContext";
import { offerUnlockWhileRinging } from "./offerUnlockWhileRinging";
import { makeCallPayload } from "./testing/callFixtures";

const ctx = setUpApiTestContext();
/**
 * Months count from zero in Date.UTC, so this is noon UTC on 5 January 2026; the history entry
 * must carry exactly this instant.
 */
const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);

async function offer(l10n = AppLocalizationsEn, logFails = false) {
  const { store: history } = await makeCallHistory({ ...systemClock, now: () => NOW });
  const registry = new ServiceRegistry();
  registry.register(HomeRepository, new HomeRepository(ctx.api, ctx.storage));
  const incomingCalls = new FakeIncomingCallService();
  const logged: unknown[][] = [];
  offerUnlockWhileRinging({
    registry,
    incomingCalls,
    l10n,
    history: async () => history,
    now: () => NOW,
    logUnlock: async (...args) => {
      // The arguments are kept before the throw, so even a failing report leaves its trace in
      // `logged`.
      logged.push(args);
      if (logFails) throw new Error("analytics is down");
    },
  });
  if (!incomingCalls.unlock) throw new Error("nothing offered");
  return { unlock: incomingCalls.unlock, logged, history };
}

/**
 * Push data is all text: "3" must reach the backend as the number 3, and "5" ends up as the
 * seconds named in the message.
 */
const DOOR_2: Record<string, string> = {
  ...makeCallPayload({ deviceId: "3", deviceName: "Door 2", deviceCloseDoorTime: "5" }),
};

describe("unlocking a ringing call", () => {
  it("opens the calling door as the signed-in resident and says for how long", async () => {
    await ctx.signIn();
    ctx.backend.on("POST", "/mqtt/event-handler", { status: 201, body: {} });
    const { unlock, logged, history } = await offer();

    expect(unlock.label).toBe("Unlock");
    expect(await unlock.run(DOOR_2)).toEqual({
      opened: true,
      message: "The door is open for 5 seconds",
    });
    const [request] = ctx.backend.requestsTo("/mqtt/event-handler");
    expect(request?.body).toEqual({ event: "open_door", deviceId: 3, options: { id: KARI.id } });
    expect(request?.headers.authorization).toMatch(/^Bearer /);
    // Door id, door name, whether the unlock failed, and the flag the action sets to true on each
    // report.
    expect(logged).toEqual([[3, "Door 2", false, true]]);
    expect(await history.list()).toEqual([
      expect.objectContaining({ callId: DOOR_2.uuid, doorId: 3, at: NOW, outcome: "unlocked" }),
    ]);
  });

  it.each([
    ["a server failure", { status: 500, body: {} }],
    ["a refusal", { status: 403, body: { message: "Forbidden" } }],
  ])("reports %s as failed, in the app's language", async (_, reply) => {
    await ctx.signIn();
    ctx.backend.on("POST", "/mqtt/event-handler", reply);
    const { unlock, logged, history } = await offer(AppLocalizationsNb);

    expect(unlock.label).toBe("Lås opp");
    expect(await unlock.run(DOOR_2)).toEqual({
      opened: false,
      message: "Opplåsing feilet. Prøv igjen senere.",
    });
    expect(logged).toEqual([[3, "Door 2", true, true]]);
    // A failed unlock is reported but leaves no history entry, so a later outcome of the same call
    // can still be the first one recorded.
    expect(await history.list()).toEqual([]);
  });

  it("still declines an opened door when analytics fails, and refuses a broken call", async () => {
    await ctx.signIn();
    ctx.backend.on("POST", "/mqtt/event-handler", { status: 201, body: {} });
    const { unlock } = await offer(AppLocalizationsNb, true);

    expect(await unlock.run(DOOR_2)).toEqual({
      opened: true,
      message: "Døren er åpen i 5 sekunder",
    });
    // "3a" is not a readable door id, so the run fails before any request is sent; the single
    // request counted below belongs to the first run.
    expect((await unlock.run({ ...DOOR_2, deviceId: "3a" })).opened).toBe(false);
    expect(ctx.backend.requestsTo("/mqtt/event-handler")).toHaveLength(1);
  });
});
