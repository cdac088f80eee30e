import { valueEquals } from "../valueEquals";
import { blocObserver, Change, stackOf } from "./BlocObserver";
import { Disposables } from "./Disposables";

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => Promise<void> | void;
type Listener<S> = (state: S) => void;

/**
 * An event-driven state holder. Events go in through `add`, each to the one handler registered
 * for its class; handlers run concurrently (a new event starts at once even while an earlier
 * handler awaits). Handlers publish whole states with `emit`; a state equal to the current one is
 * dropped, except for the holder's first emission. After `close` nothing more is published, and
 * the resources the holder added to its `disposables` are released.
 */
export abstract class Bloc<E extends object, S> {
  #state: S;
  #emitted = false;
  #closed = false;
  readonly #handlers = new Map<EventClass<E>, Handler<E>>();
  readonly #listeners = new Set<Listener<S>>();
  /** What the holder owns (timers, subscriptions, requests under way), released by `close`. */
  protected readonly disposables = new Disposables();

  /** `name` is the holder's type name, used by the observer and as the persistence key. */
  protected constructor(
    readonly name: string,
    initialState: S,
  ) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Registers the handler of one event class; a second handler for the same class is a programming error. */
  protected on<T extends E>(
    eventClass: EventClass<T>,
    handler: (event: T) => Promise<void> | void,
  ): void {
    if (this.#handlers.has(eventClass)) throw new Error(`${eventClass.name} already has a handler`);
    this.#handlers.set(eventClass, handler as Handler<E>);
  }

  /**
   * Dispatches an event. The returned promise settles when its handler has finished (tests and
   * callers may await it; the holder never needs it). A handler's failure goes to the observer.
   */
  add(event: E): Promise<void> {
    if (this.#closed) return Promise.resolve();
    const handler = this.#handlerFor(event);
    if (!handler) {
      const error = new Error(`No handler registered for ${event.constructor.name}`);
      this.onError(error, stackOf(error));
      return Promise.resolve();
    }
    return (async () => {
      try {
        await handler(event);
      } catch (error) {
        this.onError(error, stackOf(error));
      }
    })();
  }

  /** Publishes `state` unless it equals the current one (the first emission is always published). */
  protected emit(state: S): void {
    if (this.#closed) return;
    if (this.#emitted && valueEquals(state, this.#state)) return;
    const change = new Change(this.#state, state);
    this.#emitted = true;
    this.#state = state;
    this.onChange(change);
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Replaces the starting state before anything was published (restoring a persisted state). */
  protected replaceInitialState(state: S): void {
    if (this.#emitted)
      throw new Error("The starting state can only be replaced before the first emission");
    this.#state = state;
  }

  /** Calls `listener` with every state published from now on; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** A release that fails is reported to the observer; the others still run. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
    this.disposables.dispose((error) => this.onError(error, stackOf(error)));
  }

  protected onChange(change: Change<S>): void {
    blocObserver.current.onChange(this, change);
  }

  protected onError(error: unknown, stackTrace: string): void {
    blocObserver.current.onError(this, error, stackTrace);
  }

  #handlerFor(event: E): Handler<E> | undefined {
    for (let proto = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      const handler = this.#handlers.get(proto.constructor as EventClass<E>);
      if (handler) return handler;
    }
    return undefined;
  }
}
