import { AesGcmValueCipher } from "../../box_store/AesGcmValueCipher";
import type { Clock } from "../../clock/Clock";
import { CallHistoryStore } from "../CallHistoryStore";

let databases = 0;

/** A fresh history database with its own key; `open` gives another context's view of it. */
export async function makeCallHistory(clock?: Clock) {
  const name = `call-history-test-${++databases}`;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const open = () => CallHistoryStore.open(name, new AesGcmValueCipher(key), clock);
  return { name, open, store: await open() };
}
