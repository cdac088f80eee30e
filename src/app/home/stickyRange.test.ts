/*
 * Checks which rows a scrolling list draws around its view. A function made by `stickyRange`
 * remembers its last run of rows and keeps it until the view comes too near an edge, so the order
 * of calls matters and a case that needs a clean start makes a new one. With 10 and 2, a new run
 * reaches 10 rows past the view on each side, and it moves once fewer than 2 are left ahead.
 */
import { describe, expect, it } from "vitest";
import { stickyRange } from "./stickyRange";

/**
 * First and last row are enough to compare a run by its ends.
 */
const span = (rows: number[]) => [rows[0], rows.at(-1)];

describe("stickyRange", () => {
  it("draws the view and the rows ahead on each side, within the list", () => {
    const extract = stickyRange(10, 2);
    expect(span(extract({ startIndex: 0, endIndex: 6, count: 1000 }))).toEqual([0, 16]);
    expect(span(stickyRange(10, 2)({ startIndex: 500, endIndex: 506, count: 1000 }))).toEqual([
      490, 516,
    ]);
    // Row 3 plus 10 would be 13, but a list of 4 ends at row 3.
    expect(span(stickyRange(10, 2)({ startIndex: 0, endIndex: 3, count: 4 }))).toEqual([0, 3]);
  });

  // Each case scrolls a fresh list from the top (view 0–6 drawn as 0–16) to a new view.
  it.each([
    { view: [3, 9], drawn: [0, 16], why: "the view is more than the margin from the end" },
    { view: [8, 14], drawn: [0, 16], why: "the view ends exactly the margin from the end" },
    { view: [9, 15], drawn: [0, 25], why: "the view came within the margin: drawn around it" },
    { view: [400, 406], drawn: [390, 416], why: "a jump past the drawn run" },
  ])("moves the run only when it must: $why", ({ view, drawn }) => {
    // The run starts as 0–16. A view ending at 14 leaves exactly 2 rows and keeps it; one ending
    // at 15 leaves 1, so the run becomes 0–25, with its start held at 0.
    const extract = stickyRange(10, 2);
    extract({ startIndex: 0, endIndex: 6, count: 1000 });
    const [startIndex, endIndex] = view as [number, number];
    expect(span(extract({ startIndex, endIndex, count: 1000 }))).toEqual(drawn);
  });

  it("moves back up when the view nears the run's first row", () => {
    const extract = stickyRange(10, 2);
    extract({ startIndex: 500, endIndex: 506, count: 1000 });
    expect(span(extract({ startIndex: 492, endIndex: 498, count: 1000 }))).toEqual([490, 516]);
    // The run begins at 490. A view from 492 still has 2 rows above it, but one from 491 has 1, so
    // a new run is taken from 481 to 507.
    expect(span(extract({ startIndex: 491, endIndex: 497, count: 1000 }))).toEqual([481, 507]);
  });

  it("returns the same rows while the run stays put, and new ones once it moves", () => {
    const extract = stickyRange(10, 2);
    const first = extract({ startIndex: 0, endIndex: 6, count: 1000 });
    // The same array comes back, not just equal rows, so a caller comparing by identity sees no
    // change.
    expect(extract({ startIndex: 3, endIndex: 9, count: 1000 })).toBe(first);
    expect(extract({ startIndex: 9, endIndex: 15, count: 1000 })).not.toBe(first);
  });

  it("never draws a row the list no longer has", () => {
    const extract = stickyRange(10, 2);
    // Leaves a remembered run near row 1000, which the shortened list of 4 must not reuse.
    extract({ startIndex: 990, endIndex: 996, count: 1000 });
    expect(span(extract({ startIndex: 0, endIndex: 3, count: 4 }))).toEqual([0, 3]);
  });
});
