import { Bloc } from "../../../platform/bloc/Bloc";
import type { MessageProducer } from "../../l10n/AppLocalizations";
import { Device } from "../../models/Device";
import type { SettingsRepository } from "../../repository/SettingsRepository";
import { type DeviceEvent, FetchDevices, UpdateDeviceVisibility } from "./DeviceEvent";
import {
  DeviceError,
  type DeviceState,
  DevicesInitial,
  DevicesLoaded,
  DevicesLoading,
} from "./DeviceState";

const FAILED_TO_LOAD_DEVICES = "Failed to load devices";
const DEVICE_DATA_NOT_FOUND = "Device data not found";

const visibilityChangeFailed: MessageProducer = (l) => l.visibilityChangeFailed;

export type DeviceVisibilityRepository = Pick<
  SettingsRepository,
  "getUserDevices" | "setVisibility"
>;

/** The door panels the user is linked to, with the user's visibility on each. */
export class DeviceBloc extends Bloc<DeviceEvent, DeviceState> {
  constructor(private readonly repository: DeviceVisibilityRepository) {
    super("DeviceBloc", new DevicesInitial());
    this.on(FetchDevices, () => this._fetchDevices());
    this.on(UpdateDeviceVisibility, (event) => this._updateDeviceVisibility(event));
  }

  private async _fetchDevices(): Promise<void> {
    this.emit(new DevicesLoading());
    try {
      const response = await this.repository.getUserDevices();
      if (response?.data == null) {
        this.emit(new DeviceError(FAILED_TO_LOAD_DEVICES));
        return;
      }
      const body = asJsonObject(response.data);
      // Tells a missing key from a wrong value: {} gives the not-found message, while {"data":
      // null} passes here and fails the array check below, its TypeError text becoming the
      // message.
      if (!Object.hasOwn(body, "data")) {
        this.emit(new DeviceError(DEVICE_DATA_NOT_FOUND));
        return;
      }
      const list = body.data;
      if (!Array.isArray(list)) throw new TypeError('"data" of the device list is not a list');
      this.emit(new DevicesLoaded(list.map((json) => Device.fromJson(json))));
    } catch (error) {
      this.emit(new DeviceError(String(error)));
    }
  }

  /**
   * No optimistic update: the switch moves once the backend has answered, and only when it
   * accepted the change; a refusal keeps the shown value and says so.
   */
  private async _updateDeviceVisibility(event: UpdateDeviceVisibility): Promise<void> {
    try {
      const response = await this.repository.setVisibility(event.deviceId, event.isVisible);
      // Whatever list is current when the answer arrives is the one updated.
      const current = this.state;
      // Without a loaded list there is nothing to rewrite, so the answer is dropped without an
      // emit, even when it is a refusal.
      if (!(current instanceof DevicesLoaded)) return;
      if (response.error) {
        this.emit(new DevicesLoaded(current.devices, visibilityChangeFailed));
        return;
      }
      // Only the matching device is copied; the others keep their object identity. The new state
      // carries no refusal message, so an earlier one is not shown again.
      this.emit(
        new DevicesLoaded(
          current.devices.map((device) =>
            device.id === event.deviceId ? device.copyWith({ isVisible: event.isVisible }) : device,
          ),
        ),
      );
    } catch (error) {
      // A thrown failure, unlike a refusal in the response, replaces the loaded list with the
      // error.
      this.emit(new DeviceError(String(error)));
    }
  }
}

function asJsonObject(value: unknown): Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("The device list answer is not a JSON object");
  }
  return value as Record<string, unknown>;
}
