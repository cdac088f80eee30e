import type { CallHistoryStore, CallOutcome } from "../../platform/call_history/CallHistoryStore";
import { openCallHistory } from "../../platform/call_history/openCallHistory";
import type {
  CallEvent,
  IncomingCallService,
} from "../../platform/incoming_call/IncomingCallService";
import { logger } from "../../platform/log/logger";
import { getCorePlatform } from "../../platform/Platform";
import { SecureStorage } from "../repository/SecureStorage";
import { NotificationDto } from "./NotificationDto";
import { VideoCallNotification } from "./VideoCallNotification";

interface CallOutcomeDependencies {
  readonly incomingCalls: IncomingCallService;
  readonly history: () => Promise<CallHistoryStore>;
  readonly now: () => number;
  /** The sign-in this context is in, and whether one taken earlier still is (no log-out since). */
  readonly session: Pick<SecureStorage, "session" | "isCurrent">;
}

function fromContext(): CallOutcomeDependencies {
  return {
    incomingCalls: getCorePlatform().incomingCalls,
    history: openCallHistory,
    now: () => Date.now(),
    session: new SecureStorage(),
  };
}

/** What a call event says about how the call ended ringing; null for the others. */
function outcomeOf(kind: CallEvent["kind"]): CallOutcome | null {
  switch (kind) {
    case "accepted":
      return "answered";
    case "declined":
      return "declined";
    // Ended while it rang: withdrawn by the door panel. Ended after an answer changes nothing,
    // since the answer was recorded first.
    case "ended":
    case "timedOut":
      return "missed";
    default:
      return null;
  }
}

/** The call of an event, as the history names it; null when its extra data is not a call. */
export function historyCallOf(
  event: CallEvent,
): Pick<VideoCallNotification, "callUuid" | "doorId" | "doorName"> | null {
  try {
    return VideoCallNotification.fromNotificationDto(NotificationDto.fromJson(event.body.extra));
  } catch {
    return null;
  }
}

/** How many calls' sign-ins are kept. */
const CALLS_KEPT = 500;

/** Services whose outcomes this context records already (the worker prepares once per event). */
const recording = new WeakSet<IncomingCallService>();

/**
 * Writes each call's outcome to the call history as this context sees it. Every context that
 * runs does so; the history keeps the first outcome of a call, so each call is listed once.
 */
export function recordCallOutcomes(deps: CallOutcomeDependencies = fromContext()): void {
  if (recording.has(deps.incomingCalls)) return;
  recording.add(deps.incomingCalls);
  /** The sign-in each call rang in, by call id. */
  const rangIn = new Map<string, number>();
  deps.incomingCalls.onEvent((event) => {
    if (!event) return;
    const call = historyCallOf(event);
    const callId = typeof event.body.id === "string" ? event.body.id : call?.callUuid;
    if (!callId) return;
    if (event.kind === "incoming" && !rangIn.has(callId)) {
      rangIn.set(callId, deps.session.session);
      // The oldest calls are long over: their later events (if any) are left to their context.
      if (rangIn.size > CALLS_KEPT) rangIn.delete(rangIn.keys().next().value as string);
    }
    const outcome = outcomeOf(event.kind);
    if (!outcome || !call) return;
    const session = rangIn.get(callId);
    // A call that rang before a log-out belongs to the resident who left: not listed. One this
    // context did not see ring is recorded where it was answered or ended.
    if (session === undefined ? event.causedHere === false : !deps.session.isCurrent(session)) {
      return;
    }
    void deps
      .history()
      .then((history) =>
        history.recordFirst({
          callId,
          doorId: call.doorId,
          doorName: call.doorName,
          at: deps.now(),
          outcome,
          durationSeconds: null,
          ...(event.body.quiet === true && { quiet: true }),
        }),
      )
      .catch((error: unknown) => logger.developer(`A call was not recorded: ${String(error)}`));
  });
}
