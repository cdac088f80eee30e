import { deploymentSettings } from "./deploymentSettings";
import { FlavorSettings } from "./platform/flavor/FlavorSettings";
import { getPlatform } from "./platform/Platform";

/** The backend base URL of the flavour an application id names. */
export function backendUrlFor(packageName: string, urls = deploymentSettings.backendUrls): string {
  if (packageName.includes(".stg")) return urls.staging;
  if (packageName.includes(".dev")) return urls.development;
  return urls.production;
}

/** Chooses the backend from the installed application id (the background context's way in). */
export async function setFlavor(): Promise<void> {
  const { packageName } = await getPlatform().packageInfo.load();
  FlavorSettings.set(new FlavorSettings({ backendUrl: backendUrlFor(packageName) }));
}
