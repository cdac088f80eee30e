/*
 * Checks value equality with a table of pairs, each row giving a title, two values and the
 * expected answer. The record class hands its equality to recordEquals, which compares fields by
 * valueEquals again, so the record rows also cover dates and lists held in fields.
 */
import { expect, it } from "vitest";
import { recordEquals, valueEquals } from "./valueEquals";

class Point {
  constructor(
    readonly x: number,
    readonly at: Date | null = null,
    readonly tags: readonly string[] = [],
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && recordEquals(this, other);
  }
}
/**
 * Adds no field and passes the instanceof check in Point's equals, so only the constructor
 * comparison in recordEquals tells the two apart.
 */
class OtherPoint extends Point {}

const day = (iso: string) => new Date(iso);

it.each([
  ["equal records", new Point(1), new Point(1), true],
  ["records with another field", new Point(1), new Point(2), false],
  ["records of another class with the same fields", new Point(1), new OtherPoint(1), false],
  ["dates of one instant", day("2026-01-03T10:00:00Z"), day("2026-01-03T11:00:00+01:00"), true],
  [
    "records with dates of one instant",
    new Point(1, day("2026-01-03T10:00:00Z")),
    new Point(1, day("2026-01-03T10:00:00.000Z")),
    true,
  ],
  ["lists of equal records", [new Point(1), new Point(2)], [new Point(1), new Point(2)], true],
  ["lists in another order", [new Point(1), new Point(2)], [new Point(2), new Point(1)], false],
  [
    "records with lists of one more item",
    new Point(1, null, ["a"]),
    new Point(1, null, ["a", "b"]),
    false,
  ],
  ["NaN and NaN", Number.NaN, Number.NaN, true],
  ["plain objects with the same fields", { a: 1 }, { a: 1 }, false],
])("%s", (_, a, b, equal) => {
  expect(valueEquals(a, b)).toBe(equal);
});
