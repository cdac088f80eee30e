/*
 * Exercises boxes through an IndexedDB emulation, which this import installs as globals and which
 * must therefore load before a database is opened. Two stores with the same database name act as
 * two execution contexts, or as one context before and after a reload. Below the public calls,
 * some tests read or alter the stored frames directly, and one drives a Box over a log whose
 * writes can be made to fail. Random database names keep the tests apart.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../log/logger";
import { AdapterRegistry } from "./AdapterRegistry";
import { Box } from "./Box";
import { BoxStore, type BoxStoreOptions } from "./BoxStore";
import { FrameLog } from "./FrameLog";
import { decodeFrame, encodeFrame } from "./frameCodec";
import type { RecordAdapter } from "./RecordAdapter";

class Secret {
  constructor(readonly text: string) {}
}
/**
 * Both directions must use the same field number, here 0, or the text would not come back.
 */
const SecretAdapter: RecordAdapter<Secret> = {
  typeId: 3,
  recordClass: Secret,
  toFields: (secret) => [[0, secret.text]],
  fromFields: (fields) => new Secret(fields.text(0)),
};

/**
 * Lets cleanup reach every store makeStore built, even after a failed assertion. A store the test
 * closed itself is closed again, so close has to bear a second call.
 */
let stores: BoxStore[] = [];
afterEach(async () => {
  await Promise.all(stores.map((store) => store.close()));
  stores = [];
});

/** A box store as one execution context has it; several may share one database. */
function makeStore(options: Partial<BoxStoreOptions> = {}, withAdapter = true): BoxStore {
  // The options are spread last, so a given database name replaces the random one; that is how two
  // stores come to share data.
  const store = new BoxStore({ databaseName: `boxes-${crypto.randomUUID()}`, ...options });
  if (withAdapter) store.registerAdapter(SecretAdapter);
  stores.push(store);
  return store;
}

/**
 * One stored record: its place in the log, the box it belongs to and the encoded frame.
 */
interface RawFrame {
  seq: number;
  box: string;
  frame: Uint8Array<ArrayBuffer>;
}

/**
 * Opens a separate connection to the database and hands over the frames of all its boxes, so a
 * test sees what is on disk and not what a Box remembers. The connection is closed even when an
 * assertion inside `use` throws.
 */
async function withRawFrames<T>(
  databaseName: string,
  use: (frames: RawFrame[], put: (frame: RawFrame) => Promise<void>) => Promise<T>,
): Promise<T> {
  const db = await openDB(databaseName);
  try {
    const frames = (await db.getAll("frames")) as RawFrame[];
    return await use(frames, async (frame) => {
      await db.put("frames", frame);
    });
  } finally {
    db.close();
  }
}

const protection = [
  ["in the clear", false],
  ["protected", true],
] as const;

describe("Box", () => {
  it.each(protection)("puts, reads, deletes and clears entries (%s)", async (_, sealed) => {
    const box = await makeStore().openBox("b", { protected: sealed });
    expect(await box.get("missing")).toBeNull();
    await box.put("text", "hello");
    await box.put(7, 42);
    await box.put("nothing", null);
    await box.put("secret", new Secret("s"));
    expect(await box.get("text")).toBe("hello");
    expect(await box.get(7)).toBe(42);
    // Keys keep their type: the number 7 and the string "7" are different entries.
    expect(await box.get("7")).toBeNull();
    expect(await box.get("secret")).toEqual(new Secret("s"));
    await box.delete("text");
    expect(await box.get("text")).toBeNull();
    // A key that holds null is still listed, although get answers null for it just as for a
    // deleted one.
    expect(await box.keys()).toEqual([7, "nothing", "secret"]);
    expect(await box.clear()).toBe(3);
    // No live key is left, so nothing is written and the count is 0.
    expect(await box.clear()).toBe(0);
    expect(await box.keys()).toEqual([]);
  });

  it.each(protection)("holds its entries when reopened after a reload (%s)", async (_, sealed) => {
    const first = makeStore();
    const box = await first.openBox("b", { protected: sealed });
    await box.put("kept", new Secret("v1"));
    await box.put("kept", new Secret("v2"));
    await box.put("gone", 1);
    await box.delete("gone");
    await first.close();

    // A new store starts with empty memory, so what it returns has to come from replaying the log.
    const reloaded = makeStore({ databaseName: first.databaseName });
    const reopened = await reloaded.openBox("b", { protected: sealed });
    expect(await reopened.get("kept")).toEqual(new Secret("v2"));
    expect(await reopened.keys()).toEqual(["kept"]);
    // Boxes of one database are separate.
    expect(await (await reloaded.openBox("other")).keys()).toEqual([]);
  });

  it("sees the writes another context makes to the same box once they are announced", async () => {
    const page = makeStore();
    const worker = makeStore({ databaseName: page.databaseName });
    const inPage = await page.openBox("b", { protected: true });
    const inWorker = await worker.openBox("b", { protected: true });

    await inPage.put("token", new Secret("t"));
    // The announcement arrives some time after the put resolves, and until then the worker answers
    // from its memory, hence the repeated reads.
    await vi.waitFor(async () => expect(await inWorker.get("token")).toEqual(new Secret("t")));
    expect(await inWorker.clear()).toBe(1);
    await vi.waitFor(async () => expect(await inPage.get("token")).toBeNull());
    expect(await inPage.keys()).toEqual([]);
  });

  it("sees a write the other context makes while the box is still opening", async () => {
    const worker = makeStore();
    const inWorker = await worker.openBox("b", { protected: true });
    await inWorker.put("token", new Secret("before"));
    const page = makeStore({ databaseName: worker.databaseName });
    // The page reads the frames while it still waits for the key; the write lands meanwhile.
    const opening = page.openBox("b", { protected: true });
    await inWorker.put("token", new Secret("while opening"));
    const inPage = await opening;
    // The first read may still answer from frames fetched before the write, so the test polls
    // until the newer one is taken in.
    await vi.waitFor(async () =>
      expect(await inPage.get("token")).toEqual(new Secret("while opening")),
    );
  });

  it("keeps its own later write over an earlier one of the other context it had not yet seen", async () => {
    const page = makeStore();
    const worker = makeStore({ databaseName: page.databaseName });
    const inPage = await page.openBox("b", { protected: true });
    const inWorker = await worker.openBox("b", { protected: true });

    // Written before the worker's announcement reaches the page.
    await inWorker.put("token", new Secret("from the worker"));
    // This frame gets the higher sequence number. When the page later reads the worker's lower
    // one, it keeps its own value and counts the worker's frame as dead.
    await inPage.put("token", new Secret("from the page"));

    await vi.waitFor(async () =>
      expect(await inWorker.get("token")).toEqual(new Secret("from the page")),
    );
    await inPage.put("other", 1);
    expect(await inPage.get("token")).toEqual(new Secret("from the page"));
    // The worker's superseded frame is gone from disk.
    await withRawFrames(page.databaseName, async (frames) => {
      expect(frames.map((f) => decodeFrame(f.frame).key)).toEqual(["token", "other"]);
    });
  });

  it("shows a change to reads at once, while it is still being stored", async () => {
    const box = await makeStore().openBox("b", { protected: true });
    let stored = false;
    const writing = box.putAll([
      ["token", new Secret("t")],
      ["site", 4],
    ]);
    void writing.then(() => {
      stored = true;
    });
    // The opened box is in step with its log, so this read is answered from memory with the
    // pending change laid over it.
    expect(await box.get("token")).toEqual(new Secret("t"));
    expect(await box.keys()).toEqual(["token", "site"]);
    // Shows that both reads finished before the write did, so they cannot have waited for it.
    expect(stored).toBe(false);
    const clearing = box.clear();
    // The latest pending change wins: the clear hides the site even though the earlier putAll may
    // still be running.
    expect(await box.get("site")).toBeNull();
    // The clear counts when its turn comes, after putAll has stored its two entries, so it finds 2
    // and not 0.
    expect(await clearing).toBe(2);
    expect(stored).toBe(true);
  });

  it("drops a change that cannot be stored: reads show what is stored, none of its entries", async () => {
    const log = await FrameLog.open(`boxes-${crypto.randomUUID()}`);
    let refuse = false;
    // Passes everything on to a real log, except that append fails while `refuse` is set. The cast
    // holds because these three methods are the ones Box calls.
    const flaky = {
      append: (box: string, frames: readonly Uint8Array<ArrayBuffer>[]) =>
        refuse ? Promise.reject(new Error("QuotaExceededError")) : log.append(box, frames),
      readAfter: (box: string, seq: number) => log.readAfter(box, seq),
      remove: (seqs: readonly number[]) => log.remove(seqs),
    } as unknown as FrameLog;
    const adapters = new AdapterRegistry();
    adapters.register(SecretAdapter);
    const box = new Box("b", flaky, {
      adapters,
      cipher: null,
      compactAfterDeadFrames: 1,
      // Being non-null, this lets the box answer from memory. With null, the read made during the
      // failing write would queue behind it and see the old token instead of the new one.
      announceWrite: () => {},
    });
    // Brings the box in step, so the reads below need not go through the queue.
    await box.load();
    await box.put("token", new Secret("old"));

    refuse = true;
    const writing = box.putAll([
      ["token", new Secret("new")],
      ["user", new Secret("u")],
    ]);
    expect(await box.get("token")).toEqual(new Secret("new"));
    await expect(writing).rejects.toThrow("QuotaExceededError");
    // Both entries belonged to one pending change, so dropping it uncovers the old token and
    // leaves no user behind.
    expect(await box.get("token")).toEqual(new Secret("old"));
    expect(await box.get("user")).toBeNull();
    // This log was opened directly, not through makeStore, so afterEach does not close it.
    log.close();
  });

  it("keeps values sealed at rest, with keys, lengths and checksums over the bytes as written", async () => {
    const store = makeStore();
    const box = await store.openBox("b", { protected: true });
    await box.put("key:Token", new Secret("eyJ-very-secret"));
    await box.put("key:Site", 42);

    await withRawFrames(store.databaseName, async (frames) => {
      expect(frames).toHaveLength(2);
      for (const { frame } of frames) {
        // Looks for a piece of the text in the raw bytes, which would be there if the value were
        // stored as encoded.
        expect(Buffer.from(frame).includes("very-secret")).toBe(false);
      }
      const decoded = frames.map(({ frame }) => decodeFrame(frame));
      // Decoding a frame takes no cipher: keys can be read from disk, and just the values are
      // sealed.
      expect(decoded.map((frame) => frame.key)).toEqual(["key:Token", "key:Site"]);
      // Tag and 8-byte double, sealed: nonce and tag around the 9 bytes.
      expect(decoded[1]!.value).toHaveLength(12 + 9 + 16);
    });
  });

  it("compacts the log once enough frames are dead, keeping the live entries", async () => {
    // The second and third "changes" each leave one dead frame and the delete leaves another, so
    // the third dead frame, and with it compaction, comes with the last write.
    const store = makeStore({ compactAfterDeadFrames: 3 });
    const box = await store.openBox("b", { protected: true });
    await box.put("stays", 1);
    for (const n of [1, 2, 3]) await box.put("changes", n);
    await box.put("deleted", 0);
    await box.delete("deleted");

    await withRawFrames(store.databaseName, async (frames) => {
      // The latest frame of each key, the delete frame included.
      expect(frames.map(({ frame }) => decodeFrame(frame).key)).toEqual([
        "stays",
        "changes",
        "deleted",
      ]);
    });
    const reopened = await makeStore({ databaseName: store.databaseName }).openBox("b", {
      protected: true,
    });
    expect(await reopened.get("stays")).toBe(1);
    expect(await reopened.get("changes")).toBe(3);
    // The delete frame is replayed as well, but it has no entry, so its key is not listed.
    expect(await reopened.keys()).toEqual(["stays", "changes"]);
  });

  it.each([
    [
      "its checksum fails",
      (frame: Uint8Array<ArrayBuffer>) => {
        // Changes a copy, so the frame passed in stays as it was read.
        const damaged = frame.slice();
        damaged[damaged.length - 1]! ^= 1;
        return damaged;
      },
    ],
    [
      "its value does not decrypt",
      (frame: Uint8Array<ArrayBuffer>) => {
        const { key, value } = decodeFrame(frame);
        const altered = value!.slice();
        // Position 20 is past the 12-byte nonce, in the part that decryption authenticates.
        altered[20]! ^= 1;
        // Encoding the frame anew keeps it well formed, so the failure comes from opening the
        // value and not from decoding the frame.
        return encodeFrame({ key, value: altered });
      },
    ],
  ])("skips and reports a frame when %s, and opens", async (_, damage) => {
    const store = makeStore();
    const box = await store.openBox("b", { protected: true });
    await box.put("token", new Secret("old"));
    await box.put("other", 5);
    // Closed first, so that the damage is met by a new store replaying the log and not hidden by
    // values in memory.
    await store.close();
    await withRawFrames(store.databaseName, async (frames, put) => {
      const first = frames[0]!;
      // Spreading the record keeps its sequence number and box, so the damaged frame takes the
      // place of the first one, which holds the token.
      await put({ ...first, frame: damage(first.frame) });
    });

    // The log is replayed while the box opens, so the report has to be captured around openBox and
    // not around the reads.
    const { result: reopened, lines } = await captureLogs(() =>
      makeStore({ databaseName: store.databaseName }).openBox("b", { protected: true }),
    );
    // The skipped frame was the token's only one, so the key reads as absent and does not throw.
    expect(await reopened.get("token")).toBeNull();
    expect(await reopened.get("other")).toBe(5);
    expect(lines).toEqual([
      {
        channel: "developer",
        text: expect.stringMatching(/^Box b: skipped unreadable frame \d+: /),
      },
    ]);
  });

  it("keeps no replaced or deleted value of a protected box on disk", async () => {
    // No compaction threshold is given, so the store's default has to have removed both dead
    // frames by the last write.
    const store = makeStore();
    const box = await store.openBox("b", { protected: true });
    await box.put("token", new Secret("old"));
    await box.put("token", new Secret("new"));
    await box.put("other", 5);
    await box.delete("other");
    await withRawFrames(store.databaseName, async (frames) => {
      // The newest token and the delete frame the other context needs.
      expect(frames.map((f) => decodeFrame(f.frame).key)).toEqual(["token", "other"]);
      expect(decodeFrame(frames[1]!.frame).value).toBeNull();
    });
  });

  it("keeps a value it cannot decode and reports why on reading it", async () => {
    const store = makeStore();
    await (await store.openBox("b")).put("secret", new Secret("s"));
    await store.close();

    // Without the adapter the frame still decodes but its value does not, which is a different
    // case from a damaged frame.
    const withoutAdapter = makeStore({ databaseName: store.databaseName }, false);
    const { result: box, lines } = await captureLogs(() => withoutAdapter.openBox("b"));
    expect(lines).toHaveLength(1);
    // The error caught during replay was kept as the entry, and get throws it again.
    await expect(box.get("secret")).rejects.toThrow("No adapter is registered for type id 3.");
    // An undecodable value is not counted as dead, so compaction must leave its frame for a store
    // that has the adapter.
    await box.compact();
    await withoutAdapter.close();

    const later = await makeStore({ databaseName: store.databaseName }).openBox("b");
    expect(await later.get("secret")).toEqual(new Secret("s"));
  });

  it("runs operations in call order, and a failed one does not stop the next", async () => {
    const box = await makeStore().openBox("b");
    const writes = [box.put("n", 1), box.put("n", 1.5), box.put("n", 3)];
    // Waits for all three puts, where Promise.all would throw at the refused 1.5.
    const [first, fraction, last] = await Promise.allSettled(writes);
    expect([first?.status, fraction?.status, last?.status]).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
    ]);
    // The refusal in the middle does not hold up the third put, whose value is the last one
    // stored.
    expect(await box.get("n")).toBe(3);
  });
});

describe("BoxStore", () => {
  it("opens a box once, even when asked twice at once", async () => {
    const store = makeStore();
    // The second call comes before the first has finished, so both must share one opening; two Box
    // objects would each keep their own memory of the same log.
    const [a, b] = await Promise.all([store.openBox("b"), store.openBox("b")]);
    expect(a).toBe(b);
    expect(await store.openBox("b")).toBe(a);
    // A box has one cipher setting for its lifetime, so a request that differs is refused and not
    // given the open box.
    await expect(store.openBox("b", { protected: true })).rejects.toThrow(
      "Box b is already open without protection.",
    );
  });

  it("refuses work once closed", async () => {
    const store = makeStore();
    const box = await store.openBox("b");
    await store.close();
    // Closing the store also closes boxes that callers still hold, and a closed box refuses even
    // reads it could answer from memory.
    await expect(box.get("k")).rejects.toThrow("Box b is closed.");
    await expect(store.openBox("b")).rejects.toThrow("The box store is closed.");
  });
});
