import { stateStore } from "../state_store/StateStore";
import { Bloc } from "./Bloc";
import { type Change, stackOf } from "./BlocObserver";

/**
 * A state holder whose state is kept in the state store under its type name: restored
 * synchronously when the holder is created, written after every change. A stored map that
 * cannot be read is reported to the observer and the holder keeps its default state.
 */
export abstract class HydratedBloc<E extends object, S> extends Bloc<E, S> {
  protected constructor(name: string, defaultState: S) {
    super(name, defaultState);
  }

  /** Reads a stored map; throws when the map is unreadable. */
  protected abstract fromJson(json: Record<string, unknown>): S;
  protected abstract toJson(state: S): Record<string, unknown>;

  /**
   * Restores the stored state and writes the result back at once. Subclasses call it at the end
   * of their constructor, once their own fields exist.
   */
  protected hydrate(): void {
    const stored = stateStore.current.read(this.name);
    if (stored !== undefined && stored !== null) {
      try {
        if (typeof stored !== "object" || Array.isArray(stored))
          throw new TypeError(`Unreadable state: ${String(stored)}`);
        this.replaceInitialState(this.fromJson(stored as Record<string, unknown>));
      } catch (error) {
        this.onError(error, stackOf(error));
      }
    }
    this.#persist(this.state);
  }

  protected override onChange(change: Change<S>): void {
    super.onChange(change);
    this.#persist(change.nextState);
  }

  #persist(state: S): void {
    let json: Record<string, unknown>;
    try {
      json = this.toJson(state);
    } catch (error) {
      this.onError(error, stackOf(error));
      return;
    }
    stateStore.current
      .write(this.name, json)
      .catch((error: unknown) => this.onError(error, stackOf(error)));
  }
}
