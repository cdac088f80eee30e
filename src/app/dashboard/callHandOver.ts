import type { IncomingCallService } from "../../platform/incoming_call/IncomingCallService";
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
 * screen, unless another page opens that call (the browser rang it in every tab). Returns the
 * function that stops watching.
 */
export function watchCallHandOver(
  store: Store,
  navigator: Pick<AppNavigator, "navigateToCall">,
  calls: Pick<IncomingCallService, "claimAcceptedCall">,
  /**
   * Called with a call that rings or was accepted, to get the call ready ahead of the screen;
   * resolves once the screen's code is in.
   */
  prepare: (call: VideoCallNotification) => Promise<void> | void = () => {},
): () => void {
  let held: VideoCallNotification | null = null;
  const getReady = async (record: VideoCallNotification) => {
    // Getting ready only speeds the call up: its failure never holds the call back.
    try {
      await prepare(record);
    } catch (error) {
      logger.developer(`Getting the call ready failed: ${error}`);
    }
  };
  const open = async (record: VideoCallNotification) => {
    // Asked before the room is joined ahead: a second page in the room would end the call.
    if (!(await calls.claimAcceptedCall(record.callUuid))) {
      logger.developer("The accepted call is opened in another window");
      return;
    }
    // Opened once the screen's code is in (from the worker's cache: a few ms), not through its
    // loading view, which React keeps on screen for 300 ms at least: the case of a call accepted
    // while no page ran, whose screen had no ringing to load ahead.
    await getReady(record);
    await navigateToCall(record, store, navigator);
  };
  return store.notificationPreference().listen((record) => {
    if (held?.equals(record)) return;
    held = record;
    logger.print(`Got update on notification: ${record}`);
    if (record.isAccepted) {
      open(record).catch((error) => logger.developer(`navigateToCall failed: ${error}`));
    } else if (record.roomName !== "") {
      void getReady(record);
    }
  });
}
