/*
 * Checks the conversion from an instant to a zone's weekday and minutes, and the search for the
 * next time a clock shows 07:00, including nights when it changes.
 */
import { describe, expect, it } from "vitest";
import { nextWallTime, wallTimeOf } from "./wallClock";

const OSLO = "Europe/Oslo";
const at = (iso: string) => Date.parse(iso);
const SEVEN = 7 * 60;

describe("wallTimeOf", () => {
  it("gives the weekday and time that the zone's clock shows", () => {
    // 23:30Z on Sunday is already 00:30 on Monday in Oslo.
    expect(wallTimeOf(at("2026-01-04T23:30Z"), OSLO)).toEqual({ weekday: 1, minutes: 30 });
    expect(wallTimeOf(at("2026-07-01T12:00Z"), OSLO)).toEqual({ weekday: 3, minutes: 14 * 60 });
  });
});

describe("nextWallTime", () => {
  it.each([
    ["in the evening: tomorrow", "2026-01-01T19:00Z", "2026-01-02T06:00Z"],
    ["after midnight: this morning", "2026-01-02T00:00Z", "2026-01-02T06:00Z"],
    ["at 07:00: the next day's", "2026-01-02T06:00Z", "2026-01-03T06:00Z"],
    ["across the night summer time begins", "2026-03-28T22:00Z", "2026-03-29T05:00Z"],
    ["across the night summer time ends", "2026-10-24T22:00Z", "2026-10-25T06:00Z"],
  ])("07:00 %s", (_case, now, expected) => {
    // For 28 March, 23:00 plus 480 minutes shows 08:00 after the jump, so the guess moves back 60
    // minutes to 05:00Z.
    expect(new Date(nextWallTime(at(now), SEVEN, OSLO)).toISOString()).toBe(
      new Date(at(expected)).toISOString(),
    );
  });
});
