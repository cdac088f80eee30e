import { logger } from "../../platform/log/logger";
import type { Preference, PreferenceStore } from "../../platform/preferences/PreferenceStore";
import { VideoCallNotification } from "../notification/VideoCallNotification";
import type { NotificationPreferenceAdapter } from "./NotificationPreferenceAdapter";

/** Names the pending call for change notifications; never written as an entry itself. */
const NOTIFICATION_KEY = "keyNotification";

/**
 * The one call waiting to be opened. The call-event handlers write it in whichever context
 * gets the event; the dashboard watches it and opens an accepted call.
 */
export class NotificationStoreImpl {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly adapter: NotificationPreferenceAdapter,
  ) {}

  /** A call of the room already stored is kept as it is, accepted flag included. */
  async putNotification(record: VideoCallNotification): Promise<void> {
    const current = await this.getNotification();
    if (record.roomName === current.roomName) return;
    const result = await this.#write(record);
    logger.print(`notification is put: ${result}`);
  }

  /** Marks whatever is stored as accepted, the empty record included. */
  async acceptNotification(): Promise<void> {
    const current = await this.getNotification();
    logger.print(`acceptNotification. isFound: ${current}`);
    if (current.isAccepted) return;
    const result = await this.#write(current.copyWith({ isAccepted: true }));
    logger.print(`notification is accepted: ${result}`);
  }

  async clearNotification(): Promise<void> {
    const result = await this.#write(VideoCallNotification.empty());
    logger.print(`cleared notification: ${result}}`);
  }

  async getNotification(): Promise<VideoCallNotification> {
    return this.adapter.getValue(this.preferences);
  }

  /** Tells of writes made through this store object only. */
  notificationPreference(): Preference<VideoCallNotification> {
    return this.preferences.getCustomValue(NOTIFICATION_KEY, {
      defaultValue: VideoCallNotification.empty(),
      adapter: this.adapter,
    });
  }

  #write(record: VideoCallNotification): Promise<boolean> {
    return this.preferences.setCustomValue(NOTIFICATION_KEY, record, { adapter: this.adapter });
  }
}
