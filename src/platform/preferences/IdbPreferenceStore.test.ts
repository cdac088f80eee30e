/*
 * Runs the IndexedDB preference store against an IndexedDB that lives in the test process, through
 * the store's public methods and, where the form at rest matters, through a raw read of the
 * database. A second open of the same database name plays the next start, since a store loads its
 * entries when it opens and then answers reads from memory. Checking a reopened store therefore
 * shows what was saved, while checking the first one shows what memory holds. Every test takes a
 * fresh database name, because databases outlive the test that made them.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { AesGcmValueCipher } from "../box_store/AesGcmValueCipher";
import { IdbPreferenceStore } from "./IdbPreferenceStore";
import type { PreferenceAdapter, PreferenceStore } from "./PreferenceStore";

let counter = 0;
const freshName = () => `preferences-test-${++counter}`;

async function makeCipher() {
  // The key is not extractable, so it can be used but not exported. Each call generates a new one,
  // which the tests of entries sealed by another key rely on.
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  return new AesGcmValueCipher(key);
}

async function rawEntries(databaseName: string): Promise<Map<string, unknown>> {
  // Version 1 is the version the store itself opens, so no upgrade runs here. A store must have
  // created the database first, otherwise there is no "entries" object store to read.
  const db = await openDB(databaseName, 1);
  const keys = await db.getAllKeys("entries");
  const values = await db.getAll("entries");
  db.close();
  // Both reads return their results in key order, so index i names the same entry in each, as long
  // as nothing writes between them.
  return new Map(keys.map((key, i) => [String(key), values[i]]));
}

/** A pair of entries read as one value; either missing gives null. */
const pairAdapter: PreferenceAdapter<{ a: string; b: number }> = {
  getValue(preferences) {
    const a = preferences.getString("a");
    const b = preferences.getInt("b");
    // Compared with null rather than tested for truth, so an empty text or a zero still counts as
    // present.
    return a === null || b === null ? null : { a, b };
  },
  // Two separate writes, not one batch. The store tells listeners only after this promise
  // resolves, so they read both new entries.
  async setValue(preferences, value) {
    await preferences.setString("a", value.a);
    await preferences.setInt("b", value.b);
    return true;
  },
};

/** One text entry as a custom value. */
const textAdapter = (key: string): PreferenceAdapter<string> => ({
  getValue: (preferences) => preferences.getString(key),
  setValue: (preferences, value) => preferences.setString(key, value),
});

/** Records compared by value, as the app's records are. */
class Named {
  constructor(readonly name: string) {}
  /**
   * namedAdapter builds a new object on each read, so comparing by identity would make every write
   * look like a change.
   */
  equals(other: unknown) {
    return other instanceof Named && other.name === this.name;
  }
}
const namedAdapter: PreferenceAdapter<Named> = {
  // Never gives null, so the default value passed along with this adapter is never used.
  getValue: (preferences) => new Named(preferences.getString("name") ?? ""),
  setValue: (preferences, value) => preferences.setString("name", value.name),
};

describe("IdbPreferenceStore", () => {
  it("reads entries of each type back, and null for missing ones or another type", async () => {
    const store = await IdbPreferenceStore.open({ databaseName: freshName() });
    expect([store.getString("t"), store.getInt("i"), store.getBool("b")]).toEqual([
      null,
      null,
      null,
    ]);
    await store.setString("t", "text");
    await store.setInt("i", -12);
    // False is the telling case: a getter that tested for truth would report it as missing.
    await store.setBool("b", false);
    expect([store.getString("t"), store.getInt("i"), store.getBool("b")]).toEqual([
      "text",
      -12,
      false,
    ]);
    // Each getter checks the type of the value in memory, so a text read as a number gives null
    // instead of being converted.
    expect([store.getInt("t"), store.getString("i"), store.getString("b")]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it("keeps entries across a reopen, which loads them into memory", async () => {
    const databaseName = freshName();
    const first = await IdbPreferenceStore.open({ databaseName });
    await first.setString("t", "kept");
    // The largest safe integer, 2^53 - 1, is the highest value the store accepts; one more would
    // be rejected with a RangeError.
    await first.setInt("i", 9_007_199_254_740_991);
    const second = await IdbPreferenceStore.open({ databaseName });
    expect(second.getString("t")).toBe("kept");
    expect(second.getInt("i")).toBe(9_007_199_254_740_991);
  });

  it("refuses to store a number that is not whole", async () => {
    const store = await IdbPreferenceStore.open({ databaseName: freshName() });
    // The check runs before anything is queued and reports through a rejected promise, not a
    // synchronous throw.
    await expect(store.setInt("i", 1.5)).rejects.toThrow(RangeError);
    expect(store.getInt("i")).toBeNull();
  });

  it("seals the chosen entries at rest and opens them on the next start", async () => {
    const databaseName = freshName();
    const cipher = await makeCipher();
    const sealed = { keys: ["secret"], cipher };
    const store = await IdbPreferenceStore.open({ databaseName, sealed });
    await store.setString("secret", "room-token-secret");
    await store.setString("plain", "visible");
    // Memory holds the opened text, so reads stay synchronous; only the copy in the database is
    // sealed.
    expect(store.getString("secret")).toBe("room-token-secret");

    const raw = await rawEntries(databaseName);
    expect(raw.get("plain")).toBe("visible");
    const stored = raw.get("secret");
    expect(stored).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(stored as Uint8Array)).not.toContain("room-token-secret");

    const reopened = await IdbPreferenceStore.open({ databaseName, sealed });
    expect(reopened.getString("secret")).toBe("room-token-secret");
  });

  it("opens sealed entries with a cipher that arrives after the database has opened", async () => {
    const databaseName = freshName();
    const cipher = await makeCipher();
    await (
      await IdbPreferenceStore.open({ databaseName, sealed: { keys: ["secret"], cipher } })
    ).setString("secret", "room-token-secret");

    // The delay lets the database open first. The store waits for both before it reads any entry,
    // so no sealed entry is met without its cipher.
    const late = new Promise<AesGcmValueCipher>((resolve) => setTimeout(() => resolve(cipher), 20));
    const reopened = await IdbPreferenceStore.open({
      databaseName,
      sealed: { keys: ["secret"], cipher: late },
    });
    expect(reopened.getString("secret")).toBe("room-token-secret");
    await reopened.setString("secret", "rotated");
    expect(
      new TextDecoder().decode((await rawEntries(databaseName)).get("secret") as Uint8Array),
    ).not.toContain("rotated");
  });

  it("fails to open when its cipher fails, and leaves its database closed", async () => {
    const databaseName = freshName();
    const failure = new Error("no key store");
    // The same error object must come out, not a wrapper around it.
    await expect(
      IdbPreferenceStore.open({
        databaseName,
        sealed: { keys: ["secret"], cipher: Promise.reject(failure) },
      }),
    ).rejects.toBe(failure);
    // An upgrade waits for every open connection to close.
    const upgraded = await openDB(databaseName, 2);
    upgraded.close();
  });

  it("reads a sealed entry as missing when it is in the clear or another key sealed it", async () => {
    const databaseName = freshName();
    const writer = await IdbPreferenceStore.open({
      databaseName,
      sealed: { keys: ["secret"], cipher: await makeCipher() },
    });
    await writer.setString("secret", "room-token-secret");
    // Opened without sealed keys, so this text goes into the database as it is.
    await (await IdbPreferenceStore.open({ databaseName })).setString("clear", "written plain");

    const reader = await IdbPreferenceStore.open({
      databaseName,
      sealed: { keys: ["secret", "clear"], cipher: await makeCipher() },
    });
    // The two entries fail differently: "secret" holds bytes that a new key cannot open, while
    // "clear" is no byte array and is turned away before the cipher is tried.
    expect(reader.getString("secret")).toBeNull();
    expect(reader.getString("clear")).toBeNull();
  });

  it("writes in call order even when sealing takes longer than a plain write", async () => {
    const databaseName = freshName();
    const sealed = { keys: ["secret"], cipher: await makeCipher() };
    const store = await IdbPreferenceStore.open({ databaseName, sealed });
    // Both calls are made before either is awaited. The second waits in the write queue, so it is
    // sealed and stored only after the first has finished.
    await Promise.all([store.setString("secret", "first"), store.setString("secret", "second")]);
    expect(store.getString("secret")).toBe("second");
    expect((await IdbPreferenceStore.open({ databaseName, sealed })).getString("secret")).toBe(
      "second",
    );
  });

  describe("a batch of entries", () => {
    it("lands whole: the next start reads every entry of it", async () => {
      const databaseName = freshName();
      const sealed = { keys: ["secret"], cipher: await makeCipher() };
      const store = await IdbPreferenceStore.open({ databaseName, sealed });
      await store.setEntries([
        ["t", "text"],
        ["secret", "room-token-secret"],
        ["i", 7],
        ["b", true],
      ]);
      const reopened = await IdbPreferenceStore.open({ databaseName, sealed });
      expect([
        reopened.getString("t"),
        reopened.getString("secret"),
        reopened.getInt("i"),
        reopened.getBool("b"),
      ]).toEqual(["text", "room-token-secret", 7, true]);
    });

    // A half-written batch is a record made of two: the new room with the old room's token.
    it.each([
      ["a number that is not whole", [["i", 2.5]], () => makeCipher()],
      [
        "an entry that cannot be sealed",
        [["secret", "new-token"]],
        async () => ({
          seal: () => Promise.reject(new Error("key store gone")),
          open: (await makeCipher()).open,
        }),
      ],
    ] as const)("changes none of its entries when it holds %s", async (_, bad, cipher) => {
      const databaseName = freshName();
      const good = await makeCipher();
      const store = await IdbPreferenceStore.open({
        databaseName,
        sealed: { keys: ["secret"], cipher: good },
      });
      await store.setEntries([
        ["t", "old"],
        ["secret", "old-token"],
        ["i", 1],
      ]);
      // Each case builds its cipher from a new key, so "secret" reads as missing in this store;
      // the checks therefore look at "t" and "i" only.
      const failing = await IdbPreferenceStore.open({
        databaseName,
        sealed: { keys: ["secret"], cipher: await cipher() },
      });
      // The bad entry sits between two good ones. The number 2.5 is refused before the write is
      // queued, and a failed seal stops the write before its transaction starts, so neither "t"
      // nor "i" changes.
      await expect(failing.setEntries([["t", "new"], ...bad, ["i", 2]])).rejects.toThrow();
      expect([failing.getString("t"), failing.getInt("i")]).toEqual(["old", 1]);
      const reopened = await IdbPreferenceStore.open({
        databaseName,
        sealed: { keys: ["secret"], cipher: good },
      });
      // Memory was checked above; this store reads the database afresh to show that nothing
      // reached it either.
      expect([reopened.getString("t"), reopened.getInt("i")]).toEqual(["old", 1]);
    });
  });

  it("tells another context's store of its shared entries only", async () => {
    const databaseName = freshName();
    // The channel name is built from the database name, so stores of other tests do not hear these
    // changes.
    const shared = { keys: ["shared"], channelName: `${databaseName}:changes` };
    const writer = await IdbPreferenceStore.open({ databaseName, shared });
    const reader = await IdbPreferenceStore.open({ databaseName, shared });
    const heard: string[] = [];
    reader
      .getCustomValue("shared", { defaultValue: "", adapter: textAdapter("shared") })
      .listen((value) => heard.push(value));
    // Written before the shared entry, so a message about it would have arrived by the time "told"
    // is heard.
    await writer.setString("own", "not told");
    await writer.setString("shared", "told");
    // The write resolves before the other store has received the message and reread the entry,
    // hence the wait. The leading empty text is the default, delivered on listening.
    await vi.waitFor(() => expect(heard).toEqual(["", "told"]));
    expect(reader.getString("shared")).toBe("told");
    // An entry that is not shared is read again only when asked.
    expect(reader.getString("own")).toBeNull();
    await reader.reload(["own"]);
    expect(reader.getString("own")).toBe("not told");
  });

  describe("custom values", () => {
    it("is the adapter's read, or the default when the adapter has none", async () => {
      const store = await IdbPreferenceStore.open({ databaseName: freshName() });
      const pair = store.getCustomValue("pair", {
        defaultValue: { a: "", b: -1 },
        adapter: pairAdapter,
      });
      expect(pair.getValue()).toEqual({ a: "", b: -1 });
      // "pair" is only the name listeners are told under; the adapter stores the data as entries
      // "a" and "b".
      expect(await store.setCustomValue("pair", { a: "x", b: 2 }, { adapter: pairAdapter })).toBe(
        true,
      );
      expect(pair.getValue()).toEqual({ a: "x", b: 2 });
    });

    it("delivers the current value, then each differing value after a write of its key", async () => {
      const store = await IdbPreferenceStore.open({ databaseName: freshName() });
      const named = store.getCustomValue("named", {
        defaultValue: new Named(""),
        adapter: namedAdapter,
      });
      const seen: string[] = [];
      const stop = named.listen((value) => seen.push(value.name));
      // The first delivery happens inside listen itself, so nothing needs awaiting.
      expect(seen).toEqual([""]);

      await store.setCustomValue("named", new Named("a"), { adapter: namedAdapter });
      await store.setCustomValue("named", new Named("a"), { adapter: namedAdapter });
      // A plain write, or a write under another key, is no change of this value.
      await store.setString("name", "b");
      await store.setCustomValue("other", new Named("c"), { adapter: namedAdapter });
      expect(seen).toEqual(["", "a"]);
      // The listener still compares with "a", the last value delivered, although the entry has
      // since been "b" and "c". Writing "a" here would go unheard.
      await store.setCustomValue("named", new Named("d"), { adapter: namedAdapter });
      expect(seen).toEqual(["", "a", "d"]);

      stop();
      await store.setCustomValue("named", new Named("e"), { adapter: namedAdapter });
      expect(seen).toEqual(["", "a", "d"]);
    });

    it("does not tell of writes made through another store object", async () => {
      const databaseName = freshName();
      const watched = await IdbPreferenceStore.open({ databaseName });
      const other = await IdbPreferenceStore.open({ databaseName });
      const seen: string[] = [];
      watched
        .getCustomValue("named", { defaultValue: new Named(""), adapter: namedAdapter })
        .listen((value) => seen.push(value.name));
      // Neither store was given shared entries, so no channel joins them, and listeners belong to
      // the store object they were added to.
      await other.setCustomValue("named", new Named("elsewhere"), { adapter: namedAdapter });
      expect(seen).toEqual([""]);
    });

    it("keeps telling other listeners, and the writer succeeds, when a listener throws", async () => {
      const store: PreferenceStore = await IdbPreferenceStore.open({ databaseName: freshName() });
      const named = store.getCustomValue("named", {
        defaultValue: new Named(""),
        adapter: namedAdapter,
      });
      const uncaught: unknown[] = [];
      const onUncaught = (error: unknown) => uncaught.push(error);
      // The store rethrows a listener's error in a microtask, outside the write, so it surfaces
      // here as an uncaught exception.
      process.on("uncaughtException", onUncaught);
      try {
        // Added first and therefore told first, so its failure comes before the second listener's
        // turn. The initial empty name does not make it throw.
        named.listen((value) => {
          if (value.name === "boom") throw new Error("listener failed");
        });
        const seen: string[] = [];
        named.listen((value) => seen.push(value.name));
        await expect(
          store.setCustomValue("named", new Named("boom"), { adapter: namedAdapter }),
        ).resolves.toBe(true);
        expect(seen).toEqual(["", "boom"]);
        // A timer runs after pending microtasks, so the rethrown error has been collected by then.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(uncaught).toHaveLength(1);
      } finally {
        // Removed even when an expectation fails, or the hook would go on collecting errors of
        // later tests.
        process.off("uncaughtException", onUncaught);
      }
    });
  });
});
