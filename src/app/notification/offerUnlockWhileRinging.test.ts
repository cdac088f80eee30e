import { describe, expect, it } from "vitest";
import { FakeIncomingCallService } from "../../platform/incoming_call/testing/FakeIncomingCallService";
import { ServiceRegistry } from "../../platform/registry/ServiceRegistry";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import { HomeRepository } from "../repository/HomeRepository";
import { KARI, setUpApiTestContext } from "../repository/testing/apiTestContext";
import { offerUnlockWhileRinging } from "./offerUnlockWhileRinging";
import { makeCallPayload } from "./testing/callFixtures";

const ctx = setUpApiTestContext();

function offer(l10n = AppLocalizationsEn, logFails = false) {
  const registry = new ServiceRegistry();
  registry.register(HomeRepository, new HomeRepository(ctx.api, ctx.storage));
  const incomingCalls = new FakeIncomingCallService();
  const logged: unknown[][] = [];
  offerUnlockWhileRinging({
    registry,
    incomingCalls,
    l10n,
    logUnlock: async (...args) => {
      logged.push(args);
      if (logFails) throw new Error("analytics is down");
    },
  });
  if (!incomingCalls.unlock) throw new Error("nothing offered");
  return { unlock: incomingCalls.unlock, logged };
}

const DOOR_2: Record<string, string> = {
  ...makeCallPayload({ deviceId: "3", deviceName: "Door 2", deviceCloseDoorTime: "5" }),
};

describe("unlocking a ringing call", () => {
  it("opens the calling door as the signed-in resident and says for how long", async () => {
    await ctx.signIn();
    ctx.backend.on("POST", "/mqtt/event-handler", { status: 201, body: {} });
    const { unlock, logged } = offer();

    expect(unlock.label).toBe("Unlock");
    expect(await unlock.run(DOOR_2)).toEqual({
      opened: true,
      message: "The door is open for 5 seconds",
    });
    const [request] = ctx.backend.requestsTo("/mqtt/event-handler");
    expect(request?.body).toEqual({ event: "open_door", deviceId: 3, options: { id: KARI.id } });
    expect(request?.headers.authorization).toMatch(/^Bearer /);
    expect(logged).toEqual([[3, "Door 2", false, true]]);
  });

  it.each([
    ["a server failure", { status: 500, body: {} }],
    ["a refusal", { status: 403, body: { message: "Forbidden" } }],
  ])("reports %s as failed, in the app's language", async (_, reply) => {
    await ctx.signIn();
    ctx.backend.on("POST", "/mqtt/event-handler", reply);
    const { unlock, logged } = offer(AppLocalizationsNb);

    expect(unlock.label).toBe("Lås opp");
    expect(await unlock.run(DOOR_2)).toEqual({
      opened: false,
      message: "Opplåsing feilet. Prøv igjen senere.",
    });
    expect(logged).toEqual([[3, "Door 2", true, true]]);
  });

  it("still declines an opened door when analytics fails, and refuses a broken call", async () => {
    await ctx.signIn();
    ctx.backend.on("POST", "/mqtt/event-handler", { status: 201, body: {} });
    const { unlock } = offer(AppLocalizationsNb, true);

    expect(await unlock.run(DOOR_2)).toEqual({
      opened: true,
      message: "Døren er åpen i 5 sekunder",
    });
    expect((await unlock.run({ ...DOOR_2, deviceId: "3a" })).opened).toBe(false);
    expect(ctx.backend.requestsTo("/mqtt/event-handler")).toHaveLength(1);
  });
});
