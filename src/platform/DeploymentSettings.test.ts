/*
 * Tabulates when the developer log is on: an explicit on or off beats cloud and build, and another
 * value, such as yes, falls back to them.
 */
import { expect, it } from "vitest";
import { developerLogSetting } from "./DeploymentSettings";

it.each([
  [undefined, "local", false, true],
  [undefined, "firebase", true, true],
  [undefined, "firebase", false, false],
  ["off", "local", true, false],
  ["on", "firebase", false, true],
  ["yes", "firebase", false, false],
] as const)(
  "the developer log given %s, cloud %s, development build %s, is on: %s",
  (value, cloud, developmentBuild, on) => {
    expect(developerLogSetting(value, { cloud, developmentBuild })).toBe(on);
  },
);
