import type { AnsweredCallHandOver } from "../../platform/call_history/answeredCallHandOver";
import type { CallHistoryStore } from "../../platform/call_history/CallHistoryStore";
import { logger } from "../../platform/log/logger";

interface AnsweredCallWriter {
  /** False once a log-out began: the call is no longer the resident's to list. */
  readonly sessionHolds: () => boolean | Promise<boolean>;
  readonly history: () => Promise<CallHistoryStore>;
}

/**
 * Writes an answered call's length and picture to the call history, unless the session it ran
 * in is over. Whichever context writes (the call's page, or the worker it handed the record to
 * as it went), the history keeps the first length. Never fails: a lost record is logged.
 */
export async function recordAnsweredCall(
  call: AnsweredCallHandOver["call"],
  picture: Blob | null,
  writer: AnsweredCallWriter,
): Promise<void> {
  try {
    if (!(await writer.sessionHolds())) {
      logger.developer("The answered call is not recorded: the resident signed out");
      return;
    }
    await (await writer.history()).recordAnswered(call, picture);
  } catch (error) {
    logger.developer(`The answered call was not recorded: ${String(error)}`);
  }
}
