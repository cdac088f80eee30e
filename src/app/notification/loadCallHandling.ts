import { logger } from "../../platform/log/logger";

type CallHandling = typeof import("./callHandling");

let loading: Promise<CallHandling> | null = null;

/**
 * The page's call handling, started: its code is fetched on first use, so a signed-out first
 * screen goes without it. A failed fetch is logged and tried again by the next use.
 */
export function loadCallHandling(): Promise<CallHandling> {
  loading ??= import("./callHandling")
    .then(async (module) => {
      await module.startCallHandling();
      return module;
    })
    .catch((error: unknown) => {
      loading = null;
      logger.developer(`The call handling did not start: ${String(error)}`);
      throw error;
    });
  return loading;
}
