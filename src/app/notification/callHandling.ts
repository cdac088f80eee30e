import { getCorePlatform } from "../../platform/Platform";
import { runBeforeLogOut, SecureStorage } from "../repository/SecureStorage";
import { noticeForResident } from "../ui/residentNotices";
import { endCallsAtLogOut } from "./endCallsAtLogOut";
import { listenToIncomingCalls } from "./listenToIncomingCalls";
import { offerMuteWhileRinging } from "./offerMuteWhileRinging";
import { offerUnlockWhileRinging } from "./offerUnlockWhileRinging";
import { recordCallOutcomes } from "./recordCallOutcomes";
import { tellMissedCalls } from "./tellMissedCalls";

export { showCallNotification } from "./showCallNotification";

let started = false;

/**
 * Everything the page does with calls: it follows the incoming-call service's events, offers
 * the unlock and the mute on ringing calls, records each call's outcome, tells the resident of each call
 * missed, and ends every call at a log-out.
 * Once per page, however often it is asked.
 */
export async function startCallHandling(): Promise<void> {
  await listenToIncomingCalls();
  offerUnlockWhileRinging();
  offerMuteWhileRinging();
  recordCallOutcomes();
  if (!started) {
    runBeforeLogOut(() => endCallsAtLogOut());
    tellMissedCalls({
      incomingCalls: getCorePlatform().incomingCalls,
      tell: noticeForResident,
      session: new SecureStorage(),
    });
  }
  started = true;
}
