import { describe, expect, it } from "vitest";
import { buildManifestVersion } from "./buildManifestVersion";

describe("buildManifestVersion", () => {
  it.each([
    ["version: 1.4.0+12", "1.4.0+12"],
    ["version: 2.0.0-beta.3", "2.0.0-beta.3"],
    ["version: 1.2.3-rc.1+build.5.x", "1.2.3-rc.1+build.5.x"],
    ['name: klavento_plus\nversion: "10.20.30"', "10.20.30"],
  ])("reads %j as %j", (manifest, version) => {
    expect(buildManifestVersion(manifest)).toBe(version);
  });

  it.each([["name: klavento_plus"], ["version:"], [""]])(
    "names a manifest without version (%j) unknown",
    (manifest) => {
      expect(buildManifestVersion(manifest)).toBe("unknown");
    },
  );

  it.each([
    ["version: 1.4"],
    ["version: 01.4.0"],
    ["version: [1, 4]"],
    ["version: 1.0.0\n  bad: ["],
  ])("fails on %j", (manifest) => {
    expect(() => buildManifestVersion(manifest)).toThrow();
  });
});
