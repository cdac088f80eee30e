/*
 * Checks the order of releases, that each runs only once, and what happens when one fails. Each
 * test registers named releases through a small recorder, disposes, and compares the lists that
 * the recorder filled.
 */
import { describe, expect, it } from "vitest";
import { Disposables } from "./Disposables";

function recording() {
  const released: string[] = [];
  const failures: string[] = [];
  const disposables = new Disposables();
  const add = (name: string, fail = false) =>
    disposables.add(() => {
      // Recorded before the throw, so a failing release still shows that it ran.
      released.push(name);
      if (fail) throw new Error(`${name} failed`);
    });
  const dispose = () => disposables.dispose((error) => failures.push(String(error)));
  return { released, failures, add, dispose };
}

describe("Disposables", () => {
  it("releases the last added first, each once, however often it is disposed", () => {
    const { released, failures, add, dispose } = recording();
    add("socket");
    add("timer");
    add("listener");
    dispose();
    // Finds nothing left to release, so the list below holds each name once.
    dispose();
    expect(released).toEqual(["listener", "timer", "socket"]);
    expect(failures).toEqual([]);
  });

  it("runs every release when some fail, and tells of each failure", () => {
    const { released, failures, add, dispose } = recording();
    add("socket", true);
    add("timer");
    add("listener", true);
    dispose();
    expect(released).toEqual(["listener", "timer", "socket"]);
    expect(failures).toEqual(["Error: listener failed", "Error: socket failed"]);
  });

  it("releases at once what is added after it was disposed", () => {
    const { released, add, dispose } = recording();
    dispose();
    // No second `dispose` follows: `add` itself runs the release.
    add("late listener");
    expect(released).toEqual(["late listener"]);
  });
});
