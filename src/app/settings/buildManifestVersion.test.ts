/*
 * Checks the manifest version reader against versions it returns, manifests that name none, and
 * input it must reject.
 */
import { describe, expect, it } from "vitest";
import { buildManifestVersion } from "./buildManifestVersion";

describe("buildManifestVersion", () => {
  it.each([
    ["version: 1.4.0+12", "1.4.0+12"],
    ["version: 2.0.0-beta.3", "2.0.0-beta.3"],
    ["version: 1.2.3-rc.1+build.5.x", "1.2.3-rc.1+build.5.x"],
    ['name: klavento_plus\nversion: "10.20.30"', "10.20.30"],
    ["# the release\nname: klavento_plus\nversion: 1.0.0+1 # store build\n", "1.0.0+1"],
    ["version: v3.1.4", "3.1.4"],
  ])("reads %j as %j", (manifest, version) => {
    expect(buildManifestVersion(manifest)).toBe(version);
  });

  // A key with an empty value counts the same as a missing key, and so does empty text.
  it.each([["name: klavento_plus"], ["version:"], [""]])(
    "names a manifest without version (%j) unknown",
    (manifest) => {
      expect(buildManifestVersion(manifest)).toBe("unknown");
    },
  );

  // The fourth case has a valid version; its indented second line is what breaks the flat mapping.
  // The last is unquoted to 1.0, which lacks the third number.
  it.each([
    ["version: 1.4"],
    ["version: 01.4.0"],
    ["version: [1, 4]"],
    ["version: 1.0.0\n  bad: ["],
    ["version: 1.0.0-01"],
    ["version: 1.0.0+"],
    ["version: '1.0'"],
  ])("fails on %j", (manifest) => {
    expect(() => buildManifestVersion(manifest)).toThrow();
  });
});
