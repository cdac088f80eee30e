import { runBeforeLogOut } from "../repository/SecureStorage";
import { endCallsAtLogOut } from "./endCallsAtLogOut";
import { listenToIncomingCalls } from "./listenToIncomingCalls";
import { offerUnlockWhileRinging } from "./offerUnlockWhileRinging";
import { recordCallOutcomes } from "./recordCallOutcomes";

export { showCallNotification } from "./showCallNotification";

let started = false;

/**
 * Everything the page does with calls: it follows the incoming-call service's events, offers
 * the unlock on ringing calls, records each call's outcome and ends every call at a log-out.
 * Once per page, however often it is asked.
 */
export async function startCallHandling(): Promise<void> {
  await listenToIncomingCalls();
  offerUnlockWhileRinging();
  recordCallOutcomes();
  if (!started) runBeforeLogOut(() => endCallsAtLogOut());
  started = true;
}
