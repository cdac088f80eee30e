import { initializeBoxStore } from "./app/storage/initializeBoxStore";
import type { DeploymentSettings } from "./platform/DeploymentSettings";
import { type ServiceRegistry, serviceRegistry } from "./platform/registry/ServiceRegistry";
import { registerServices } from "./registerServices";
import { setFlavor } from "./setFlavor";

/**
 * The background context's own start-up, run before it handles a push message. It shares no
 * memory with the page, so it chooses its backend, registers its services (the login store
 * among them) and opens its box store itself. Services come before the box store here, which
 * is safe: building them touches no box. Safe to run on every message: each step keeps what a
 * previous run set up. The context's platform adapters must be set first.
 */
export async function prepareBackgroundContext(
  settings: DeploymentSettings,
  registry: ServiceRegistry = serviceRegistry,
): Promise<ServiceRegistry> {
  await setFlavor(settings.backendUrls);
  await registerServices(registry, settings);
  await initializeBoxStore();
  return registry;
}
