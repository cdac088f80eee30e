import { listenToIncomingCalls } from "./listenToIncomingCalls";
import { offerUnlockWhileRinging } from "./offerUnlockWhileRinging";
import { recordCallOutcomes } from "./recordCallOutcomes";

export { showCallNotification } from "./showCallNotification";

/**
 * Everything the page does with calls: it follows the incoming-call service's events, offers
 * the unlock on ringing calls and records each call's outcome. Once per page, however often it
 * is asked.
 */
export async function startCallHandling(): Promise<void> {
  await listenToIncomingCalls();
  offerUnlockWhileRinging();
  recordCallOutcomes();
}
