/*
 * Turns a device from the backend into the flat, frozen record the doors tab draws. `fromDevice`
 * pulls the lock state and the open time out of the nested configuration, and `copyWith` builds a
 * changed record through the same constructor. Since a record cannot change in place, a door that
 * opens or locks is a new object, which is what lets `DeviceList` compare rows by identity.
 */
import type { Device } from "../models/Device";
import { LockStatus } from "../models/LockStatus";

interface DeviceUiModelFields {
  id: number;
  name: string;
  isClosed: boolean;
  /** Seconds a door stays open after an unlock. */
  closeDoorTime: number;
  imageUrl: string | null;
  subtitle: string | null;
}

/** A door panel as the doors tab shows it. */
export class DeviceUiModel implements DeviceUiModelFields {
  readonly id: number;
  readonly name: string;
  readonly isClosed: boolean;
  readonly closeDoorTime: number;
  readonly imageUrl: string | null;
  readonly subtitle: string | null;

  constructor(fields: DeviceUiModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.isClosed = fields.isClosed;
    this.closeDoorTime = fields.closeDoorTime;
    this.imageUrl = fields.imageUrl;
    this.subtitle = fields.subtitle;
    Object.freeze(this);
  }

  static fromDevice(device: Device): DeviceUiModel {
    return new DeviceUiModel({
      id: device.id,
      name: device.name,
      isClosed: device.configuration.lockStatus === LockStatus.close,
      closeDoorTime: device.configuration.closeDoorTime,
      imageUrl: device.imageUrl,
      subtitle: device.description,
    });
  }

  /**
   * A key present in `changes` wins even when its value is null, so a subtitle can be cleared; a
   * key left out keeps its value.
   */
  copyWith(changes: Partial<DeviceUiModelFields> = {}): DeviceUiModel {
    return new DeviceUiModel({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceUiModel &&
      other.id === this.id &&
      other.name === this.name &&
      other.isClosed === this.isClosed &&
      other.closeDoorTime === this.closeDoorTime &&
      other.imageUrl === this.imageUrl &&
      other.subtitle === this.subtitle
    );
  }

  toString(): string {
    return `DeviceUiModel(id: ${this.id}, name: ${this.name}, isClosed: ${this.isClosed})`;
  }
}
