/**
 * The persisted-state store of the state holders: reads are synchronous (from memory, loaded once
 * at start-up), writes go to memory at once and to persistent storage behind.
 */
export interface StateStore {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A store that keeps everything in memory (tests, and the fallback when no storage exists). */
export class MemoryStateStore implements StateStore {
  readonly #values = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.#values.set(key, value);
  }

  read(key: string): unknown {
    return this.#values.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.#values.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }

  async clear(): Promise<void> {
    this.#values.clear();
  }
}

let current: StateStore | null = null;

/** The store every persisting state holder uses; set once by start-up. */
export const stateStore = {
  get current(): StateStore {
    if (!current) throw new Error("The state store is not set up yet");
    return current;
  },
  set(store: StateStore): void {
    current = store;
  },
};
