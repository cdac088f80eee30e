import type { PushMessage } from "./PushClient";

/** Larger pushes are refused: a call push is a few hundred bytes, web push allows 4 kB. */
export const MAX_PUSH_BYTES = 16 * 1024;

/** When the backend sent the push, from its "sentTime" data entry (milliseconds since the epoch). */
export function sentTimeOf(data: Readonly<Record<string, string>>): number | undefined {
  const text = data.sentTime;
  if (text === undefined || !/^\d{1,16}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * A push as the relay frames it or a push payload carries it, `{"messageId", "sentTime",
 * "data"}` with text entries only, or null when it is not one. The sent time is the data's
 * "sentTime" entry, else the push service's own stamp.
 */
export function pushMessageOf(value: unknown): PushMessage | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { data, messageId, sentTime } = value as Record<string, unknown>;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const entries = Object.entries(data);
  if (!entries.every(([, entry]) => typeof entry === "string")) return null;
  const texts = Object.fromEntries(entries) as Record<string, string>;
  const stamped =
    typeof sentTime === "number" && Number.isSafeInteger(sentTime) ? sentTime : undefined;
  return {
    data: texts,
    ...(typeof messageId === "string" ? { messageId } : {}),
    ...(sentTimeOf(texts) !== undefined || stamped !== undefined
      ? { sentTime: sentTimeOf(texts) ?? stamped }
      : {}),
  };
}

/** A push payload's text, or null when it is too large or not JSON. */
export function parsePushText(text: string): PushMessage | null {
  if (text.length > MAX_PUSH_BYTES) return null;
  try {
    return pushMessageOf(JSON.parse(text));
  } catch {
    return null;
  }
}
