import { decodeDoorsSnapshot } from "../home/DoorsSnapshot";
import type { SecureStorage } from "../repository/SecureStorage";

/** The ids of the sites the resident belongs to, as the doors tab loaded them last; null when it never did. */
export async function residentSitesOf(
  storage: Pick<SecureStorage, "getDoorsSnapshot">,
): Promise<ReadonlySet<number> | null> {
  const snapshot = decodeDoorsSnapshot(await storage.getDoorsSnapshot());
  return snapshot ? new Set(snapshot.sites.map((site) => site.id)) : null;
}
