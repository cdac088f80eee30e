import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { captureLogs } from "../../platform/log/logger";
import { makeCall } from "../notification/testing/callFixtures";
import { VideoCallNotification } from "../notification/VideoCallNotification";
import {
  NotificationPreferenceAdapter,
  NotificationPreferenceKeys,
} from "./NotificationPreferenceAdapter";
import { NotificationStoreImpl } from "./NotificationStoreImpl";
import { obtainPreferenceStore } from "./obtainPreferenceStore";

/**
 * Shared by all tests of the file so that no two stores get the same database names.
 */
let counter = 0;

/** A store over databases of its own; `reopen` gives the store another context would build. */
async function makeStore() {
  // The first property raises the counter and the second reuses it, so the first call yields
  // "pending-call-1" and "pending-call-box-1".
  const options = {
    databaseName: `pending-call-${++counter}`,
    boxStoreDatabaseName: `pending-call-box-${counter}`,
  };
  // The options are captured once, so every call opens the same pair of databases with a new store
  // object.
  const open = async () =>
    new NotificationStoreImpl(
      await obtainPreferenceStore(options),
      new NotificationPreferenceAdapter(),
    );
  return { store: await open(), reopen: open, databaseName: options.databaseName };
}

/**
 * Drops lines of other channels, so the expectations cover only what the store itself prints.
 */
function printed(lines: { channel: string; text: string }[]) {
  return lines.filter((line) => line.channel === "print").map((line) => line.text);
}

describe("NotificationStoreImpl", () => {
  it("reads the empty record before anything is stored", async () => {
    const { store } = await makeStore();
    const stored = await store.getNotification();
    expect(stored.equals(VideoCallNotification.empty())).toBe(true);
    expect(stored).toMatchObject({ doorId: -1, closeDoorTime: -1, isAccepted: false });
  });

  it("stores a call in the eight entries, which another store object reads back", async () => {
    const { store, reopen } = await makeStore();
    const { lines } = await captureLogs(() => store.putNotification(makeCall()));
    expect(printed(lines)).toEqual(["notification is put: true"]);
    expect((await store.getNotification()).equals(makeCall())).toBe(true);
    // A second store object has to find the call in the database, not in the memory of the first.
    expect((await (await reopen()).getNotification()).equals(makeCall())).toBe(true);
  });

  it("replaces: tells the empty record, then the call, with a change asked meanwhile after both", async () => {
    const { store } = await makeStore();
    await store.putNotification(makeCall({ roomName: "room-of-an-older-call" }));
    await store.acceptNotification();
    const told: string[] = [];
    store.notificationPreference().listen((record) => told.push(String(record)));
    const replaced = store.replaceNotification(makeCall());
    const ended = store.clearNotificationOf(makeCall().roomName);
    await Promise.all([replaced, ended]);
    expect(told.slice(1)).toEqual([
      String(VideoCallNotification.empty()),
      String(makeCall()),
      String(VideoCallNotification.empty()),
    ]);
  });

  it("keeps the stored call when a call of the same room is put, whatever else differs", async () => {
    const { store } = await makeStore();
    await store.putNotification(makeCall());
    await store.acceptNotification();
    const { lines } = await captureLogs(() =>
      store.putNotification(makeCall({ doorName: "Garage", callUuid: "other" })),
    );
    // The put returns before its write and its print when the room matches, so silence shows that
    // nothing was written. The accepted flag set earlier must survive as well.
    expect(printed(lines)).toEqual([]);
    expect((await store.getNotification()).equals(makeCall({ isAccepted: true }))).toBe(true);
  });

  it('skips a record with room name "" while nothing is stored', async () => {
    const { store, databaseName } = await makeStore();
    await store.putNotification(makeCall({ roomName: "" }));
    const db = await openDB(databaseName, 1);
    // The put compares room names with the empty record, finds them equal and returns early.
    // Counting raw entries proves it, since reading through the store would give an empty record
    // either way.
    expect(await db.count("entries")).toBe(0);
    db.close();
  });

  it("accepts once: a second accept prints the lookup but writes nothing", async () => {
    const { store } = await makeStore();
    await store.putNotification(makeCall());
    const seen: VideoCallNotification[] = [];
    // Listening delivers the stored call first, so the list starts with one value before any
    // accept.
    store.notificationPreference().listen((value) => seen.push(value));
    const { lines } = await captureLogs(async () => {
      await store.acceptNotification();
      await store.acceptNotification();
    });
    const accepted = makeCall({ isAccepted: true });
    expect(printed(lines)).toEqual([
      `acceptNotification. isFound: ${makeCall()}`,
      "notification is accepted: true",
      `acceptNotification. isFound: ${accepted}`,
    ]);
    // Two values for two accepts: the call on listening and the accepted call. The second accept
    // finds the flag set and returns after its lookup print.
    expect(seen.map(String)).toEqual([String(makeCall()), String(accepted)]);
  });

  it("an accept while the incoming call is still being written marks that whole call accepted", async () => {
    const { store } = await makeStore();
    // The incoming call's handler and, a moment later, the accept's handler, as a quick tap on
    // Accept runs them: neither waits for the other.
    const incoming = store.clearNotification().then(() => store.putNotification(makeCall()));
    // The tap lands once the call's first entry is written and before its last one is.
    while ((await store.getNotification()).roomName !== makeCall().roomName) {
      // Yields a full turn of the event loop so that the database work can go on; awaiting settled
      // promises alone could keep the loop spinning in microtasks.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The store queues its changes, so this put waits for the first one, finds the same room
    // stored and leaves it alone. The accept then reads a complete call and rewrites it with only
    // the flag changed.
    const accepted = store.putNotification(makeCall()).then(() => store.acceptNotification());
    await Promise.all([incoming, accepted]);
    expect(String(await store.getNotification())).toBe(String(makeCall({ isAccepted: true })));
  });

  it("accepts the empty record too", async () => {
    const { store } = await makeStore();
    await store.acceptNotification();
    const stored = await store.getNotification();
    // The empty record starts out not accepted, so the accept does write, and all other fields
    // stay as they were.
    expect(stored.equals(VideoCallNotification.empty().copyWith({ isAccepted: true }))).toBe(true);
  });

  it("delivers the empty record once after a clear, and nothing after a second clear", async () => {
    const { store } = await makeStore();
    await store.putNotification(makeCall());
    const seen: VideoCallNotification[] = [];
    store.notificationPreference().listen((value) => seen.push(value));
    const { lines } = await captureLogs(async () => {
      await store.clearNotification();
      await store.clearNotification();
    });
    expect(printed(lines)).toEqual(["cleared notification: true}", "cleared notification: true}"]);
    // One value comes from listening and one from the first clear. The second clear prints its
    // line too, but the record is the same, so the listener hears nothing.
    expect(seen).toHaveLength(2);
    expect(seen[1]?.equals(VideoCallNotification.empty())).toBe(true);
  });

  it("reads the whole record as empty when one entry is missing", async () => {
    const { store, reopen, databaseName } = await makeStore();
    await store.putNotification(makeCall());
    const db = await openDB(databaseName, 1);
    // Removes one entry behind the store's back; the check then goes through a newly opened store,
    // which has to read the database as it now is.
    await db.delete("entries", NotificationPreferenceKeys.isAccepted);
    db.close();
    expect((await (await reopen()).getNotification()).equals(VideoCallNotification.empty())).toBe(
      true,
    );
  });

  it("keeps the room token sealed at rest and the other entries plain", async () => {
    const { store, databaseName } = await makeStore();
    await store.putNotification(makeCall());
    const db = await openDB(databaseName, 1);
    const token = await db.get("entries", NotificationPreferenceKeys.accessToken);
    const roomName = await db.get("entries", NotificationPreferenceKeys.roomName);
    db.close();
    expect(roomName).toBe(makeCall().roomName);
    // The room name is found as the text that was put, while the token must be raw bytes.
    expect(token).toBeInstanceOf(Uint8Array);
    // latin1 maps each byte to one character, so a token stored as plain bytes would show up in
    // this text.
    expect(Buffer.from(token).toString("latin1")).not.toContain("room-token-secret");
    expect(Buffer.from(token).toString("base64")).not.toContain(
      Buffer.from("room-token-secret").toString("base64"),
    );
  });

  it("never prints the room token", async () => {
    const { store } = await makeStore();
    const { lines } = await captureLogs(async () => {
      await store.putNotification(makeCall());
      await store.acceptNotification();
      await store.clearNotification();
    });
    // Without this, the loop below would pass on an empty list and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line.text).not.toContain("room-token-secret");
  });
});
