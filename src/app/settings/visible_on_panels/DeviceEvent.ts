/**
 * Requests for the device bloc: load the list, or set one device's visibility.
 */
export abstract class DeviceEvent {}

export class FetchDevices extends DeviceEvent {}

export class UpdateDeviceVisibility extends DeviceEvent {
  constructor(
    readonly deviceId: number,
    /** The new value. */
    readonly isVisible: boolean,
  ) {
    super();
  }
}
