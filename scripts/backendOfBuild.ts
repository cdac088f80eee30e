import type { BackendUrls } from "../src/platform/DeploymentSettings.ts";
import { flavourOf } from "../src/platform/flavor/backendUrlFor.ts";

/** The local stack that `npm start` runs: the staging backend of a build that names none. */
export const LOCAL_STACK_URL = "http://localhost:8787";
const DEFAULT_APPLICATION_ID = "no.klavento.plus.stg";
const NO_BACKENDS: BackendUrls = { staging: "", development: "", production: "" };

/** What a build carries of its backends. */
export interface BuildBackend {
  readonly applicationId: string;
  /**
   * The deployment's backend URLs with every flavour but the application id's own left empty:
   * the code and the content policy of a production build then name no staging or local backend.
   */
  readonly backendUrls: BackendUrls;
}

/**
 * The backend settings a build is made with, from the build's environment. A production build
 * stops here when its backend is missing or on this machine: such an app would reach nobody.
 */
export function backendOfBuild(env: Readonly<Record<string, string | undefined>>): BuildBackend {
  const applicationId = env.VITE_APPLICATION_ID || DEFAULT_APPLICATION_ID;
  const given: BackendUrls = {
    staging: env.VITE_BACKEND_URL_STAGING || LOCAL_STACK_URL,
    development: env.VITE_BACKEND_URL_DEVELOPMENT ?? "",
    production: env.VITE_BACKEND_URL_PRODUCTION ?? "",
  };
  const flavour = flavourOf(applicationId);
  if (flavour === "production") {
    const problem = productionBackendProblem(given.production);
    if (problem) {
      throw new Error(
        `A production build (application id "${applicationId}") needs the production ` +
          `backend's URL in VITE_BACKEND_URL_PRODUCTION, but it ${problem}.`,
      );
    }
  }
  return { applicationId, backendUrls: { ...NO_BACKENDS, [flavour]: given[flavour] } };
}

function productionBackendProblem(url: string): string | null {
  if (url.trim() === "") return "is empty";
  let hostname: string;
  try {
    hostname = new URL(url).hostname;
  } catch {
    return `is not a URL ("${url}")`;
  }
  return isThisMachine(hostname) ? `is a localhost URL ("${url}")` : null;
}

function isThisMachine(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    hostname.endsWith(".localhost") ||
    hostname === "0.0.0.0" ||
    hostname === "[::1]" ||
    /^127\./.test(hostname)
  );
}
