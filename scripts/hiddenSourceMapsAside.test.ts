/*
 * Runs the move of source maps on a small fake build in a temporary folder, then compares the
 * returned paths and both folders' contents.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { moveSourceMapsAside, sourceMapsDirOf } from "./hiddenSourceMapsAside";

/**
 * Cuts `dir` and the separator after it from each path, and sorts because the listing order is not
 * fixed.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();
}

it("moves the maps beside the build at their paths, leaves the code, and drops an older build's maps", () => {
  const root = mkdtempSync(join(tmpdir(), "maps-aside-"));
  const outDir = join(root, "dist");
  const mapsDir = sourceMapsDirOf(outDir);
  mkdirSync(join(outDir, "assets"), { recursive: true });
  mkdirSync(mapsDir);
  // This map has no counterpart in the build, so it disappears only if the maps folder is cleared
  // before the move.
  writeFileSync(join(mapsDir, "stale.js.map"), "{}");
  for (const file of ["assets/main-A1.js", "assets/main-A1.js.map", "sw.js", "sw.js.map"]) {
    writeFileSync(join(outDir, file), "x");
  }

  expect(moveSourceMapsAside(outDir, mapsDir).sort()).toEqual([
    "assets/main-A1.js.map",
    "sw.js.map",
  ]);
  // The folder is a sibling of dist, not inside it.
  expect(mapsDir).toBe(join(root, "dist-sourcemaps"));
  expect(files(outDir)).toEqual(["assets/main-A1.js", "sw.js"]);
  expect(files(mapsDir)).toEqual(["assets/main-A1.js.map", "sw.js.map"]);
  expect(existsSync(join(mapsDir, "stale.js.map"))).toBe(false);
});
