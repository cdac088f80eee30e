import { useEffect, useState } from "react";
import type { CallHistoryItem } from "../../platform/call_history/CallHistoryStore";
import { openCallHistory } from "../../platform/call_history/openCallHistory";
import { logger } from "../../platform/log/logger";

export interface CallHistoryView {
  readonly items: readonly CallHistoryItem[] | null;
  readonly unseenMissed: number;
}

/** The call history as it changes in any context; `items` is null until first read. */
export function useCallHistory(): CallHistoryView {
  const [view, setView] = useState<CallHistoryView>({ items: null, unseenMissed: 0 });
  useEffect(() => {
    let live = true;
    let stop = () => {};
    const read = async () => {
      const history = await openCallHistory();
      const items = await history.list();
      const unseenMissed = items.filter((i) => i.outcome === "missed" && !i.seen).length;
      if (live) setView({ items, unseenMissed });
    };
    void openCallHistory()
      .then((history) => {
        if (!live) return;
        stop = history.subscribe(() => void read().catch(() => {}));
        return read();
      })
      .catch((error: unknown) => logger.developer(`The call history is unreadable: ${error}`));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return view;
}
