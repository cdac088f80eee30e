/*
 * Checks the decision to hold a call back, from fixed UTC instants turned into the wall clock of a
 * named time zone. The cases cover the edges of a window, the weekday it belongs to, the nights
 * the clock changes, and how "do not disturb" and the resident's sites bear on the result. Two
 * local `ask` helpers each hold one half of the question still while the other varies.
 */
import { describe, expect, it } from "vitest";
import { callIsQuiet } from "./callIsQuiet";
import {
  DEFAULT_QUIET_WINDOW,
  type QuietHoursSettings,
  type QuietWindow,
} from "./QuietHoursSettings";

const OSLO = "Europe/Oslo";
/**
 * The instants carry a "Z", so the results do not depend on the time zone of the machine running
 * the tests.
 */
const at = (iso: string) => Date.parse(iso);

/**
 * Site 1 gets an enabled 22:00 to 07:00 window on every day, unless `window` overrides some of it.
 */
function settingsWith(window: Partial<QuietWindow>, doNotDisturbUntil: number | null = null) {
  const settings: QuietHoursSettings = {
    sites: { "1": { ...DEFAULT_QUIET_WINDOW, enabled: true, ...window } },
    doNotDisturbUntil,
  };
  return settings;
}

function quietAt(iso: string, window: Partial<QuietWindow> = {}, timeZone = OSLO): boolean {
  return callIsQuiet({
    settings: settingsWith(window),
    siteId: 1,
    residentSites: new Set([1]),
    now: at(iso),
    timeZone,
  });
}

describe("callIsQuiet", () => {
  // 1 January 2026 is a Thursday; Oslo is UTC+1 in winter, UTC+2 in summer.
  it.each([
    ["before a window crossing midnight", "2026-01-01T20:59Z", {}, false],
    ["at its start", "2026-01-01T21:00Z", {}, true],
    ["after midnight", "2026-01-01T23:30Z", {}, true],
    ["a minute before its end", "2026-01-02T05:59Z", {}, true],
    ["at its end", "2026-01-02T06:00Z", {}, false],
    ["a window within the day", "2026-01-01T11:00Z", { start: 8 * 60, end: 17 * 60 }, true],
    [
      "at the end of one within the day",
      "2026-01-01T16:00Z",
      { start: 8 * 60, end: 17 * 60 },
      false,
    ],
    ["Friday night on Fridays only", "2026-01-02T22:00Z", { days: [5] }, true],
    ["Saturday morning after a Friday start", "2026-01-03T02:00Z", { days: [5] }, true],
    ["Saturday night on Fridays only", "2026-01-03T22:00Z", { days: [5] }, false],
    ["Friday morning on Fridays only", "2026-01-02T02:00Z", { days: [5] }, false],
    ["no days chosen", "2026-01-01T23:30Z", { days: [] }, false],
    ["switched off", "2026-01-01T23:30Z", { enabled: false }, false],
    [
      "equal times make a whole day: its last minute",
      "2026-01-04T22:59Z",
      { start: 0, end: 0, days: [7] },
      true,
    ],
    ["equal times: the next day", "2026-01-04T23:00Z", { start: 0, end: 0, days: [7] }, false],
  ] as const)("%s: %s → quiet %s", (_case, iso, window, quiet) => {
    // 05:59Z is 06:59 in Oslo, minute 419, still below the end of 420; 06:00Z is minute 420 and
    // outside. On Saturday at 03:00, minute 180 is before the end and the previous day is Friday,
    // so `days: [5]` matches; on Friday at 03:00 the previous day is Thursday and it does not.
    expect(quietAt(iso, window)).toBe(quiet);
  });

  describe("on the nights the clock changes", () => {
    // Summer time begins 29 March 2026 at 02:00 (01:00 UTC) and ends 25 October at 03:00.
    it.each([
      ["an hour before the jump", "2026-03-29T00:59Z", true],
      ["right after the jump", "2026-03-29T01:00Z", true],
      ["06:59 summer time", "2026-03-29T04:59Z", true],
      ["07:00 summer time: an hour sooner than the night before", "2026-03-29T05:00Z", false],
      ["06:30 after the clock went back (07:30 the day before)", "2026-10-25T05:30Z", true],
      ["07:00 after the clock went back", "2026-10-25T06:00Z", false],
      ["in the hour the clock repeats", "2026-10-25T01:30Z", true],
    ])("%s", (_case, iso, quiet) => {
      // 00:59Z shows 01:59 and 01:00Z shows 03:00, as the hour between is skipped. In October
      // 01:30Z is the second 02:30 of that night.
      expect(quietAt(iso)).toBe(quiet);
    });

    it("begins a window whose start the clock skips as soon as the clock passes it", () => {
      const window = { start: 2 * 60 + 30, end: 5 * 60 };
      // The clock goes from 01:59 to 03:00 and never shows 02:30. Minute 180 is already past the
      // start of 150, so the window holds from the jump on.
      expect(quietAt("2026-03-29T00:59Z", window)).toBe(false);
      expect(quietAt("2026-03-29T01:00Z", window)).toBe(true);
    });
  });

  it("reads the clock of the device's own time zone", () => {
    // 23:30 in Oslo is 17:30 in New York.
    expect(quietAt("2026-01-01T22:30Z", {}, OSLO)).toBe(true);
    // 17:30 is minute 1050: before the start at 1320 and past the end at 420.
    expect(quietAt("2026-01-01T22:30Z", {}, "America/New_York")).toBe(false);
  });

  describe("do not disturb", () => {
    const now = at("2026-01-01T12:00Z");
    // The site's window is switched off here, so a quiet result can come only from "do not
    // disturb".
    const ask = (
      doNotDisturbUntil: number | null,
      siteId: number | null,
      residentSites: ReadonlySet<number> | null = new Set([1]),
    ) =>
      callIsQuiet({
        settings: settingsWith({ enabled: false }, doNotDisturbUntil),
        siteId,
        residentSites,
        now,
        timeZone: OSLO,
      });

    it("holds every call back until it ends, whichever site calls", () => {
      // The end is exclusive: one millisecond before it the call is held back, at the very instant
      // it rings. Neither an unknown site nor one the resident does not belong to matters, as this
      // is decided before the site is looked at.
      expect(ask(now + 1, 1)).toBe(true);
      expect(ask(now + 1, null)).toBe(true);
      expect(ask(now + 1, 9, new Set([1]))).toBe(true);
      expect(ask(now, 1)).toBe(false);
      expect(ask(null, 1)).toBe(false);
    });
  });

  describe("a site's window", () => {
    // 00:30 on Friday in Oslo, inside the part of Thursday's window that follows midnight.
    const night = at("2026-01-01T23:30Z");
    const ask = (siteId: number | null, residentSites: ReadonlySet<number> | null) =>
      callIsQuiet({
        settings: settingsWith({}),
        siteId,
        residentSites,
        now: night,
        timeZone: OSLO,
      });

    it("silences its own site only", () => {
      expect(ask(1, new Set([1, 2]))).toBe(true);
      // Site 2 has no stored window and falls back to the default one, which is switched off.
      expect(ask(2, new Set([1, 2]))).toBe(false);
    });

    it("silences nothing once the resident no longer belongs to the site", () => {
      expect(ask(1, new Set([2]))).toBe(false);
    });

    it("holds while the resident's sites are not known yet, and not for a door of no known site", () => {
      // With null the membership check is skipped and the stored window counts; an empty set would
      // silence nothing.
      expect(ask(1, null)).toBe(true);
      expect(ask(null, new Set([1]))).toBe(false);
    });
  });
});
