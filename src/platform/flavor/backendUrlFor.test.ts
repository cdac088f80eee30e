/*
 * Checks that ".stg" wins over ".dev" wherever each stands in an application id, and that an id
 * with neither, such as one ending in "plusstg" without the dot, gets the production URL.
 */
import { describe, expect, it } from "vitest";
import { backendUrlFor } from "./backendUrlFor";

const urls = { staging: "https://stg", development: "https://dev", production: "https://prod" };

describe("backendUrlFor", () => {
  it.each([
    ["no.klavento.plus.stg", "https://stg"],
    ["no.klavento.plus.dev", "https://dev"],
    ["no.klavento.plus.stg.dev", "https://stg"],
    ["no.klavento.dev.plus.stg", "https://stg"],
    ["no.klavento.plus", "https://prod"],
    ["no.klavento.plusstg", "https://prod"],
  ])("%s selects %s", (packageName, expected) => {
    expect(backendUrlFor(packageName, urls)).toBe(expected);
  });
});
