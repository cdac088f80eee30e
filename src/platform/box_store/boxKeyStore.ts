import { type DBSchema, openDB } from "idb";

interface KeyDb extends DBSchema {
  keys: { key: string; value: CryptoKey };
}

const STORE = "keys";
const BOX_KEY = "box-store";

/**
 * The box store's AES-256-GCM key: created on first use, non-extractable, kept in its own
 * IndexedDB database so the page and the service worker share it.
 */
export async function loadOrCreateBoxKey(databaseName: string): Promise<CryptoKey> {
  const db = await openDB<KeyDb>(databaseName, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore(STORE);
    },
  });
  try {
    const existing = await db.get(STORE, BOX_KEY);
    if (existing) return existing;
    const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another context may have stored its key since the read above. Read-write transactions on
    // one store run one at a time, so whoever stores first wins and the other takes its key.
    const tx = db.transaction(STORE, "readwrite");
    const winner = (await tx.store.get(BOX_KEY)) ?? candidate;
    if (winner === candidate) await tx.store.add(candidate, BOX_KEY);
    await tx.done;
    return winner;
  } finally {
    db.close();
  }
}
