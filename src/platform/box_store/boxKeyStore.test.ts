/*
 * Checks that loadOrCreateBoxKey yields one lasting key per database, on an in-memory IndexedDB.
 * The key's bytes cannot be exported, so keys are compared by sealing with one and opening with
 * another.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { AesGcmValueCipher } from "./AesGcmValueCipher";
import { loadOrCreateBoxKey } from "./boxKeyStore";

const plain = new TextEncoder().encode("secret");

describe("loadOrCreateBoxKey", () => {
  it("creates a non-extractable AES-256-GCM key once and gives it back later", async () => {
    const name = `keys-${crypto.randomUUID()}`;
    const created = await loadOrCreateBoxKey(name);
    expect(created.extractable).toBe(false);
    expect(created.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    await expect(crypto.subtle.exportKey("raw", created)).rejects.toThrow();

    const sealed = await new AesGcmValueCipher(created).seal(plain);
    const loaded = await loadOrCreateBoxKey(name);
    expect(await new AesGcmValueCipher(loaded).open(sealed)).toEqual(plain);
  });

  it("leaves one key when several contexts create it at once", async () => {
    const name = `keys-${crypto.randomUUID()}`;
    // The four calls may each find no key and generate a candidate; they must all return the one
    // stored first.
    const keys = await Promise.all([1, 2, 3, 4].map(() => loadOrCreateBoxKey(name)));
    const sealed = await new AesGcmValueCipher(keys[0]!).seal(plain);
    for (const key of keys) expect(await new AesGcmValueCipher(key).open(sealed)).toEqual(plain);

    // Counting the records shows that the losing candidates were not stored as well.
    const db = await openDB(name);
    expect(await db.count("keys")).toBe(1);
    db.close();
  });
});
