/** What the version row shows when the build manifest names no version. */
const UNKNOWN_VERSION = "unknown";

/** A top-level entry of the manifest: `key: value`, the value possibly empty. */
const ENTRY = /^([A-Za-z_][\w-]*):(?:[ \t]+(.*))?$/;

/**
 * A semantic version (semver.org's grammar, with an optional leading "v"): numbers without
 * leading zeros, then "-" and the pre-release identifiers, then "+" and the build identifiers.
 */
const SEMVER =
  /^v?((?:0|[1-9]\d*)\.(?:0|[1-9]\d*)\.(?:0|[1-9]\d*)(?:-(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*)?(?:\+[0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*)?)$/;

/**
 * The text of a scalar value, or null for an empty or null one; undefined for a list, a map or
 * anything else that is not a plain text.
 */
function scalar(raw: string | undefined): string | null | undefined {
  const value = (raw ?? "").replace(/[ \t]+#.*$/, "").trim();
  if (value === "" || value === "~" || value === "null") return null;
  const quoted = /^"([^"\\]*)"$|^'([^']*)'$/.exec(value);
  if (quoted) return quoted[1] ?? quoted[2];
  if (/^[[{&*!|>'"%@`]/.test(value)) return undefined;
  return value;
}

/**
 * The app version written in the packaged build manifest (a flat YAML mapping, field "version"),
 * in canonical semantic-version form. Throws when the manifest is not such a mapping or its
 * version is no semantic version. The manifest is the app's own file of a few lines, so only
 * the flat form it is written in is read.
 */
export function buildManifestVersion(manifestText: string): string {
  const entries = new Map<string, string | null | undefined>();
  for (const line of manifestText.split(/\r?\n/)) {
    if (/^\s*(#.*)?$/.test(line) || line === "---") continue;
    const entry = ENTRY.exec(line);
    if (!entry) throw new Error(`The build manifest is no flat mapping: ${JSON.stringify(line)}`);
    entries.set(entry[1] as string, scalar(entry[2]));
  }
  const version = entries.get("version");
  if (version === null || !entries.has("version")) return UNKNOWN_VERSION;
  const parsed = version === undefined ? null : SEMVER.exec(version);
  if (!parsed) throw new Error(`The build manifest's version is no semantic version: ${version}`);
  return parsed[1] as string;
}
