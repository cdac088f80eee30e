import { JsonObject } from "../models/JsonObject";

export interface NotificationDtoFields {
  uuid: string;
  accessToken: string;
  roomName: string;
  deviceName: string;
  deviceSerialNumber: string;
  deviceId: string;
  deviceCloseDoorTime: string;
  callEvent: string;
}

/** The eight keys of a call push, in the order they are written. */
export const NOTIFICATION_DTO_KEYS = [
  "uuid",
  "accessToken",
  "roomName",
  "deviceName",
  "deviceSerialNumber",
  "deviceId",
  "deviceCloseDoorTime",
  "callEvent",
] as const satisfies readonly (keyof NotificationDtoFields)[];

/**
 * A door-panel call as the push message carries it: eight texts. "END" in `callEvent` withdraws
 * the call. Its text form leaves out the room's access token.
 */
export class NotificationDto implements NotificationDtoFields {
  readonly uuid: string;
  readonly accessToken: string;
  readonly roomName: string;
  readonly deviceName: string;
  readonly deviceSerialNumber: string;
  readonly deviceId: string;
  readonly deviceCloseDoorTime: string;
  readonly callEvent: string;

  constructor(fields: NotificationDtoFields) {
    this.uuid = fields.uuid;
    this.accessToken = fields.accessToken;
    this.roomName = fields.roomName;
    this.deviceName = fields.deviceName;
    this.deviceSerialNumber = fields.deviceSerialNumber;
    this.deviceId = fields.deviceId;
    this.deviceCloseDoorTime = fields.deviceCloseDoorTime;
    this.callEvent = fields.callEvent;
    Object.freeze(this);
  }

  /** All eight keys are required texts; anything else throws. */
  static fromJson(json: unknown): NotificationDto {
    const fields = JsonObject.of(json, "NotificationDto");
    return new NotificationDto({
      uuid: fields.string("uuid"),
      accessToken: fields.string("accessToken"),
      roomName: fields.string("roomName"),
      deviceName: fields.string("deviceName"),
      deviceSerialNumber: fields.string("deviceSerialNumber"),
      deviceId: fields.string("deviceId"),
      deviceCloseDoorTime: fields.string("deviceCloseDoorTime"),
      callEvent: fields.string("callEvent"),
    });
  }

  toJson(): NotificationDtoFields {
    return {
      uuid: this.uuid,
      accessToken: this.accessToken,
      roomName: this.roomName,
      deviceName: this.deviceName,
      deviceSerialNumber: this.deviceSerialNumber,
      deviceId: this.deviceId,
      deviceCloseDoorTime: this.deviceCloseDoorTime,
      callEvent: this.callEvent,
    };
  }

  /** The call event is not part of a call's identity: an "END" equals the call it ends. */
  equals(other: unknown): boolean {
    return (
      other instanceof NotificationDto &&
      other.uuid === this.uuid &&
      other.accessToken === this.accessToken &&
      other.roomName === this.roomName &&
      other.deviceName === this.deviceName &&
      other.deviceSerialNumber === this.deviceSerialNumber &&
      other.deviceId === this.deviceId &&
      other.deviceCloseDoorTime === this.deviceCloseDoorTime
    );
  }

  copyWith(changes: Partial<NotificationDtoFields>): NotificationDto {
    return new NotificationDto({ ...this.toJson(), ...changes });
  }

  toString(): string {
    return (
      `NotificationDto(uuid: ${this.uuid}, roomName: ${this.roomName}, ` +
      `deviceName: ${this.deviceName}, deviceSerialNumber: ${this.deviceSerialNumber}, ` +
      `deviceId: ${this.deviceId}, deviceCloseDoorTime: ${this.deviceCloseDoorTime})`
    );
  }
}
