import { mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import type { Plugin } from "vite";

/** Where the maps of a build in `outDir` go: a folder beside it, never served. */
export function sourceMapsDirOf(outDir: string): string {
  return `${resolve(outDir)}-sourcemaps`;
}

function mapsIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".map"))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Moves every source map of the build out of `outDir` into `mapsDir`, at the same relative path
 * (`assets/main-x.js.map`, `sw.js.map`), so they can be uploaded for the release and are never
 * served or precached. The maps of an earlier build are removed first.
 */
export function moveSourceMapsAside(outDir: string, mapsDir: string): string[] {
  rmSync(mapsDir, { recursive: true, force: true });
  return mapsIn(outDir).map((file) => {
    const path = relative(outDir, file);
    const target = join(mapsDir, path);
    mkdirSync(dirname(target), { recursive: true });
    renameSync(file, target);
    return path;
  });
}

/**
 * The build makes hidden source maps (no `sourceMappingURL` in the served code): once the whole
 * build is done, the service worker's too, they are moved to `<outDir>-sourcemaps/`.
 */
export function hiddenSourceMapsAside(): Plugin {
  let outDir = "dist";
  return {
    name: "klavento:hidden-source-maps-aside",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        moveSourceMapsAside(outDir, sourceMapsDirOf(outDir));
      },
    },
  };
}
