import { AdapterRegistry } from "./AdapterRegistry";
import { AesGcmValueCipher } from "./AesGcmValueCipher";
import { Box } from "./Box";
import { loadOrCreateBoxKey } from "./boxKeyStore";
import { FrameLog } from "./FrameLog";
import type { RecordAdapter } from "./RecordAdapter";
import type { ValueCipher } from "./ValueCipher";

export interface BoxStoreOptions {
  /** The IndexedDB database that holds the boxes' frames. */
  readonly databaseName: string;
  /** The IndexedDB database that holds the key of protected boxes; databaseName + ".keys" if absent. */
  readonly keyDatabaseName?: string;
  /** A box is compacted once this many of its frames are dead. */
  readonly compactAfterDeadFrames?: number;
}

interface OpenBoxOptions {
  /** Seal every value with AES-256-GCM under the store's key (protection at rest). */
  readonly protected?: boolean;
}

const DEFAULT_COMPACT_AFTER_DEAD_FRAMES = 50;

/** Where a store keeps the key of its protected boxes unless told otherwise. */
export function keyDatabaseOf(databaseName: string): string {
  return `${databaseName}.keys`;
}

/** The key-value box store of one execution context: its record adapters and its open boxes. */
export class BoxStore {
  readonly databaseName: string;
  readonly #keyDatabaseName: string;
  readonly #compactAfterDeadFrames: number;
  readonly #adapters = new AdapterRegistry();
  readonly #boxes = new Map<string, { readonly protected: boolean; readonly box: Promise<Box> }>();
  #log: Promise<FrameLog> | null = null;
  #cipher: Promise<ValueCipher> | null = null;
  #closed = false;
  /** Names of the boxes written, between the contexts that share the database. */
  readonly #writes: BroadcastChannel | null;

  constructor(options: BoxStoreOptions) {
    this.databaseName = options.databaseName;
    this.#keyDatabaseName = options.keyDatabaseName ?? keyDatabaseOf(options.databaseName);
    this.#compactAfterDeadFrames =
      options.compactAfterDeadFrames ?? DEFAULT_COMPACT_AFTER_DEAD_FRAMES;
    // Open before any box reads the log, so that no write made after that read goes unheard.
    this.#writes =
      typeof BroadcastChannel === "function"
        ? new BroadcastChannel(`${options.databaseName}:writes`)
        : null;
    if (this.#writes) {
      this.#writes.onmessage = (event: MessageEvent) => {
        const open = typeof event.data === "string" ? this.#boxes.get(event.data) : undefined;
        open?.box.then(
          (box) => box.markStale(),
          () => {},
        );
      };
      // Node's channel would keep a test process alive; browsers have no such method.
      (this.#writes as { unref?: () => void }).unref?.();
    }
  }

  /** Registers an adapter once; a second adapter for the same type id or class is an error. */
  registerAdapter<T extends object>(adapter: RecordAdapter<T>): void {
    this.#adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.#adapters.isRegistered(typeId);
  }

  /** Opens the box, or gives the one already open (or opening) under that name. */
  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    if (this.#closed) return Promise.reject(new Error("The box store is closed."));
    const isProtected = options.protected ?? false;
    const open = this.#boxes.get(name);
    if (open) {
      if (open.protected === isProtected) return open.box;
      return Promise.reject(
        new Error(`Box ${name} is already open ${open.protected ? "with" : "without"} protection.`),
      );
    }
    const box = this.#open(name, isProtected);
    this.#boxes.set(name, { protected: isProtected, box });
    // A failed open is forgotten, so that the next call tries again.
    box.catch(() => {
      if (this.#boxes.get(name)?.box === box) this.#boxes.delete(name);
    });
    return box;
  }

  /** Closes every box and the database connection; the store cannot be used afterwards. */
  async close(): Promise<void> {
    this.#closed = true;
    const boxes = await Promise.allSettled([...this.#boxes.values()].map((open) => open.box));
    this.#boxes.clear();
    for (const opened of boxes) if (opened.status === "fulfilled") await opened.value.close();
    const [log] = await Promise.allSettled([this.#log]);
    if (log.status === "fulfilled") log.value?.close();
    this.#writes?.close();
  }

  async #open(name: string, isProtected: boolean): Promise<Box> {
    // The key is read while the frames' database opens and the box's frames are read: start-up
    // waits for all of them, and one after the other they cost a round trip each.
    const cipher = isProtected ? this.#valueCipher() : Promise.resolve(null);
    cipher.catch(() => {});
    const log = await this.#frameLog();
    const frames = log.readAfter(name, 0);
    frames.catch(() => {});
    const box = new Box(name, log, {
      adapters: this.#adapters,
      cipher: await cipher,
      // A protected box holds credentials: a replaced or deleted value must not stay on disk
      // beside the key that opens it, so its dead frames go at once.
      compactAfterDeadFrames: isProtected ? 1 : this.#compactAfterDeadFrames,
      announceWrite: this.#writes ? () => this.#writes?.postMessage(name) : null,
    });
    await box.load(frames);
    return box;
  }

  #frameLog(): Promise<FrameLog> {
    this.#log ??= FrameLog.open(this.databaseName).catch((error: unknown) => {
      this.#log = null;
      throw error;
    });
    return this.#log;
  }

  #valueCipher(): Promise<ValueCipher> {
    this.#cipher ??= loadOrCreateBoxKey(this.#keyDatabaseName).then(
      (key) => new AesGcmValueCipher(key),
      (error: unknown) => {
        this.#cipher = null;
        throw error;
      },
    );
    return this.#cipher;
  }
}
