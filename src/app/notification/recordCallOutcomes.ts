import type { CallHistoryStore, CallOutcome } from "../../platform/call_history/CallHistoryStore";
import { openCallHistory } from "../../platform/call_history/openCallHistory";
import type {
  CallEvent,
  IncomingCallService,
} from "../../platform/incoming_call/IncomingCallService";
import { logger } from "../../platform/log/logger";
import { getCorePlatform } from "../../platform/Platform";
import { NotificationDto } from "./NotificationDto";
import { VideoCallNotification } from "./VideoCallNotification";

export interface CallOutcomeDependencies {
  readonly incomingCalls: IncomingCallService;
  readonly history: () => Promise<CallHistoryStore>;
  readonly now: () => number;
}

function fromContext(): CallOutcomeDependencies {
  return {
    incomingCalls: getCorePlatform().incomingCalls,
    history: openCallHistory,
    now: () => Date.now(),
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

/** Services whose outcomes this context records already (the worker prepares once per event). */
const recording = new WeakSet<IncomingCallService>();

/**
 * Writes to the call history the outcome of each call this context answered, ended or saw ring
 * out; the history keeps the first outcome of a call, so each call is listed once.
 */
export function recordCallOutcomes(deps: CallOutcomeDependencies = fromContext()): void {
  if (recording.has(deps.incomingCalls)) return;
  recording.add(deps.incomingCalls);
  deps.incomingCalls.onEvent((event) => {
    const outcome = event && outcomeOf(event.kind);
    // The context that caused the event records it; the history keeps one outcome a call anyway.
    if (!event || !outcome || event.causedHere === false) return;
    const call = historyCallOf(event);
    const callId = typeof event.body.id === "string" ? event.body.id : call?.callUuid;
    if (!call || !callId) return;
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
        }),
      )
      .catch((error: unknown) => logger.developer(`A call was not recorded: ${String(error)}`));
  });
}
