import { recordEquals } from "../../platform/valueEquals";
import type { NotificationDto } from "./NotificationDto";

export interface VideoCallNotificationFields {
  roomName: string;
  accessToken: string;
  doorId: number;
  doorName: string;
  conferenceId: string;
  isAccepted: boolean;
  closeDoorTime: number;
  callUuid: string;
}

const DEFAULT_CLOSE_DOOR_TIME = 10;

/**
 * A decimal integer as the backend writes it: an optional sign, then digits, nothing else.
 * Values a JavaScript number cannot hold exactly count as not an integer.
 */
function parseDecimalInteger(text: string): number | null {
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The app's record of one call, from the push until the call screen joins its room. The empty
 * record stands for "no call". The text form leaves out the room's access token.
 */
export class VideoCallNotification implements VideoCallNotificationFields {
  readonly roomName: string;
  readonly accessToken: string;
  readonly doorId: number;
  readonly doorName: string;
  readonly conferenceId: string;
  readonly isAccepted: boolean;
  readonly closeDoorTime: number;
  readonly callUuid: string;

  constructor(fields: VideoCallNotificationFields) {
    this.roomName = fields.roomName;
    this.accessToken = fields.accessToken;
    this.doorId = fields.doorId;
    this.doorName = fields.doorName;
    this.conferenceId = fields.conferenceId;
    this.isAccepted = fields.isAccepted;
    this.closeDoorTime = fields.closeDoorTime;
    this.callUuid = fields.callUuid;
    Object.freeze(this);
  }

  static empty(): VideoCallNotification {
    return new VideoCallNotification({
      roomName: "",
      accessToken: "",
      doorId: -1,
      doorName: "",
      conferenceId: "",
      isAccepted: false,
      closeDoorTime: -1,
      callUuid: "",
    });
  }

  /** Throws "Couldn't parse door id: …" when the door id is not a decimal integer. */
  static fromNotificationDto(dto: NotificationDto): VideoCallNotification {
    const doorId = parseDecimalInteger(dto.deviceId);
    if (doorId === null) throw new Error(`Couldn't parse door id: ${dto.deviceId}`);
    return new VideoCallNotification({
      roomName: dto.roomName,
      accessToken: dto.accessToken,
      doorId,
      doorName: dto.deviceName,
      conferenceId: dto.deviceSerialNumber,
      isAccepted: false,
      closeDoorTime: parseDecimalInteger(dto.deviceCloseDoorTime) ?? DEFAULT_CLOSE_DOOR_TIME,
      callUuid: dto.uuid,
    });
  }

  /** The JSON form; no flow of the app sends or stores it. */
  toJson(): VideoCallNotificationFields {
    return {
      roomName: this.roomName,
      accessToken: this.accessToken,
      doorId: this.doorId,
      doorName: this.doorName,
      conferenceId: this.conferenceId,
      isAccepted: this.isAccepted,
      closeDoorTime: this.closeDoorTime,
      callUuid: this.callUuid,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof VideoCallNotification && recordEquals(this, other);
  }

  copyWith(changes: Partial<VideoCallNotificationFields>): VideoCallNotification {
    return new VideoCallNotification({ ...this.toJson(), ...changes });
  }

  toString(): string {
    return (
      `VideoCallNotification(roomName: ${this.roomName}, doorId: ${this.doorId}, ` +
      `doorName: ${this.doorName}, conferenceId: ${this.conferenceId}, ` +
      `isAccepted: ${this.isAccepted}, closeDoorTime: ${this.closeDoorTime}, ` +
      `callUuid: ${this.callUuid})`
    );
  }
}
