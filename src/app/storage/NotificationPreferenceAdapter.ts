import type {
  PreferenceAdapter,
  PreferenceStore,
} from "../../platform/preferences/PreferenceStore";
import { VideoCallNotification } from "../notification/VideoCallNotification";

/** The preference entries of the pending call, one per field. */
export const NotificationPreferenceKeys = Object.freeze({
  roomName: "key:RoomName",
  accessToken: "key:AccessToken",
  doorId: "key:DoorId",
  doorName: "key:DoorName",
  conferenceId: "key:ConferenceId",
  isAccepted: "key:IsAccepted",
  closeDoorTime: "key:CloseDoorTime",
  callUuid: "key:CallUuid",
});

/** The room credential: the one entry kept sealed at rest. */
export const SEALED_PREFERENCE_KEYS: readonly string[] = [NotificationPreferenceKeys.accessToken];

/** Maps the pending call to its eight preference entries and back. */
export class NotificationPreferenceAdapter implements PreferenceAdapter<VideoCallNotification> {
  /** Writes the eight entries one after the other; reports true even when a write said false. */
  async setValue(preferences: PreferenceStore, record: VideoCallNotification): Promise<boolean> {
    const keys = NotificationPreferenceKeys;
    await preferences.setString(keys.roomName, record.roomName);
    await preferences.setString(keys.accessToken, record.accessToken);
    await preferences.setInt(keys.doorId, record.doorId);
    await preferences.setString(keys.doorName, record.doorName);
    await preferences.setString(keys.conferenceId, record.conferenceId);
    await preferences.setBool(keys.isAccepted, record.isAccepted);
    await preferences.setInt(keys.closeDoorTime, record.closeDoorTime);
    await preferences.setString(keys.callUuid, record.callUuid);
    return true;
  }

  /** A call is whole or absent: with any entry missing, the record is the empty one. */
  getValue(preferences: PreferenceStore): VideoCallNotification {
    const keys = NotificationPreferenceKeys;
    const roomName = preferences.getString(keys.roomName);
    const accessToken = preferences.getString(keys.accessToken);
    const doorId = preferences.getInt(keys.doorId);
    const doorName = preferences.getString(keys.doorName);
    const conferenceId = preferences.getString(keys.conferenceId);
    const isAccepted = preferences.getBool(keys.isAccepted);
    const closeDoorTime = preferences.getInt(keys.closeDoorTime);
    const callUuid = preferences.getString(keys.callUuid);
    if (
      roomName === null ||
      accessToken === null ||
      doorId === null ||
      doorName === null ||
      conferenceId === null ||
      isAccepted === null ||
      closeDoorTime === null ||
      callUuid === null
    ) {
      return VideoCallNotification.empty();
    }
    return new VideoCallNotification({
      roomName,
      accessToken,
      doorId,
      doorName,
      conferenceId,
      isAccepted,
      closeDoorTime,
      callUuid,
    });
  }
}
