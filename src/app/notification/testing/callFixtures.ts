import type { NotificationDtoFields } from "../NotificationDto";
import { VideoCallNotification, type VideoCallNotificationFields } from "../VideoCallNotification";

/** The data map of a ringing call push from "Main entrance"; `changes` replace keys. */
export function makeCallPayload(
  changes: Partial<NotificationDtoFields> = {},
): NotificationDtoFields {
  return {
    uuid: "6f1c2b1e-8f0e-4a51-9a55-2b9d4c1f7a10",
    accessToken: "room-token-secret",
    roomName: "room-2-1767600000000",
    deviceName: "Main entrance",
    deviceSerialNumber: "KP-STG1-0001",
    deviceId: "2",
    deviceCloseDoorTime: "10",
    callEvent: "calling",
    ...changes,
  };
}

/** The app's record of the call of `makeCallPayload`, not accepted; `changes` replace fields. */
export function makeCall(
  changes: Partial<VideoCallNotificationFields> = {},
): VideoCallNotification {
  return new VideoCallNotification({
    roomName: "room-2-1767600000000",
    accessToken: "room-token-secret",
    doorId: 2,
    doorName: "Main entrance",
    conferenceId: "KP-STG1-0001",
    isAccepted: false,
    closeDoorTime: 10,
    callUuid: "6f1c2b1e-8f0e-4a51-9a55-2b9d4c1f7a10",
    ...changes,
  });
}
