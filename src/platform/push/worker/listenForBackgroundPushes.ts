/// <reference lib="webworker" />
import { initializeApp } from "firebase/app";
import type { MessagePayload } from "firebase/messaging/sw";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import type { DeploymentSettings } from "../../DeploymentSettings";
import { describeError } from "../../describeError";
import type { CallNotificationData } from "../../incoming_call/WebIncomingCallService";
import { logger } from "../../log/logger";
import type { PushMessage } from "../PushClient";
import { parsePushText, sentTimeOf } from "../pushMessageOf";

/** The least a push that told the resident nothing is answered with. */
interface QuietNotice {
  readonly title: string;
  readonly body: string;
}

/** Cloud Messaging in the worker: it calls `listener` for each background message. */
export type BackgroundMessages = (
  options: DeploymentSettings["firebaseOptions"],
  listener: (payload: MessagePayload) => Promise<void> | undefined,
) => void;

const cloudMessaging: BackgroundMessages = (options, listener) => {
  onBackgroundMessage(getMessaging(initializeApp({ ...options })), listener);
};

/** One quiet notice at a time: each replaces the one before. */
const QUIET_NOTICE_TAG = "klavento-quiet";

/**
 * Every push ends with a notification: the subscription is `userVisibleOnly`, and a push the
 * worker handles without one makes the browser show its own ("site updated in the background")
 * and counts against the origin. `told` settles with whether the handler's notification tells
 * of the push; when it does not, or the handler failed, a quiet notice answers it.
 */
async function answerEveryPush(
  scope: ServiceWorkerGlobalScope,
  told: Promise<boolean>,
  quietNotice: () => QuietNotice,
): Promise<void> {
  try {
    if (await told) return;
  } catch (error) {
    logger.developer(`A push was not handled: ${describeError(error)}`);
  }
  try {
    const { title, body } = quietNotice();
    await scope.registration.showNotification(title, {
      body,
      tag: QUIET_NOTICE_TAG,
      data: { notice: true } satisfies CallNotificationData,
      silent: true,
      icon: "/icons/icon.svg",
    });
  } catch (error) {
    logger.developer(`The quiet notice was not shown: ${describeError(error)}`);
  }
}

/**
 * Hands the service worker's pushes to `handler`, which answers whether a notification of its
 * own tells the resident of the push: Cloud Messaging's background messages in a cloud
 * deployment, the worker's own `push` events otherwise (the local stack has no push service;
 * tests deliver them through the DevTools protocol). Either way the sent time comes from the
 * "sentTime" data entry, since web push carries none, and a push the handler tells nothing of is
 * answered with `quietNotice`.
 */
export function listenForBackgroundPushes(
  scope: ServiceWorkerGlobalScope,
  settings: Pick<DeploymentSettings, "cloud" | "firebaseOptions">,
  handler: (message: PushMessage) => Promise<boolean>,
  quietNotice: () => QuietNotice,
  backgroundMessages: BackgroundMessages = cloudMessaging,
): void {
  if (settings.cloud === "firebase") {
    try {
      backgroundMessages(settings.firebaseOptions, (payload) => {
        // The SDK has shown the message's own notification already: handled too, the call would
        // ring twice. The backend sends data messages only.
        if (payload.notification) {
          logger.developer("A push with a notification of its own was left to the SDK");
          return;
        }
        const data = payload.data ?? {};
        const sentTime = sentTimeOf(data);
        const message = {
          data,
          messageId: payload.messageId,
          ...(sentTime === undefined ? {} : { sentTime }),
        };
        return answerEveryPush(scope, handler(message), quietNotice);
      });
    } catch (error) {
      // A worker without messaging still serves the app offline.
      logger.developer(`Push messaging did not start in the worker: ${describeError(error)}`);
    }
    return;
  }
  scope.addEventListener("push", (event) => {
    const message = parsePushText(event.data?.text() ?? "");
    if (!message) logger.developer("A push that is not a data message was ignored");
    const told = message ? handler(message) : Promise.resolve(false);
    event.waitUntil(answerEveryPush(scope, told, quietNotice));
  });
}
