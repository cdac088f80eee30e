type Listener<T> = (event: T) => void;

/**
 * A hot stream of events. With `replayLatest`, a new listener hears the latest event at once, so a
 * view that subscribes after the event still shows it (a room's connected event, for instance).
 */
export class EventStream<T> {
  readonly #listeners = new Set<Listener<T>>();
  readonly #replayLatest: boolean;
  #latest: { event: T } | null = null;
  #closed = false;

  constructor(
    readonly name: string,
    options: { replayLatest?: boolean } = {},
  ) {
    this.#replayLatest = options.replayLatest ?? false;
  }

  /** The latest event, when this stream keeps it. */
  get latest(): { event: T } | null {
    return this.#replayLatest ? this.#latest : null;
  }

  subscribe(listener: Listener<T>): () => void {
    this.#listeners.add(listener);
    if (this.#latest && this.#replayLatest) listener(this.#latest.event);
    return () => this.#listeners.delete(listener);
  }

  emit(event: T): void {
    if (this.#closed) return;
    this.#latest = { event };
    for (const listener of [...this.#listeners]) listener(event);
  }

  /** No further events; the latest one is still replayed. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }

  toString(): string {
    return `EventStream(${this.name})`;
  }
}
