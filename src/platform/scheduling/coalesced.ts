/**
 * `work` run by many asking at once as at most one run in progress and one after it: whoever
 * asks while a run is in progress gets the next run, which starts once that one ends and so
 * sees everything that changed before they asked. For a read or a tidy-up that a burst of
 * changes asks for once per change, each of which would cost as much as the whole.
 */
export function coalesced(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const run = work().finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  };
  return () => {
    if (next) return next;
    if (!running) return start();
    const after = running.then(
      () => {},
      () => {},
    );
    next = after.then(() => {
      next = null;
      return start();
    });
    return next;
  };
}
