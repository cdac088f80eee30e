import type { BackendUrls } from "./platform/DeploymentSettings";
import { backendUrlFor } from "./platform/flavor/backendUrlFor";
import { FlavorSettings } from "./platform/flavor/FlavorSettings";
import { getCorePlatform } from "./platform/Platform";

/**
 * Chooses the backend from the installed application id. The page and the service worker both
 * start with it, so the two contexts always talk to the same backend.
 */
export async function setFlavor(urls: BackendUrls): Promise<void> {
  const { packageName } = await getCorePlatform().packageInfo.load();
  FlavorSettings.set(new FlavorSettings({ backendUrl: backendUrlFor(packageName, urls) }));
}
