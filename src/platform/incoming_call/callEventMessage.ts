import { CALL_EVENT_KINDS, type CallEventKind } from "./IncomingCallService";

/**
 * What crosses between contexts when a call changes: which call and what happened, never the
 * call's data. Each context reads the call itself from the shared store.
 */
export interface CallEventMessage {
  readonly type: "call-event";
  /** Lets a context that hears of an event twice (channel and worker message) act once. */
  readonly eventId: string;
  readonly kind: CallEventKind;
  readonly callId: string;
}

/** The channel on which the contexts of the app announce their call events to each other. */
export const CALL_EVENT_CHANNEL = "klavento-call-events";

const MAX_ID_LENGTH = 200;

function isId(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value.length <= MAX_ID_LENGTH;
}

/** The message, or null for anything else that arrives on the channel. */
export function parseCallEventMessage(data: unknown): CallEventMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, eventId, kind, callId } = data as Record<string, unknown>;
  if (type !== "call-event" || !isId(eventId) || !isId(callId)) return null;
  if (!CALL_EVENT_KINDS.includes(kind as CallEventKind)) return null;
  return { type, eventId, kind: kind as CallEventKind, callId };
}
