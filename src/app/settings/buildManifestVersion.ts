import { parse as parseSemver } from "semver";
import { parse as parseYaml } from "yaml";

/** What the version row shows when the build manifest names no version. */
export const UNKNOWN_VERSION = "unknown";

/**
 * The app version written in the packaged build manifest (YAML, field "version"), in canonical
 * semantic-version form: major.minor.patch, "-" and the pre-release identifiers, "+" and the
 * build identifiers. Throws when the manifest is not YAML or its version is no semantic version.
 */
export function buildManifestVersion(manifestText: string): string {
  const manifest: unknown = parseYaml(manifestText);
  const version =
    typeof manifest === "object" && manifest !== null
      ? (manifest as Record<string, unknown>).version
      : undefined;
  if (version === undefined || version === null) return UNKNOWN_VERSION;
  const parsed = typeof version === "string" ? parseSemver(version) : null;
  if (!parsed) throw new Error(`The build manifest's version is no semantic version: ${version}`);
  const core = `${parsed.major}.${parsed.minor}.${parsed.patch}`;
  const prerelease = parsed.prerelease.length > 0 ? `-${parsed.prerelease.join(".")}` : "";
  const build = parsed.build.length > 0 ? `+${parsed.build.join(".")}` : "";
  return core + prerelease + build;
}
