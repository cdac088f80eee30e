/*
 * Checks that registration fills an empty registry and leaves existing entries alone, whether they
 * come from an earlier run or from the caller. The instances are compared by identity, and the
 * import installs an in-memory IndexedDB for the preference store.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { NotificationRepositoryImpl } from "./app/notification/NotificationRepositoryImpl";
import { AppNavigator } from "./app/repository/AppNavigator";
import { AuthRepository } from "./app/repository/AuthRepository";
import { DioApi } from "./app/repository/DioApi";
import { HomeRepository } from "./app/repository/HomeRepository";
import { SecureStorage } from "./app/repository/SecureStorage";
import { NotificationPreferenceAdapter } from "./app/storage/NotificationPreferenceAdapter";
import { NotificationStoreImpl } from "./app/storage/NotificationStoreImpl";
import { preferenceStore } from "./app/storage/obtainPreferenceStore";
import { FlavorSettings } from "./platform/flavor/FlavorSettings";
import { IdbPreferenceStore } from "./platform/preferences/IdbPreferenceStore";
import { ServiceRegistry } from "./platform/registry/ServiceRegistry";
import { registerServices } from "./registerServices";

describe("registerServices", () => {
  it("registers each service once; a second call keeps the first instances", async () => {
    FlavorSettings.set(new FlavorSettings({ backendUrl: "http://localhost:1" }));
    const registry = new ServiceRegistry();
    await registerServices(registry);
    const types = [
      SecureStorage,
      AppNavigator,
      DioApi,
      AuthRepository,
      preferenceStore,
      NotificationPreferenceAdapter,
      NotificationStoreImpl,
      NotificationRepositoryImpl,
      HomeRepository,
    ] as const;
    // Taken before the second call, so a service that was built anew would differ from its entry
    // here.
    const first = types.map((type) => registry.get<unknown>(type));
    await registerServices(registry);
    for (const [i, type] of types.entries()) {
      expect(registry.get<unknown>(type)).toBe(first[i]);
      // A key that is not a class cannot be given to `toBeInstanceOf`; `preferenceStore` has its
      // own check after the loop.
      if (typeof type === "function") expect(first[i]).toBeInstanceOf(type);
    }
    expect(registry.get(preferenceStore)).toBeInstanceOf(IdbPreferenceStore);
  });

  it("keeps an instance registered before it ran", async () => {
    const registry = new ServiceRegistry();
    const storage = new SecureStorage();
    registry.register(SecureStorage, storage);
    await registerServices(registry);
    // The services built after it share this instance too, since their builders ask the registry
    // for `SecureStorage` instead of making one.
    expect(registry.get(SecureStorage)).toBe(storage);
  });
});
