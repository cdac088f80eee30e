import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { ValueCipher } from "../box_store/ValueCipher";
import { logger } from "../log/logger";
import { valueEquals } from "../valueEquals";
import type {
  CustomValueOptions,
  Preference,
  PreferenceEntry,
  PreferenceStore,
} from "./PreferenceStore";

type Plain = string | number | boolean;

interface PreferencesDb extends DBSchema {
  entries: { key: string; value: Plain | Uint8Array<ArrayBuffer> };
}

const STORE = "entries";

interface IdbPreferenceStoreOptions {
  readonly databaseName: string;
  /**
   * Entries kept sealed at rest under `cipher`; they are opened when the store is obtained. The
   * cipher may still be on its way (its key is read from a database too): the store's own
   * database opens meanwhile, and the store fails to open when the cipher does.
   */
  readonly sealed?: {
    readonly keys: readonly string[];
    readonly cipher: ValueCipher | Promise<ValueCipher>;
  };
  /**
   * Entries every context keeps the same: a write of one is told to the other contexts' stores
   * over a channel of this name, and they read it again and tell its listeners.
   */
  readonly shared?: {
    readonly keys: readonly string[];
    readonly channelName: string;
  };
}

/** What a store tells the others when it wrote shared entries. */
interface SharedChange {
  readonly type: "preferences-changed";
  readonly keys: readonly string[];
}

function sharedChangeOf(data: unknown): SharedChange | null {
  const change = data as Partial<SharedChange> | null;
  return change?.type === "preferences-changed" &&
    Array.isArray(change.keys) &&
    change.keys.every((key) => typeof key === "string")
    ? (change as SharedChange)
    : null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isPlain(value: unknown): value is Plain {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean";
}

/** Runs a listener so that its failure reaches the global error hooks, not the writer. */
function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * The preference store on IndexedDB. Every entry is loaded into memory when the store is
 * obtained; writes go through one queue, so entries reach the database in the order written.
 */
export class IdbPreferenceStore implements PreferenceStore {
  readonly #values: Map<string, Plain>;
  readonly #sealedKeys: ReadonlySet<string>;
  readonly #cipher: ValueCipher | null;
  readonly #changeListeners = new Map<string, Set<() => void>>();
  readonly #sharedKeys: ReadonlySet<string>;
  readonly #channel: BroadcastChannel | null;
  #writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBPDatabase<PreferencesDb>,
    values: Map<string, Plain>,
    sealedKeys: ReadonlySet<string>,
    cipher: ValueCipher | null,
    shared: IdbPreferenceStoreOptions["shared"],
  ) {
    this.#values = values;
    this.#sealedKeys = sealedKeys;
    this.#cipher = cipher;
    this.#sharedKeys = new Set(shared?.keys ?? []);
    this.#channel = shared ? new BroadcastChannel(shared.channelName) : null;
    if (this.#channel) {
      this.#channel.onmessage = (event: MessageEvent) => {
        const change = sharedChangeOf(event.data);
        if (change) void this.reload(change.keys.filter((key) => this.#sharedKeys.has(key)));
      };
      // Node's channel would keep a test process alive; browsers have no such method.
      (this.#channel as { unref?: () => void }).unref?.();
    }
  }

  static async open(options: IdbPreferenceStoreOptions): Promise<IdbPreferenceStore> {
    const opening = openDB<PreferencesDb>(options.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    });
    const [db, cipher] = await Promise.all([opening, options.sealed?.cipher ?? null]).catch(
      (error: unknown) => {
        void opening.then(
          (db) => db.close(),
          () => {},
        );
        throw error;
      },
    );
    // Two requests in one transaction, not a round trip per entry: start-up waits for them.
    const tx = db.transaction(STORE, "readonly");
    const [keys, stored] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const sealedKeys = new Set(options.sealed?.keys ?? []);
    const values = new Map<string, Plain>();
    for (const [i, key] of keys.entries()) {
      const value = stored[i];
      const plain = sealedKeys.has(key) ? await openSealed(key, value, cipher!) : value;
      if (isPlain(plain)) values.set(key, plain);
    }
    return new IdbPreferenceStore(db, values, sealedKeys, cipher, options.shared);
  }

  async reload(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    // In the write queue: a read that overtook this context's own pending write would undo it.
    const reading = this.#writes.then(async () => {
      const tx = this.db.transaction(STORE, "readonly");
      const stored = await Promise.all(keys.map((key) => tx.store.get(key)));
      for (const [i, key] of keys.entries()) {
        const value = stored[i];
        const plain = this.#sealedKeys.has(key)
          ? await openSealed(key, value, this.#cipher!)
          : value;
        if (isPlain(plain)) this.#values.set(key, plain);
        else this.#values.delete(key);
      }
    });
    this.#writes = reading.catch(() => {});
    await reading;
    for (const key of keys) this.#tellListeners(key);
  }

  /** Stops hearing of the other contexts' writes (tests). */
  close(): void {
    this.#channel?.close();
    this.db.close();
  }

  getString(key: string): string | null {
    const value = this.#values.get(key);
    return typeof value === "string" ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.#values.get(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.#values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#write([[key, value]]);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.setEntries([[key, value]]);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#write([[key, value]]);
  }

  setEntries(entries: readonly PreferenceEntry[]): Promise<boolean> {
    for (const [key, value] of entries) {
      if (typeof value === "number" && !Number.isSafeInteger(value)) {
        return Promise.reject(new RangeError(`${key}: ${value} is not a whole number`));
      }
    }
    return this.#write(entries);
  }

  getCustomValue<T>(key: string, { defaultValue, adapter }: CustomValueOptions<T>): Preference<T> {
    const read = () => adapter.getValue(this) ?? defaultValue;
    return {
      key,
      getValue: read,
      listen: (listener) => {
        let last = read();
        const onChange = () => {
          const next = read();
          if (valueEquals(next, last)) return;
          last = next;
          deliver(listener, next);
        };
        let listeners = this.#changeListeners.get(key);
        if (!listeners) {
          listeners = new Set();
          this.#changeListeners.set(key, listeners);
        }
        listeners.add(onChange);
        deliver(listener, last);
        return () => {
          listeners.delete(onChange);
        };
      },
    };
  }

  async setCustomValue<T>(
    key: string,
    value: T,
    { adapter }: Pick<CustomValueOptions<T>, "adapter">,
  ): Promise<boolean> {
    const result = await adapter.setValue(this, value);
    this.#tellListeners(key);
    return result;
  }

  #tellListeners(key: string): void {
    for (const onChange of [...(this.#changeListeners.get(key) ?? [])]) onChange();
  }

  /**
   * Memory changes once the database holds the values, so a read never sees an unsaved one.
   * The entries of one write share a transaction: sealed ones are sealed before it starts, as
   * a transaction does not wait for the cipher.
   */
  #write(entries: readonly PreferenceEntry[]): Promise<boolean> {
    const write = this.#writes.then(async () => {
      const stored = await Promise.all(
        entries.map(([key, value]) => (this.#sealedKeys.has(key) ? this.#seal(value) : value)),
      );
      const tx = this.db.transaction(STORE, "readwrite");
      const puts = entries.map(([key], i) => tx.store.put(stored[i]!, key));
      // Committed at once rather than when this turn of the event loop ends.
      tx.commit();
      await Promise.all([...puts, tx.done]);
      for (const [key, value] of entries) this.#values.set(key, value);
      const shared = entries.map(([key]) => key).filter((key) => this.#sharedKeys.has(key));
      if (shared.length > 0) {
        this.#channel?.postMessage({
          type: "preferences-changed",
          keys: shared,
        } satisfies SharedChange);
      }
      return true;
    });
    // A failed write fails its caller only; the next write still runs.
    this.#writes = write.catch(() => {});
    return write;
  }

  #seal(value: Plain): Promise<Uint8Array<ArrayBuffer>> {
    return this.#cipher!.seal(encoder.encode(JSON.stringify(value)));
  }
}

/** A sealed entry that cannot be opened (another key, altered bytes) reads as missing. */
async function openSealed(key: string, value: unknown, cipher: ValueCipher): Promise<unknown> {
  if (!(value instanceof Uint8Array)) {
    logger.developer(`Preference ${key} is not sealed; it reads as missing`);
    return null;
  }
  try {
    return JSON.parse(decoder.decode(await cipher.open(new Uint8Array(value))));
  } catch {
    logger.developer(`Preference ${key} could not be opened; it reads as missing`);
    return null;
  }
}
