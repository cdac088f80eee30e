import { logger } from "../../platform/log/logger";
import type { PushMessage } from "../../platform/push/PushClient";
import { listenToIncomingCalls } from "./listenToIncomingCalls";
import { offerUnlockWhileRinging } from "./offerUnlockWhileRinging";
import { recordCallOutcomes } from "./recordCallOutcomes";
import { presenterOfContext, showCallNotification } from "./showCallNotification";

/**
 * The background context's start-up (backend, services, box store). The context's entry point
 * passes it in: it knows the deployment and what to register, this module only what calls need.
 */
export type PrepareContext = () => Promise<unknown>;

/**
 * The background context's own start-up for calls: `prepareContext`, then the incoming-call
 * events. The worker runs it before it handles a push or a tap on a call notification, so an
 * answer given there is stored even with no page open.
 */
export async function prepareCallContext(prepareContext: PrepareContext): Promise<void> {
  await prepareContext();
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
  prepareContext: PrepareContext,
): Promise<boolean> {
  await prepareCallContext(prepareContext);
  const told = await showCallNotification(message, presenterOfContext(true));
  logger.print(`Handling a background message ${message.messageId}`);
  return told;
}
