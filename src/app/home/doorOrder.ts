import type { DeviceUiModel } from "./DeviceUiModel";

/** The first run of ASCII digits, without leading zeros ("" for a run of zeros), or null. */
function firstNumber(name: string): string | null {
  const run = /[0-9]+/.exec(name)?.[0];
  return run === undefined ? null : run.replace(/^0+/, "");
}

/** Compares two digit strings without leading zeros as integers, at any length. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Order of the door list: names with a number first, by their first number (so "Door 2" comes
 * before "Door 10"), then the others by character code. Equal first numbers compare equal.
 */
export function compareDoors(a: DeviceUiModel, b: DeviceUiModel): number {
  const na = firstNumber(a.name);
  const nb = firstNumber(b.name);
  if (na !== null && nb !== null) return compareDigits(na, nb);
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return compareCodeUnits(a.name, b.name);
}

export function sortDoors(devices: readonly DeviceUiModel[]): DeviceUiModel[] {
  return devices.toSorted(compareDoors);
}
