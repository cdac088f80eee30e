import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { HomeState } from "./HomeState";

type DoorsShown = Pick<HomeState, "devices" | "unlocking">;

/**
 * What changed for the doors between two states, said in words for screen readers: a door being
 * unlocked, opened, or locked again. Null when nothing of that changed.
 */
export function doorAnnouncement(
  previous: DoorsShown,
  next: DoorsShown,
  l10n: AppLocalizations,
): string | null {
  const before = new Map(previous.devices.map((d) => [d.id, d]));
  const said: string[] = [];
  for (const id of next.unlocking) {
    const device = next.devices.find((d) => d.id === id);
    if (device && !previous.unlocking.includes(id))
      said.push(l10n.doorUnlockingAnnouncement(device.name));
  }
  for (const device of next.devices) {
    const was = before.get(device.id);
    if (!was || was.isClosed === device.isClosed) continue;
    said.push(
      device.isClosed
        ? l10n.doorLockedAgainAnnouncement(device.name)
        : l10n.doorOpenAnnouncement(device.name, device.closeDoorTime),
    );
  }
  return said.length > 0 ? said.join(". ") : null;
}
