import { useEffect, useState } from "react";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { SecureStorage } from "../repository/SecureStorage";

/**
 * The name of the site of the door `doorId`, as the doors lists the resident opened have shown
 * it (whichever site is chosen now); null for a door no list has shown.
 */
export function useDoorSite(doorId: number): string | null {
  const [site, setSite] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void serviceRegistry
      .get(SecureStorage)
      .getDoorSites()
      .then((sites) => current && setSite(sites.get(doorId)?.name ?? null));
    return () => {
      current = false;
    };
  }, [doorId]);
  return site;
}
