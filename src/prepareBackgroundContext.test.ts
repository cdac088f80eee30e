/*
 * Runs the background start-up against an in-memory IndexedDB, which this import installs
 * globally. One test plays the page first and then the worker, with stored data as the link
 * between them; the other runs the start-up twice on one registry and compares the services.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator } from "./app/repository/AppNavigator";
import { AuthRepository } from "./app/repository/AuthRepository";
import { DioApi } from "./app/repository/DioApi";
import { HomeRepository } from "./app/repository/HomeRepository";
import { SecureStorage } from "./app/repository/SecureStorage";
import { AuthToken } from "./app/storage/AuthToken";
import { initializeBoxStore } from "./app/storage/initializeBoxStore";
import { closeBoxStore } from "./platform/box_store/processBoxStore";
import { createCorePlatform } from "./platform/createCorePlatform";
import { FlavorSettings } from "./platform/flavor/FlavorSettings";
import { FakeIncomingCallService } from "./platform/incoming_call/testing/FakeIncomingCallService";
import { setPlatform } from "./platform/Platform";
import { ServiceRegistry } from "./platform/registry/ServiceRegistry";
import { makeDeploymentSettings } from "./platform/testing/makeDeploymentSettings";
import { prepareBackgroundContext } from "./prepareBackgroundContext";

const settings = makeDeploymentSettings();

// The box store belongs to the whole process, so it is closed after each test and the next one
// opens its own.
afterEach(() => closeBoxStore());

describe("prepareBackgroundContext", () => {
  it("brings up a context of its own that reads what the page stored", async () => {
    // The page signs in and goes away; the worker shares only the stored data with it.
    await initializeBoxStore();
    await new SecureStorage().setAuthToken(new AuthToken("access", "refresh"));
    await closeBoxStore();
    // Replaces the settings held in memory, as a worker starts without the page's; the backend
    // address checked below is then chosen by the start-up.
    FlavorSettings.set(new FlavorSettings());

    setPlatform(createCorePlatform(settings, new FakeIncomingCallService()));
    const registry = await prepareBackgroundContext(settings, new ServiceRegistry());

    expect(FlavorSettings.instance.backendUrl).toBe("https://dev");
    expect(registry.get(DioApi).baseUrl).toBe("https://dev");
    // The tokens were written before the store was closed and through another `SecureStorage`, so
    // this passes by reading them back from storage.
    expect(await registry.get(SecureStorage).isLoggedIn()).toBe(true);
  });

  it("keeps what an earlier run set up", async () => {
    setPlatform(createCorePlatform(settings, new FakeIncomingCallService()));
    const registry = await prepareBackgroundContext(settings, new ServiceRegistry());
    const types = [SecureStorage, AppNavigator, DioApi, AuthRepository, HomeRepository] as const;
    const first = types.map((type) => registry.get<unknown>(type));
    await prepareBackgroundContext(settings, registry);
    // `toBe` compares identity: an equal but rebuilt service would fail here.
    for (const [i, type] of types.entries()) expect(registry.get<unknown>(type)).toBe(first[i]);
  });
});
