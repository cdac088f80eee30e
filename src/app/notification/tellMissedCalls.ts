import type {
  CallEvent,
  IncomingCallService,
} from "../../platform/incoming_call/IncomingCallService";
import type { MessageProducer } from "../l10n/AppLocalizations";
import type { SecureStorage } from "../repository/SecureStorage";
import { historyCallOf } from "./recordCallOutcomes";

interface MissedCallNoticeDependencies {
  readonly incomingCalls: Pick<IncomingCallService, "onEvent">;
  readonly tell: (message: MessageProducer) => void;
  readonly session: Pick<SecureStorage, "session" | "isCurrent" | "isLoggingOut">;
}

/**
 * Tells the resident of each call that rang here and stopped unanswered (the visitor hung up,
 * or it rang out), so that a ringing view that goes away is not left without a word. A call
 * answered anywhere, or ended by a log-out, is not told.
 */
export function tellMissedCalls(deps: MissedCallNoticeDependencies): () => void {
  /** The calls ringing here, with the session each rang in. */
  const ringing = new Map<string, { doorName: string; session: number }>();
  return deps.incomingCalls.onEvent((event: CallEvent | null) => {
    const id = event?.body.id;
    if (!event || typeof id !== "string") return;
    switch (event.kind) {
      case "incoming": {
        const call = historyCallOf(event);
        if (call) ringing.set(id, { doorName: call.doorName, session: deps.session.session });
        return;
      }
      case "ended":
      case "timedOut": {
        const rang = ringing.get(id);
        ringing.delete(id);
        const { session } = deps;
        if (!rang || !session.isCurrent(rang.session) || session.isLoggingOut) return;
        deps.tell((l) => l.ringingMissedFrom(rang.doorName));
        return;
      }
      case "accepted":
      case "declined":
        ringing.delete(id);
        return;
      default:
        return;
    }
  });
}
