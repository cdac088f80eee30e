/// <reference lib="webworker" />
import { logger } from "../../log/logger";
import { PUSH_TOKEN_CHANGED } from "../pushTokenChange";

/**
 * The push service replaced this browser's subscription: the open pages check their token and
 * register it again if it changed. With no page open, the next start's check does it.
 */
export function tellPagesOfSubscriptionChanges(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener("pushsubscriptionchange", (event) => {
    (event as ExtendableEvent).waitUntil(
      scope.clients
        .matchAll({ type: "window", includeUncontrolled: true })
        .then((pages) => {
          for (const page of pages) page.postMessage(PUSH_TOKEN_CHANGED);
        })
        .catch((error: unknown) => logger.developer(`Pages not told: ${String(error)}`)),
    );
  });
}
