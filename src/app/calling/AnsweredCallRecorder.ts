import type { CallHistoryStore } from "../../platform/call_history/CallHistoryStore";
import { openCallHistory } from "../../platform/call_history/openCallHistory";
import { logger } from "../../platform/log/logger";
import type { VideoCallNotification } from "../notification/VideoCallNotification";

/**
 * The call screen's record of its call in the call history: the visitor's still, taken from
 * the first frame shown, and at hang-up the call's duration, written once whichever side hung
 * up and however often the hang-up runs.
 */
export class AnsweredCallRecorder {
  #picture: Promise<Blob | null> | null = null;
  #recorded: Promise<void> | null = null;

  constructor(
    private readonly call: Pick<VideoCallNotification, "callUuid" | "doorId" | "doorName">,
    /** False once a log-out began (in any context): the call is no longer the resident's to list. */
    private readonly sessionHolds: () => boolean,
    private readonly history: () => Promise<CallHistoryStore> = openCallHistory,
  ) {}

  /** The first still of the call is its picture; later ones are dropped. */
  readonly keepPicture = (still: Promise<Blob | null>): void => {
    this.#picture ??= still.catch(() => null);
  };

  /** Writes the answered call once; a still still being encoded is waited for. */
  hungUp(durationSeconds: number): Promise<void> {
    this.#recorded ??= this.#record(durationSeconds);
    return this.#recorded;
  }

  async #record(durationSeconds: number): Promise<void> {
    const { callUuid, doorId, doorName } = this.call;
    try {
      const picture = await this.#picture;
      if (!this.sessionHolds()) {
        logger.developer("The answered call is not recorded: the resident signed out");
        return;
      }
      const history = await this.history();
      await history.recordAnswered(
        { callId: callUuid, doorId, doorName, durationSeconds },
        picture ?? null,
      );
    } catch (error) {
      logger.developer(`The answered call was not recorded: ${String(error)}`);
    }
  }
}
