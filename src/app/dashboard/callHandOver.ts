import { logger } from "../../platform/log/logger";
import type { VideoCallNotification } from "../notification/VideoCallNotification";
import type { AppNavigator } from "../repository/AppNavigator";
import type { NotificationStoreImpl } from "../storage/NotificationStoreImpl";

type Store = Pick<NotificationStoreImpl, "notificationPreference" | "clearNotification">;

/**
 * Empties the store, so that the next record it delivers (the empty one) opens nothing, and
 * opens the call screen. The screen does not wait for the emptying to reach the disk: the store
 * makes its changes in turn, so any change asked for after this one (another accept) already
 * meets the emptied store, and the empty record still reaches this watch.
 */
export async function navigateToCall(
  call: VideoCallNotification,
  store: Store,
  navigator: Pick<AppNavigator, "navigateToCall">,
): Promise<void> {
  logger.developer("navigateToCall()");
  const emptied = store.clearNotification().then(() => logger.developer("clear notification"));
  await Promise.all([emptied, navigator.navigateToCall(call)]);
}

/**
 * The dashboard's watch of the pending call: the record stored now (a call accepted while no
 * page ran is found here) and every later one that differs. An accepted record opens the call
 * screen. Returns the function that stops watching.
 */
export function watchCallHandOver(
  store: Store,
  navigator: Pick<AppNavigator, "navigateToCall">,
  /** Called with a call that rings or was accepted, to get the call ready ahead of the screen. */
  prepare: (call: VideoCallNotification) => void = () => {},
): () => void {
  let held: VideoCallNotification | null = null;
  return store.notificationPreference().listen((record) => {
    if (held?.equals(record)) return;
    held = record;
    logger.print(`Got update on notification: ${record}`);
    if (record.isAccepted || record.roomName !== "") {
      // Getting ready only speeds the call up: its failure never holds the call back.
      try {
        prepare(record);
      } catch (error) {
        logger.developer(`Getting the call ready failed: ${error}`);
      }
    }
    if (record.isAccepted) {
      navigateToCall(record, store, navigator).catch((error) =>
        logger.developer(`navigateToCall failed: ${error}`),
      );
    }
  });
}
