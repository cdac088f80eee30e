import { logger } from "../log/logger";
import type { AdapterRegistry } from "./AdapterRegistry";
import type { FrameLog } from "./FrameLog";
import { type BoxKey, decodeFrame, encodeFrame, type Frame } from "./frameCodec";
import type { ValueCipher } from "./ValueCipher";
import { type BoxValue, decodeValue, encodeValue } from "./valueCodec";

/** A value read back, or why a frame that arrived intact could not be read (say, a missing adapter). */
type Entry = { readonly value: BoxValue } | { readonly error: unknown };

interface Latest {
  readonly seq: number;
  /** null once the key is deleted. */
  readonly entry: Entry | null;
}

export interface BoxSettings {
  readonly adapters: AdapterRegistry;
  /** null for a box whose values are stored as encoded. */
  readonly cipher: ValueCipher | null;
  readonly compactAfterDeadFrames: number;
}

/**
 * One named box: an append-only log of frames, replayed into memory. Every operation first takes
 * in the frames written since the last one, so a box open in the page and in the service worker
 * sees the other's writes. Operations on one box run one at a time, in call order.
 *
 * Compaction deletes dead frames: those superseded by a later frame of the same key, and those
 * that cannot be read. The latest frame of a key stays, a delete frame included, so that the
 * other context, which may still hold the old value, learns of the deletion.
 */
export class Box {
  readonly name: string;
  readonly #log: FrameLog;
  readonly #settings: BoxSettings;
  readonly #latest = new Map<BoxKey, Latest>();
  #deadSeqs: number[] = [];
  #appliedUpTo = 0;
  #queue: Promise<unknown> = Promise.resolve();
  #closed = false;

  constructor(name: string, log: FrameLog, settings: BoxSettings) {
    this.name = name;
    this.#log = log;
    this.#settings = settings;
  }

  get isProtected(): boolean {
    return this.#settings.cipher !== null;
  }

  /** The value under `key`, or null when there is none. */
  get(key: BoxKey): Promise<BoxValue> {
    return this.#run(async () => {
      await this.#catchUp();
      const entry = this.#latest.get(key)?.entry;
      if (!entry) return null;
      if ("error" in entry) throw entry.error;
      return entry.value;
    });
  }

  keys(): Promise<BoxKey[]> {
    return this.#run(async () => {
      await this.#catchUp();
      return this.#liveKeys();
    });
  }

  /** Resolves once the frame is stored. */
  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.#run(async () => {
      const plain = encodeValue(value, this.#settings.adapters);
      const cipher = this.#settings.cipher;
      await this.#write([{ key, value: cipher ? await cipher.seal(plain) : plain }]);
    });
  }

  delete(key: BoxKey): Promise<void> {
    return this.#run(async () => {
      await this.#catchUp();
      if (this.#latest.get(key)?.entry) await this.#write([{ key, value: null }]);
    });
  }

  /** Deletes every entry in one write; resolves to the number of entries deleted. */
  clear(): Promise<number> {
    return this.#run(async () => {
      await this.#catchUp();
      const keys = this.#liveKeys();
      if (keys.length > 0) await this.#write(keys.map((key) => ({ key, value: null })));
      return keys.length;
    });
  }

  compact(): Promise<void> {
    return this.#run(async () => {
      await this.#catchUp();
      await this.#compact();
    });
  }

  /** Replays the log; the store calls it once, when it opens the box. */
  load(): Promise<void> {
    return this.#run(() => this.#catchUp());
  }

  /** Waits for the operations already asked for; later ones fail. */
  close(): Promise<void> {
    return this.#run(async () => {
      this.#closed = true;
    });
  }

  #run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(() => {
      if (this.#closed) throw new Error(`Box ${this.name} is closed.`);
      return operation();
    });
    this.#queue = result.catch(() => undefined);
    return result;
  }

  #liveKeys(): BoxKey[] {
    return [...this.#latest].filter(([, latest]) => latest.entry).map(([key]) => key);
  }

  async #write(frames: readonly Frame[]): Promise<void> {
    await this.#log.append(this.name, frames.map(encodeFrame));
    await this.#catchUp();
  }

  async #catchUp(): Promise<void> {
    for (const { seq, frame } of await this.#log.readAfter(this.name, this.#appliedUpTo)) {
      await this.#apply(seq, frame);
      this.#appliedUpTo = seq;
    }
    if (this.#deadSeqs.length >= this.#settings.compactAfterDeadFrames) await this.#compact();
  }

  async #apply(seq: number, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    let frame: Frame;
    let plain: Uint8Array<ArrayBuffer> | null;
    try {
      frame = decodeFrame(bytes);
      const cipher = this.#settings.cipher;
      plain = frame.value && cipher ? await cipher.open(frame.value) : frame.value;
    } catch (error) {
      // A damaged frame must not keep the box from opening: it is left out, and compaction drops it.
      logger.developer(`Box ${this.name}: skipped unreadable frame ${seq}: ${error}`);
      this.#deadSeqs.push(seq);
      return;
    }
    let entry: Entry | null = null;
    if (plain) {
      try {
        entry = { value: decodeValue(plain, this.#settings.adapters) };
      } catch (error) {
        // Kept as an entry, so the stored bytes survive compaction and a read reports the cause.
        logger.developer(`Box ${this.name}: cannot decode the value of frame ${seq}: ${error}`);
        entry = { error };
      }
    }
    const previous = this.#latest.get(frame.key);
    if (previous) this.#deadSeqs.push(previous.seq);
    this.#latest.set(frame.key, { seq, entry });
  }

  async #compact(): Promise<void> {
    if (this.#deadSeqs.length === 0) return;
    await this.#log.remove(this.#deadSeqs);
    this.#deadSeqs = [];
  }
}
