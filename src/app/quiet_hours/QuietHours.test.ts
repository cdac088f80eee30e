/*
 * Exercises quiet-hours settings through two preference stores opened on one IndexedDB database,
 * as two browser contexts would hold them. Changes made through one `QuietHours` are checked
 * through the other's listener, through its next read, or through a store opened afterwards. The
 * fake IndexedDB is imported ahead of the stores, so its globals are in place before they open
 * anything.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { IdbPreferenceStore } from "../../platform/preferences/IdbPreferenceStore";
import { QuietHours } from "./QuietHours";
import {
  DEFAULT_QUIET_WINDOW,
  NO_QUIET_HOURS,
  type QuietHoursSettings,
} from "./QuietHoursSettings";
import { QUIET_HOURS_KEY } from "./quietHoursKey";

/**
 * Gives each call its own database and channel name, so no test reads what another stored.
 */
let counter = 0;

/** Two contexts (a tab and the service worker, say) on the same preferences. */
async function twoContexts() {
  const name = `quiet-hours-test-${++counter}`;
  const open = () =>
    IdbPreferenceStore.open({
      databaseName: name,
      shared: { keys: [QUIET_HOURS_KEY], channelName: `${name}:changes` },
    });
  const [a, b] = [await open(), await open()];
  return { tab: new QuietHours(a), worker: new QuietHours(b), stores: [a, b], open };
}

/**
 * `listen` delivers the present settings at once, so that first delivery is skipped and the second
 * resolves the promise. The early return also keeps `stop` from being used before it is assigned.
 */
function nextChange(quietHours: QuietHours): Promise<QuietHoursSettings> {
  return new Promise((resolve) => {
    let first = true;
    const stop = quietHours.listen((settings) => {
      if (first) {
        first = false;
        return;
      }
      stop();
      resolve(settings);
    });
  });
}

const night = { ...DEFAULT_QUIET_WINDOW, enabled: true };

describe("QuietHours", () => {
  it("reaches the other contexts' listeners at once, and their next read", async () => {
    const { tab, worker } = await twoContexts();
    // Listening starts before the write; otherwise the change could be delivered first and the
    // wait would never end.
    const heard = nextChange(worker);
    await tab.setWindow(1, night, new Set([1]));
    expect((await heard).sites["1"]).toEqual(night);
    expect(worker.settings.sites["1"]).toEqual(night);
  });

  it("keeps a change another context made meanwhile", async () => {
    const { tab, worker } = await twoContexts();
    await tab.setWindow(1, night, new Set([1, 2]));
    // Before the worker's store has heard of it.
    await worker.doNotDisturbUntil(5000);
    // Both changes survive because the worker reloads the stored settings before adding its own
    // field to them.
    expect(await tab.current()).toEqual({ sites: { "1": night }, doNotDisturbUntil: 5000 });
  });

  it("drops the windows of sites the resident left when one is set", async () => {
    const { tab } = await twoContexts();
    await tab.setWindow(1, night, new Set([1, 2]));
    // Site 1 is not in this set, so its window is filtered out as site 2's is added.
    await tab.setWindow(2, night, new Set([2]));
    expect(Object.keys((await tab.current()).sites)).toEqual(["2"]);
  });

  it("is forgotten by a clear, for the next start too", async () => {
    const { tab, open } = await twoContexts();
    await tab.setWindow(1, night, new Set([1]));
    await tab.doNotDisturbUntil(5000);
    await tab.clear();
    // A newly opened store has to read the database, so this proves more than an emptied copy in
    // memory.
    expect(await new QuietHours(await open()).current()).toEqual(NO_QUIET_HOURS);
  });

  it.each([
    ["not JSON", "{"],
    [
      "a time past midnight",
      JSON.stringify({ sites: { "1": { ...night, end: 1440 } }, doNotDisturbUntil: null }),
    ],
    [
      "a day that is none",
      JSON.stringify({ sites: { "1": { ...night, days: [0] } }, doNotDisturbUntil: null }),
    ],
    [
      "a site id that is no number",
      JSON.stringify({ sites: { x: night }, doNotDisturbUntil: null }),
    ],
  ])("reads a stored text that is %s as none set", async (_case, text) => {
    const { stores, tab } = await twoContexts();
    // Written as raw text to bypass the encoder. 1440 is one above the highest minute, 1439, and
    // day 0 lies below Monday's 1.
    await stores[0]!.setString(QUIET_HOURS_KEY, text);
    expect(tab.settings).toEqual(NO_QUIET_HOURS);
  });
});
