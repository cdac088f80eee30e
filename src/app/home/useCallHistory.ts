import { useEffect, useState } from "react";
import type {
  CallHistoryItem,
  CallHistoryStore,
} from "../../platform/call_history/CallHistoryStore";
import { openCallHistory } from "../../platform/call_history/openCallHistory";
import { logger } from "../../platform/log/logger";
import { coalesced } from "../../platform/scheduling/coalesced";

/** What `read` gives of the call history, read again whenever any context changes it. */
function useCallHistoryRead<T>(read: (history: CallHistoryStore) => Promise<T>): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    let stop = () => {};
    void openCallHistory()
      .then((history) => {
        if (!live) return;
        // A read opens every record: the changes told while one runs share the next one.
        const update = coalesced(async () => {
          const next = await read(history);
          if (live) setValue(() => next);
        });
        stop = history.subscribe(() => void update().catch(() => {}));
        return update();
      })
      .catch((error: unknown) => logger.developer(`The call history is unreadable: ${error}`));
    return () => {
      live = false;
      stop();
    };
  }, [read]);
  return value;
}

const listCalls = (history: CallHistoryStore) => history.list();
const countUnseenMissed = (history: CallHistoryStore) => history.unseenMissed();

/** The calls with their pictures, newest first; null until first read. */
export function useCallHistory(): readonly CallHistoryItem[] | null {
  return useCallHistoryRead(listCalls);
}

/**
 * The missed calls not yet seen. Read without the pictures: the badges follow every change of
 * the history, an answered call's included, while the call screen opens.
 */
export function useUnseenMissedCalls(): number {
  return useCallHistoryRead(countUnseenMissed) ?? 0;
}
