import { NotificationRepositoryImpl } from "./app/notification/NotificationRepositoryImpl";
import { AppNavigator } from "./app/repository/AppNavigator";
import { AuthRepository } from "./app/repository/AuthRepository";
import { DioApi } from "./app/repository/DioApi";
import { HomeRepository } from "./app/repository/HomeRepository";
import { runBeforeLogOut, SecureStorage } from "./app/repository/SecureStorage";
import { NotificationPreferenceAdapter } from "./app/storage/NotificationPreferenceAdapter";
import { NotificationStoreImpl } from "./app/storage/NotificationStoreImpl";
import { obtainPreferenceStore, preferenceStore } from "./app/storage/obtainPreferenceStore";
import type { DeploymentSettings } from "./platform/DeploymentSettings";
import type { PreferenceStore } from "./platform/preferences/PreferenceStore";
import {
  type ServiceKey,
  type ServiceRegistry,
  ServiceToken,
} from "./platform/registry/ServiceRegistry";

/** The log-out hook that forgets the quiet hours (its stop function), once per registry. */
const forgetQuietHoursAtLogOut = new ServiceToken<() => void>("forgetQuietHoursAtLogOut");

function registerOnce<T>(registry: ServiceRegistry, key: ServiceKey<T>, build: () => T): void {
  if (!registry.isRegistered(key)) registry.register(key, build());
}

interface ServiceSources {
  /** Obtains the preference store; the page passes the one it began opening at its start. */
  readonly preferences?: () => Promise<PreferenceStore>;
}

/**
 * Registers every app service that is not registered yet, in dependency order; a second call
 * changes nothing. `FlavorSettings` must be set first: building `DioApi` reads the backend URL.
 * Imports no page: the service worker registers the same services in its own context.
 */
export async function registerServices(
  registry: ServiceRegistry,
  settings: Partial<Pick<DeploymentSettings, "debugLogging">> = {},
  sources: ServiceSources = {},
): Promise<ServiceRegistry> {
  registerOnce(registry, SecureStorage, () => new SecureStorage());
  registerOnce(registry, AppNavigator, () => new AppNavigator());
  registerOnce(registry, DioApi, () => {
    // The client needs the navigator to exist, though it does not keep it.
    registry.get(AppNavigator);
    return new DioApi(registry.get(SecureStorage), {
      debugLogging: settings.debugLogging ?? false,
    });
  });
  registerOnce(
    registry,
    AuthRepository,
    () => new AuthRepository(registry.get(SecureStorage), registry.get(DioApi)),
  );
  if (!registry.isRegistered(preferenceStore)) {
    registry.register(preferenceStore, await (sources.preferences ?? obtainPreferenceStore)());
  }
  registerOnce(registry, NotificationPreferenceAdapter, () => new NotificationPreferenceAdapter());
  registerOnce(
    registry,
    NotificationStoreImpl,
    () =>
      new NotificationStoreImpl(
        registry.get(preferenceStore),
        registry.get(NotificationPreferenceAdapter),
      ),
  );
  registerOnce(registry, NotificationRepositoryImpl, () => {
    // The repository needs these to exist, though it keeps none of them.
    registry.get(NotificationStoreImpl);
    registry.get(DioApi);
    registry.get(AppNavigator);
    return new NotificationRepositoryImpl();
  });
  // The quiet hours belong to the resident who leaves; whichever context logs out forgets them
  // for all. Their code comes with their first use, or here at a log-out.
  registerOnce(registry, forgetQuietHoursAtLogOut, () =>
    runBeforeLogOut(async () =>
      (await import("./app/quiet_hours/quietHoursOf")).quietHoursOf(registry).clear(),
    ),
  );
  registerOnce(
    registry,
    HomeRepository,
    () => new HomeRepository(registry.get(DioApi), registry.get(SecureStorage)),
  );
  return registry;
}
