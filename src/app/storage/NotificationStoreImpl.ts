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

  /**
   * The changes this store object makes, one after the other: a call is written entry by entry,
   * and a change that read between its entries (an Accept tapped while the incoming call is
   * still being written) would write half a call back.
   */
  #changes: Promise<unknown> = Promise.resolve();

  /** A call of the room already stored is kept as it is, accepted flag included. */
  putNotification(record: VideoCallNotification): Promise<void> {
    return this.#inTurn(() => this.#put(record));
  }

  /**
   * Empties the store and then puts `record`, in one turn: a change asked for meanwhile (the
   * call's own end, told while the emptying is still on its way to the disk) comes after both,
   * never between them.
   */
  replaceNotification(record: VideoCallNotification): Promise<void> {
    return this.#inTurn(async () => {
      await this.#clear();
      await this.#put(record);
    });
  }

  /** Marks whatever is stored as accepted, the empty record included. */
  acceptNotification(): Promise<void> {
    return this.#inTurn(async () => {
      const current = await this.getNotification();
      logger.print(`acceptNotification. isFound: ${current}`);
      if (current.isAccepted) return;
      const result = await this.#write(current.copyWith({ isAccepted: true }));
      logger.print(`notification is accepted: ${result}`);
    });
  }

  clearNotification(): Promise<void> {
    return this.#inTurn(() => this.#clear());
  }

  /**
   * Empties the store when it holds the call of `roomName` (or nothing): a call that ends never
   * takes another call's entry with it.
   */
  clearNotificationOf(roomName: string): Promise<void> {
    return this.#inTurn(async () => {
      const current = await this.getNotification();
      if (current.roomName !== roomName && current.roomName !== "") return;
      await this.#clear();
    });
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

  async #put(record: VideoCallNotification): Promise<void> {
    const current = await this.getNotification();
    if (record.roomName === current.roomName) return;
    const result = await this.#write(record);
    logger.print(`notification is put: ${result}`);
  }

  async #clear(): Promise<void> {
    const result = await this.#write(VideoCallNotification.empty());
    logger.print(`cleared notification: ${result}}`);
  }

  #inTurn(change: () => Promise<void>): Promise<void> {
    const done = this.#changes.then(change, change);
    this.#changes = done.catch(() => undefined);
    return done;
  }

  #write(record: VideoCallNotification): Promise<boolean> {
    return this.preferences.setCustomValue(NOTIFICATION_KEY, record, { adapter: this.adapter });
  }
}
