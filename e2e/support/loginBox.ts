import type { Page } from "@playwright/test";

/**
 * Every value left in the login box's database, decrypted with the box key the page holds: what
 * any script of the origin could read back.
 */
export function readableBoxValues(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const read = <T>(db: IDBDatabase, store: string, key?: string) =>
      new Promise<T>((resolve, reject) => {
        const objects = db.transaction(store).objectStore(store);
        const request = key === undefined ? objects.getAll() : objects.get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const frames = await read<{ frame: Uint8Array }[]>(await open("klavento-box-store"), "frames");
    const key = await read<CryptoKey>(await open("klavento-box-store.keys"), "keys", "box-store");
    const values: string[] = [];
    for (const { frame } of frames) {
      // length (4), key (text: tag, length, bytes; number: tag and 4 bytes), value, checksum (4)
      const valueStart = frame[4] === 1 ? 6 + (frame[5] ?? 0) : 9;
      const sealed = frame.slice(valueStart, frame.length - 4);
      if (sealed.length === 0) continue;
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.slice(0, 12) },
        key,
        sealed.slice(12),
      );
      values.push(new TextDecoder().decode(plain));
    }
    return values;
  });
}
