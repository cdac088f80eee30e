/*
 * Runs the call history against an in-memory IndexedDB with real encryption. Each test gets its
 * own database and key from `makeCallHistory`, and a clock that stands still until the test moves
 * it. A second view opened on the same database and key plays the other context, and a wrapped
 * cipher lets a test pause that view's writes or count the records it opens.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import type { Clock } from "../clock/Clock";
import { type CallHistoryEntry, HISTORY_KEEP_MS } from "./CallHistoryStore";
import { makeCallHistory } from "./testing/makeCallHistory";

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);

/**
 * `now` looks up `clock.at` on each call, so a test moves time by assigning `at` even after the
 * store has been opened.
 */
function pinnedClock(at = NOW) {
  const clock = { at, now: () => clock.at } as Clock & { at: number };
  return clock;
}

const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const jpeg = new Blob([JPEG_BYTES], { type: "image/jpeg" });

/**
 * A larger `n` is an older call: `entry(0)` rings at NOW, `entry(3)` three seconds earlier and
 * `entry(-1)` one second later.
 */
function entry(n: number, changes: Partial<CallHistoryEntry> = {}) {
  return {
    callId: `call-${n}`,
    doorId: 3,
    doorName: "Door 2",
    at: NOW - n * 1000,
    outcome: "missed" as const,
    durationSeconds: null,
    ...changes,
  };
}

describe("the call history", () => {
  it("keeps the first outcome of a call, whichever context writes it", async () => {
    const { store, open } = await makeCallHistory(pinnedClock());
    const worker = await open();
    expect(await store.recordFirst(entry(1, { outcome: "unlocked" }))).toBe(true);
    expect(await worker.recordFirst(entry(1, { outcome: "declined" }))).toBe(false);
    expect(await store.recordFirst(entry(1, { outcome: "declined" }))).toBe(false);
    expect((await worker.list()).map((i) => i.outcome)).toEqual(["unlocked"]);
  });

  it("lists newest first, counts unseen missed calls and marks them seen", async () => {
    const { store } = await makeCallHistory(pinnedClock());
    await store.recordFirst(entry(3, { outcome: "missed" }));
    await store.recordFirst(entry(1, { outcome: "declined" }));
    await store.recordFirst(entry(2, { outcome: "missed" }));
    expect((await store.list()).map((i) => i.callId)).toEqual(["call-1", "call-2", "call-3"]);
    // Calls 3 and 2 count; the declined call 1 was stored as seen from the start.
    expect(await store.unseenMissed()).toBe(2);
    await store.markSeen();
    expect(await store.unseenMissed()).toBe(0);
    // Marking touches only the records present at that time, so a missed call recorded afterwards
    // is new again.
    await store.recordFirst(entry(0, { outcome: "missed" }));
    expect(await store.unseenMissed()).toBe(1);
  });

  it("writes an answered call's duration and picture once, keeping the time it rang", async () => {
    const clock = pinnedClock();
    const { store } = await makeCallHistory(clock);
    await store.recordFirst(entry(1, { outcome: "answered" }));
    // The hang-up comes a minute after NOW, so an `at` of NOW - 1000 below can only come from the
    // first record, not from the clock.
    clock.at = NOW + 60_000;
    const call = { callId: "call-1", doorId: 3, doorName: "Door 2" };
    expect(await store.recordAnswered({ ...call, durationSeconds: 42 }, jpeg)).toBe(true);
    // A second hang-up of the same call changes nothing.
    expect(await store.recordAnswered({ ...call, durationSeconds: 50 }, null)).toBe(false);
    const [item, ...rest] = await store.list();
    expect(rest).toEqual([]);
    expect(item).toMatchObject({
      outcome: "answered",
      durationSeconds: 42,
      at: NOW - 1000,
      seen: true,
    });
    expect(new Uint8Array(await item!.picture!.arrayBuffer())).toEqual(JPEG_BYTES);
  });

  // The first two rows keep the ring time of `entry(1)`. With null nothing was recorded before, so
  // the time falls back to the clock, which stands at NOW.
  it.each([
    ["missed", NOW - 1000],
    ["declined", NOW - 1000],
    [null, NOW],
  ] as const)("an answered call replaces a first outcome of %s", async (first, at) => {
    const { store } = await makeCallHistory(pinnedClock());
    if (first) await store.recordFirst(entry(1, { outcome: first }));
    await store.recordAnswered(
      { callId: "call-1", doorId: 3, doorName: "Door 2", durationSeconds: 7 },
      null,
    );
    expect(await store.list()).toEqual([
      expect.objectContaining({ outcome: "answered", durationSeconds: 7, at, picture: null }),
    ]);
    expect(await store.unseenMissed()).toBe(0);
  });

  it("loses no write of the other context that lands between its read and its write", async () => {
    const { store: worker, open } = await makeCallHistory(pinnedClock());
    await worker.recordFirst(entry(1, { outcome: "missed" }));
    // The page's seals wait until the worker has written the answered call.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Resolves once the page starts to seal, which proves that its read of the record is over and
    // its write has not begun.
    let reachSeal = () => {};
    const sealReached = new Promise<void>((resolve) => {
      reachSeal = resolve;
    });
    // Only the page's cipher is wrapped. The worker seals with its own, so it can finish its write
    // while the page is held.
    const page = await open((cipher) => ({
      open: (sealed) => cipher.open(sealed),
      seal: async (plain) => {
        reachSeal();
        await held;
        return cipher.seal(plain);
      },
    }));
    const seeing = page.markSeen();
    // The page has read the missed call and is about to write it back as seen.
    await sealReached;
    await worker.recordAnswered(
      { callId: "call-1", doorId: 3, doorName: "Door 2", durationSeconds: 9 },
      jpeg,
    );
    // The page now finds other sealed bytes than it read and reads the record again. The answered
    // call is already seen, so it writes nothing and the duration and picture survive.
    release();
    await seeing;
    const [item] = await page.list();
    expect(item).toMatchObject({ outcome: "answered", durationSeconds: 9, seen: true });
    expect(item!.picture).not.toBeNull();
  });

  it("keeps 30 days and the last 100 calls on its clock", async () => {
    const clock = pinnedClock();
    const { store } = await makeCallHistory(clock);
    // One second inside the 30-day limit, so age does not drop it: with the 99 calls below it
    // makes exactly 100.
    await store.recordFirst(entry(0, { callId: "old", at: NOW - HISTORY_KEEP_MS + 1000 }));
    for (let n = 1; n <= 99; n++) await store.recordFirst(entry(n));
    expect(await store.list()).toHaveLength(100);
    expect((await store.list()).map((i) => i.callId)).toContain("old");
    // A 101st call pushes out the oldest, and nothing older than 30 days stays.
    await store.recordFirst(entry(-1, { callId: "newest", at: NOW + 1 }));
    const ids = (await store.list()).map((i) => i.callId);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe("newest");
    expect(ids).not.toContain("old");
    // After 31 days even the call at NOW + 1 is past the limit, so recording one more call leaves
    // that one alone.
    clock.at = NOW + 31 * DAY;
    await store.recordFirst(entry(-2, { callId: "later", at: clock.at }));
    expect((await store.list()).map((i) => i.callId)).toEqual(["later"]);
  });

  it("records a burst of calls with a few reads of the whole history, and keeps the last 100", async () => {
    let opened = 0;
    const { open, name } = await makeCallHistory(pinnedClock());
    const store = await open((cipher) => ({
      seal: (plain) => cipher.seal(plain),
      open: (sealed) => {
        opened++;
        return cipher.open(sealed);
      },
    }));
    // Started together, so the clean-ups can share runs. One full read opens at most 150 records,
    // so the bound of 1500 leaves room for just under ten such reads. The oldest 50, `call-100` to
    // `call-149`, must go.
    await Promise.all(Array.from({ length: 150 }, (_, n) => store.recordFirst(entry(n))));
    // One read of the whole history per call would open over 10,000 records.
    expect(opened).toBeLessThan(1500);
    // Reads the database directly because `list` applies the limit of 100 itself and would hide
    // records that were never deleted.
    const db = await openDB(name, 1);
    const kept = (await db.getAllKeys("calls")).map(String).sort();
    db.close();
    expect(kept).toEqual(Array.from({ length: 100 }, (_, n) => `call-${n}`).sort());
  });

  it("holds nothing readable in its raw records, and clears", async () => {
    const { store, name } = await makeCallHistory(pinnedClock());
    await store.recordFirst(entry(1, { doorName: "Garage door", outcome: "declined" }));
    const db = await openDB(name);
    // Bytes become one character each; as plain JSON they would be a list of numbers, in which
    // readable text would go unnoticed.
    const raw = JSON.stringify(await db.getAll("calls"), (_, v) =>
      v instanceof Uint8Array ? new TextDecoder("latin1").decode(v) : v,
    );
    db.close();
    // The call id is not among these, since the record keeps it in the clear as its key.
    for (const clear of ["Garage", "declined", "doorName", String(NOW - 1000)]) {
      expect(raw).not.toContain(clear);
    }
    await store.clear();
    expect(await store.list()).toEqual([]);
  });
});
