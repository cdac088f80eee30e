/*
 * Shares one opening of the call history among all callers in a context, keeping the promise so
 * that calls made meanwhile join it.
 */
import { AesGcmValueCipher } from "../box_store/AesGcmValueCipher";
import { keyDatabaseOf } from "../box_store/BoxStore";
import { loadOrCreateBoxKey } from "../box_store/boxKeyStore";
import { CallHistoryStore } from "./CallHistoryStore";

const CALL_HISTORY_DATABASE = "klavento-call-history";

let current: Promise<CallHistoryStore> | null = null;

/** This context's call history, opened on first use with its own non-extractable key. */
export function openCallHistory(): Promise<CallHistoryStore> {
  current ??= loadOrCreateBoxKey(keyDatabaseOf(CALL_HISTORY_DATABASE)).then((key) =>
    CallHistoryStore.open(CALL_HISTORY_DATABASE, new AesGcmValueCipher(key)),
  );
  // A failed opening is forgotten so that a later call tries again; the present callers still
  // receive the rejection.
  current.catch(() => {
    current = null;
  });
  return current;
}
