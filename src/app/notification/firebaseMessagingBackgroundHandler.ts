import type { DeploymentSettings } from "../../platform/DeploymentSettings";
import { logger } from "../../platform/log/logger";
import type { PushMessage } from "../../platform/push/PushClient";
import { prepareBackgroundContext } from "../../prepareBackgroundContext";
import { listenToIncomingCalls } from "./listenToIncomingCalls";
import { offerUnlockWhileRinging } from "./offerUnlockWhileRinging";
import { recordCallOutcomes } from "./recordCallOutcomes";
import { presenterOfContext, showCallNotification } from "./showCallNotification";

/**
 * The background context's own start-up for calls: backend, services, box store, then the
 * incoming-call events. The worker runs it before it handles a push or a tap on a call
 * notification, so an answer given there is stored even with no page open.
 */
export async function prepareCallContext(settings: DeploymentSettings): Promise<void> {
  await prepareBackgroundContext(settings);
  await listenToIncomingCalls();
  offerUnlockWhileRinging();
  recordCallOutcomes();
}

/**
 * A push that arrived while no page runs: rings (or withdraws) the call from the background.
 * Answers whether a notification tells the resident of it (see `showCallNotification`).
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  settings: DeploymentSettings,
): Promise<boolean> {
  await prepareCallContext(settings);
  const told = await showCallNotification(message, presenterOfContext(true));
  logger.print(`Handling a background message ${message.messageId}`);
  return told;
}
