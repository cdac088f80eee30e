import * as v from "valibot";
import { DeviceUiModel } from "./DeviceUiModel";
import { SiteUiModel } from "./SiteUiModel";

/** The sites and doors last loaded, kept so that the doors tab can show them while offline. */
export interface DoorsSnapshot {
  readonly activeSite: SiteUiModel;
  readonly sites: readonly SiteUiModel[];
  readonly devices: readonly DeviceUiModel[];
}

const siteSchema = v.object({
  id: v.number(),
  title: v.string(),
  subtitle: v.string(),
  imageUrl: v.nullable(v.string()),
});

const deviceSchema = v.object({
  id: v.number(),
  name: v.string(),
  isClosed: v.boolean(),
  closeDoorTime: v.number(),
  imageUrl: v.nullable(v.string()),
  subtitle: v.nullable(v.string()),
});

const snapshotSchema = v.object({
  activeSite: siteSchema,
  sites: v.array(siteSchema),
  devices: v.array(deviceSchema),
});

export function encodeDoorsSnapshot(snapshot: DoorsSnapshot): string {
  return JSON.stringify(snapshot);
}

/** The snapshot in `text`, or null when there is none or it cannot be read. */
export function decodeDoorsSnapshot(text: string | null): DoorsSnapshot | null {
  if (text === null) return null;
  const parsed = v.safeParse(v.pipe(v.string(), v.parseJson(), snapshotSchema), text);
  if (!parsed.success) return null;
  const { activeSite, sites, devices } = parsed.output;
  return {
    activeSite: new SiteUiModel(activeSite),
    sites: sites.map((site) => new SiteUiModel(site)),
    // The door was shown open when it was kept; offline nothing says it still is.
    devices: devices.map((device) => new DeviceUiModel({ ...device, isClosed: true })),
  };
}
