/*
 * Checks the date-time parser against exact UTC instants, with and without a zone in the text, and
 * against texts it must refuse. The process zone is switched to Oslo for the run, since texts
 * without a zone depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseIsoDateTime } from "./parseIsoDateTime";

// Local times are only distinguishable from UTC in a zone with an offset.
const previousZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/Oslo";
});
afterAll(() => {
  process.env.TZ = previousZone;
});

describe("parseIsoDateTime", () => {
  // An offset is subtracted to reach UTC: 10:20:30 at -0130 is 90 minutes behind, so the instant
  // is 11:50:30. Digits after the third decimal are cut, not rounded.
  it.each([
    ["2024-03-05T10:20:30Z", "2024-03-05T10:20:30.000Z"],
    ["2024-03-05T10:20:30.123456Z", "2024-03-05T10:20:30.123Z"],
    ["2024-03-05 10:20:30.5z", "2024-03-05T10:20:30.500Z"],
    ["2024-03-05T10:20:30+02:00", "2024-03-05T08:20:30.000Z"],
    ["2024-03-05T10:20:30-0130", "2024-03-05T11:50:30.000Z"],
    ["2024-03-05T01:00+05", "2024-03-04T20:00:00.000Z"],
    ["20240305T102030Z", "2024-03-05T10:20:30.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
  ])("reads %s with its zone", (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // Oslo is one hour ahead of UTC in March and two in July, so 10:20 in July becomes 08:20.
  it.each([
    ["2024-03-05T10:20:30", "2024-03-05T09:20:30.000Z"],
    ["2024-07-05T10:20", "2024-07-05T08:20:00.000Z"],
    ["2024-03-05", "2024-03-04T23:00:00.000Z"],
  ])("reads %s without a zone as local (Oslo) time", (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  it("keeps years below 100 as written", () => {
    expect(parseIsoDateTime("0050-01-01T00:00:00Z")?.getUTCFullYear()).toBe(50);
  });

  // "1709634030" fails on its shape, as two digits follow the eight read as a date.
  // "+999999-01-01T00:00:00Z" has a valid shape but exceeds the range of a `Date`.
  it.each([
    "",
    "yesterday",
    "2024-13-01T00:00:00Z",
    "2023-02-29T00:00:00Z",
    "2024-03-05T24:00:00Z",
    "2024-03-05T10:60:00Z",
    "2024-03-05T10:20:30+25:00",
    "2024-03-05T10:20:30Zjunk",
    "2024-3-5",
    "1709634030",
    "+999999-01-01T00:00:00Z",
    "-999999-01-01",
  ])("rejects %j", (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
