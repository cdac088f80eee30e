/*
 * Derives a door's badge from the record and the screen's state, so no status is stored that could
 * go stale.
 */
import type { DeviceUiModel } from "./DeviceUiModel";
import type { HomeState } from "./HomeState";

/** What a door's badge shows. */
export type DoorStatus =
  | { readonly kind: "locked" }
  | { readonly kind: "unlocking" }
  /** `closesAt` is null until the countdown has started. */
  | { readonly kind: "open"; readonly closesAt: number | null };

const locked: DoorStatus = { kind: "locked" };
const unlocking: DoorStatus = { kind: "unlocking" };

export function doorStatus(
  state: Pick<HomeState, "unlocking" | "closesAt">,
  device: DeviceUiModel,
): DoorStatus {
  // An open door wins over a pending request: its id in `unlocking` is not even looked at.
  if (!device.isClosed) return { kind: "open", closesAt: state.closesAt.get(device.id) ?? null };
  return state.unlocking.includes(device.id) ? unlocking : locked;
}
