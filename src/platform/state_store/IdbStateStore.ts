import { type IDBPDatabase, openDB } from "idb";
import type { StateStore } from "./StateStore";

const STORE = "states";

/** The persisted-state store on IndexedDB: every entry is loaded into memory when it opens. */
export class IdbStateStore implements StateStore {
  readonly #values: Map<string, unknown>;

  private constructor(
    private readonly db: IDBPDatabase,
    values: Map<string, unknown>,
  ) {
    this.#values = values;
  }

  static async open(databaseName: string): Promise<IdbStateStore> {
    const db = await openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    });
    // Two requests in one transaction, not a round trip per entry: start-up waits for them.
    const tx = db.transaction(STORE, "readonly");
    const [keys, stored] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const values = new Map<string, unknown>(keys.map((key, i) => [String(key), stored[i]]));
    return new IdbStateStore(db, values);
  }

  read(key: string): unknown {
    return this.#values.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.#values.set(key, value);
    await this.db.put(STORE, value, key);
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
    await this.db.delete(STORE, key);
  }

  async clear(): Promise<void> {
    this.#values.clear();
    await this.db.clear(STORE);
  }
}
