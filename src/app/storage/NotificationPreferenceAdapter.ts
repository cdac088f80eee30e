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
  /**
   * Writes the eight entries in one write, so that no reader meets half of one call and half of
   * another, and a call costs one round to the disk; reports true even when the write said false.
   */
  async setValue(preferences: PreferenceStore, record: VideoCallNotification): Promise<boolean> {
    const keys = NotificationPreferenceKeys;
    await preferences.setEntries([
      [keys.roomName, record.roomName],
      [keys.accessToken, record.accessToken],
      [keys.doorId, record.doorId],
      [keys.doorName, record.doorName],
      [keys.conferenceId, record.conferenceId],
      [keys.isAccepted, record.isAccepted],
      [keys.closeDoorTime, record.closeDoorTime],
      [keys.callUuid, record.callUuid],
    ]);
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
