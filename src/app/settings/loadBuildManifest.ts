/** Where the build puts its manifest: next to the app's other packaged assets. */
const BUILD_MANIFEST_PATH = "build_manifest.yaml";

/** Reads the packaged build manifest's text; throws when it cannot be fetched. */
export async function loadBuildManifest(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${BUILD_MANIFEST_PATH}`);
  if (!response.ok) throw new Error(`Build manifest not available: ${response.status}`);
  return response.text();
}
