import { AesGcmValueCipher } from "../../box_store/AesGcmValueCipher";
import type { ValueCipher } from "../../box_store/ValueCipher";
import type { Clock } from "../../clock/Clock";
import { CallHistoryStore } from "../CallHistoryStore";

let databases = 0;

/**
 * A fresh history database with its own key; `open` gives another context's view of it, its
 * cipher optionally wrapped (to hold that context's writes, say).
 */
export async function makeCallHistory(clock?: Clock) {
  const name = `call-history-test-${++databases}`;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const open = (wrap: (cipher: ValueCipher) => ValueCipher = (cipher) => cipher) =>
    CallHistoryStore.open(name, wrap(new AesGcmValueCipher(key)), clock);
  return { name, open, store: await open() };
}
