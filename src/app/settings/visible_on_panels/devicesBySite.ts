import type { Device } from "../../models/Device";

export interface SiteDevices {
  readonly siteId: number;
  readonly siteName: string;
  readonly devices: readonly Device[];
}

/**
 * The devices under their sites: the sites in the order their first device comes, the devices of
 * each in the order they are given.
 */
export function devicesBySite(devices: readonly Device[]): SiteDevices[] {
  const groups = new Map<number, { siteId: number; siteName: string; devices: Device[] }>();
  for (const device of devices) {
    const group = groups.get(device.siteId);
    if (group) group.devices.push(device);
    else {
      groups.set(device.siteId, {
        siteId: device.siteId,
        siteName: device.site.name,
        devices: [device],
      });
    }
  }
  return [...groups.values()];
}
