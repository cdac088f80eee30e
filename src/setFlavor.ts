import type { BackendUrls } from "./platform/DeploymentSettings";
import { FlavorSettings } from "./platform/flavor/FlavorSettings";
import { getCorePlatform } from "./platform/Platform";

/** The backend base URL of the flavour an application id names. */
export function backendUrlFor(packageName: string, urls: BackendUrls): string {
  if (packageName.includes(".stg")) return urls.staging;
  if (packageName.includes(".dev")) return urls.development;
  return urls.production;
}

/** Chooses the backend from the installed application id (the background context's way in). */
export async function setFlavor(urls: BackendUrls): Promise<void> {
  const { packageName } = await getCorePlatform().packageInfo.load();
  FlavorSettings.set(new FlavorSettings({ backendUrl: backendUrlFor(packageName, urls) }));
}
