import type { BackendUrls } from "../DeploymentSettings";

/** A build flavour: which of the deployment's backends an installed app talks to. */
type Flavour = keyof BackendUrls;

/**
 * The flavour an application id names. Plain substring tests in this order: an id with both
 * ".stg" and ".dev" is staging, one with neither is production.
 */
export function flavourOf(applicationId: string): Flavour {
  if (applicationId.includes(".stg")) return "staging";
  if (applicationId.includes(".dev")) return "development";
  return "production";
}

/** The backend base URL of the flavour an application id names. */
export function backendUrlFor(applicationId: string, urls: BackendUrls): string {
  return urls[flavourOf(applicationId)];
}
