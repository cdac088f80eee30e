/** Anything that publishes states to subscribers, as every state holder does. */
interface Publisher<S> {
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * Records every state `holder` publishes from now on, in order. Empty the array
 * (`seen.length = 0`) to look only at what a later event publishes.
 */
export function recordStates<S>(holder: Publisher<S>): S[] {
  const seen: S[] = [];
  holder.subscribe((state) => {
    seen.push(state);
  });
  return seen;
}
