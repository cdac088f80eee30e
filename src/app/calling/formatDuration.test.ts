/*
 * Pins the "mm:ss" text at its edges: zero, either side of a minute, and minutes reaching three
 * digits.
 */
import { describe, expect, it } from "vitest";
import { formatDuration } from "./formatDuration";

describe("formatDuration", () => {
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [61, "01:01"],
    [599, "09:59"],
    [3600, "60:00"],
    [3661, "61:01"],
    [6000, "100:00"],
  ])("%i seconds → %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
