import type { DeviceUiModel } from "./DeviceUiModel";

/** The door offered in the unlock dialog; compared by identity, so each offer is a new one. */
export class UnlockDoorArguments {
  constructor(readonly device: DeviceUiModel) {
    Object.freeze(this);
  }
}
