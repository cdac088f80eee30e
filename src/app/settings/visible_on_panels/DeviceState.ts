import type { MessageProducer } from "../../l10n/AppLocalizations";
import type { Device } from "../../models/Device";

// Plain records compared by identity: every emit is published.
export abstract class DeviceState {}

export class DevicesInitial extends DeviceState {
  override toString(): string {
    return "DevicesInitial";
  }
}

export class DevicesLoading extends DeviceState {
  override toString(): string {
    return "DevicesLoading";
  }
}

export class DevicesLoaded extends DeviceState {
  constructor(
    /** In backend order. */
    readonly devices: readonly Device[],
    /** Set on the one state published when the backend refused a visibility change. */
    readonly snackBarError: MessageProducer | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `DevicesLoaded(devices: ${this.devices.length}, snackBarError: ${this.snackBarError !== null})`;
  }
}

export class DeviceError extends DeviceState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `DeviceError(${this.message})`;
  }
}
