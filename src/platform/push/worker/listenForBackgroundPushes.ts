/// <reference lib="webworker" />
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import type { DeploymentSettings } from "../../DeploymentSettings";
import { logger } from "../../log/logger";
import type { PushMessage } from "../PushClient";
import { parsePushText, sentTimeOf } from "../pushMessageOf";

/**
 * Hands the service worker's pushes to `handler`: Cloud Messaging's background messages in a
 * cloud deployment, the worker's own `push` events otherwise (the local stack has no push
 * service; tests deliver them through the DevTools protocol). Either way the sent time comes
 * from the "sentTime" data entry, since web push carries none.
 */
export function listenForBackgroundPushes(
  scope: ServiceWorkerGlobalScope,
  settings: Pick<DeploymentSettings, "cloud" | "firebaseOptions">,
  handler: (message: PushMessage) => Promise<void>,
): void {
  if (settings.cloud === "firebase") {
    const messaging = getMessaging(initializeApp({ ...settings.firebaseOptions }));
    onBackgroundMessage(messaging, (payload) => {
      const data = payload.data ?? {};
      const sentTime = sentTimeOf(data);
      return handler({
        data,
        messageId: payload.messageId,
        ...(sentTime === undefined ? {} : { sentTime }),
      });
    });
    return;
  }
  scope.addEventListener("push", (event) => {
    const message = parsePushText(event.data?.text() ?? "");
    if (!message) {
      logger.developer("A push that is not a data message was ignored");
      return;
    }
    event.waitUntil(handler(message));
  });
}
