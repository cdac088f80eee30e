import type { CallHistoryEntry } from "./CallHistoryStore";

/** An answered call's record that a page going away leaves to the service worker to write. */
export interface AnsweredCallHandOver {
  readonly type: "answered-call";
  readonly call: Pick<CallHistoryEntry, "callId" | "doorId" | "doorName"> & {
    readonly durationSeconds: number;
  };
  readonly picture: Blob | null;
}

/**
 * Hands the record to the service worker, which outlives the page: a page that unloads stops
 * before its own asynchronous write (sealing, IndexedDB) can end. False when no worker controls
 * the page; the message is posted at once, while the page still runs.
 */
export function handOverAnsweredCall(
  call: AnsweredCallHandOver["call"],
  picture: Blob | null,
): boolean {
  const worker = globalThis.navigator?.serviceWorker?.controller;
  if (!worker) return false;
  const message: AnsweredCallHandOver = { type: "answered-call", call, picture };
  worker.postMessage(message);
  return true;
}

/** The hand-over a message carries, or null when it is none (or malformed). */
export function readAnsweredCallHandOver(data: unknown): AnsweredCallHandOver | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, call, picture } = data as Partial<Record<keyof AnsweredCallHandOver, unknown>>;
  if (type !== "answered-call" || typeof call !== "object" || call === null) return null;
  const { callId, doorId, doorName, durationSeconds } = call as Record<string, unknown>;
  const valid =
    typeof callId === "string" &&
    Number.isInteger(doorId) &&
    typeof doorName === "string" &&
    typeof durationSeconds === "number" &&
    Number.isFinite(durationSeconds) &&
    durationSeconds >= 0 &&
    (picture === null || picture instanceof Blob);
  return valid
    ? {
        type,
        call: { callId, doorId: doorId as number, doorName, durationSeconds },
        picture: picture as Blob | null,
      }
    : null;
}
