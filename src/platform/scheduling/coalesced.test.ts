/*
 * Checks the coalescing wrapper with work whose runs the test ends or fails by hand. Each started
 * run adds an entry to a shared list, so the list's length tells how many runs have begun, and a
 * zero-delay timer lets the wrapper's promise chain move on before that count is read.
 */
import { describe, expect, it } from "vitest";
import { coalesced } from "./coalesced";

/** A run of the work that ends when the test says so. */
function controlledWork() {
  const runs: { end: () => void; fail: () => void }[] = [];
  const work = () =>
    new Promise<void>((resolve, reject) => {
      runs.push({ end: resolve, fail: () => reject(new Error("run failed")) });
    });
  return { runs, work };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("coalesced", () => {
  it("runs once for everyone who asks during a run, after that run, and then is idle", async () => {
    const { runs, work } = controlledWork();
    const run = coalesced(work);
    const first = run();
    const later = [run(), run(), run()];
    await settle();
    expect(runs).toHaveLength(1);
    expect(later[0]).toBe(later[2]);
    runs[0]?.end();
    await first;
    await settle();
    expect(runs).toHaveLength(2);
    let laterDone = false;
    void Promise.all(later).then(() => {
      laterDone = true;
    });
    await settle();
    // The second run has begun but not ended: the shared promise follows its end, not its start.
    expect(laterDone).toBe(false);
    runs[1]?.end();
    await Promise.all(later);
    expect(runs).toHaveLength(2);
    // Idle again: the next ask starts a run at once.
    void run();
    expect(runs).toHaveLength(3);
  });

  it("runs again after a failed run, and hands each asker the failure of its own run", async () => {
    const { runs, work } = controlledWork();
    const run = coalesced(work);
    const first = run();
    const second = run();
    runs[0]?.fail();
    await expect(first).rejects.toThrow("run failed");
    // The wait for the next run swallows the first one's failure, so the second still starts.
    await settle();
    expect(runs).toHaveLength(2);
    runs[1]?.end();
    await expect(second).resolves.toBeUndefined();
  });
});
