import { logger } from "../log/logger";
import type { AdapterRegistry } from "./AdapterRegistry";
import type { FrameLog, LoggedFrame } from "./FrameLog";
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

const DELETED = Symbol("deleted");

/** A change asked for and not yet stored: what reads see meanwhile. */
interface Pending {
  /** Reads asked for before this change do not see it. */
  readonly id: number;
  readonly changes: ReadonlyMap<BoxKey, BoxValue | typeof DELETED> | "clear";
}

interface BoxSettings {
  readonly adapters: AdapterRegistry;
  /** null for a box whose values are stored as encoded. */
  readonly cipher: ValueCipher | null;
  readonly compactAfterDeadFrames: number;
  /**
   * Tells the other contexts that this box was written; null when there is no way to, and then
   * no way to hear of theirs either, so every operation reads the log first.
   */
  readonly announceWrite: (() => void) | null;
}

/**
 * One named box: an append-only log of frames, replayed into memory. Reads are answered from
 * memory while the box is in step with the log: until another context announces a write to it
 * (`markStale`), after which the next operation first takes in the frames written since.
 *
 * A change is seen by the reads asked for after it at once, and stored in the background, one
 * change at a time, in call order; its promise resolves once it is stored. A change that cannot
 * be stored drops out, and reads see the box as stored again.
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
  #pending: Pending[] = [];
  #nextChange = 0;
  #deadSeqs: number[] = [];
  #appliedUpTo = 0;
  #inStep = false;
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

  /** Another context wrote to this box: the next operation reads the log first. */
  markStale(): void {
    this.#inStep = false;
  }

  /** The value under `key`, or null when there is none. */
  get(key: BoxKey): Promise<BoxValue> {
    return this.#read((asOf) => this.#valueOf(key, asOf));
  }

  keys(): Promise<BoxKey[]> {
    return this.#read((asOf) => this.#keysAsOf(asOf));
  }

  /** Resolves once the frame is stored. */
  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Stores the entries in one write: all of them or, when it fails, none. */
  putAll(entries: readonly (readonly [BoxKey, BoxValue])[]): Promise<void> {
    let plains: { key: BoxKey; value: BoxValue; plain: Uint8Array<ArrayBuffer> }[];
    try {
      plains = entries.map(([key, value]) => ({
        key,
        value,
        plain: encodeValue(value, this.#settings.adapters),
      }));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#change(new Map(entries), async () => {
      const cipher = this.#settings.cipher;
      const frames = await Promise.all(
        plains.map(async ({ key, value, plain }) => ({
          key,
          bytes: cipher ? await cipher.seal(plain) : plain,
          entry: { value },
        })),
      );
      await this.#write(frames);
    });
  }

  delete(key: BoxKey): Promise<void> {
    return this.#change(new Map([[key, DELETED]]), async () => {
      await this.#keepInStep();
      if (this.#latest.get(key)?.entry) await this.#write([{ key, bytes: null, entry: null }]);
    });
  }

  /** Deletes every entry in one write; resolves to the number of entries deleted. */
  clear(): Promise<number> {
    let count = 0;
    return this.#change("clear", async () => {
      await this.#keepInStep();
      const keys = this.#liveKeys();
      count = keys.length;
      if (count > 0) await this.#write(keys.map((key) => ({ key, bytes: null, entry: null })));
    }).then(() => count);
  }

  compact(): Promise<void> {
    return this.#run(async () => {
      await this.#keepInStep();
      await this.#compact();
    });
  }

  /**
   * Replays the log; the store calls it once, when it opens the box, and may pass the box's
   * frames read already (from the start of the log), begun while it was still getting the key.
   */
  load(frames?: Promise<readonly LoggedFrame[]>): Promise<void> {
    return this.#run(() => this.#catchUp(frames));
  }

  /** Waits for the operations already asked for; later ones fail. */
  close(): Promise<void> {
    return this.#run(async () => {
      this.#closed = true;
    });
  }

  #run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(() => {
      if (this.#closed) throw this.#closedError();
      return operation();
    });
    this.#queue = result.catch(() => undefined);
    return result;
  }

  #closedError(): Error {
    return new Error(`Box ${this.name} is closed.`);
  }

  /** From memory while in step; otherwise in turn, once the log is read. */
  #read<T>(answer: (asOf: number) => T): Promise<T> {
    const asOf = this.#nextChange;
    if (this.#closed) return Promise.reject(this.#closedError());
    if (this.#inStep) {
      try {
        return Promise.resolve(answer(asOf));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.#run(async () => {
      await this.#keepInStep();
      return answer(asOf);
    });
  }

  /** Seen by reads at once; stored in turn by `store`, then part of the box or, failed, gone. */
  #change(changes: Pending["changes"], store: () => Promise<void>): Promise<void> {
    const pending: Pending = { id: this.#nextChange++, changes };
    this.#pending.push(pending);
    const settled = () => {
      this.#pending = this.#pending.filter((p) => p !== pending);
    };
    const stored = this.#run(() => store().finally(settled));
    // Also when it never ran, the box being closed.
    stored.catch(settled);
    return stored;
  }

  #valueOf(key: BoxKey, asOf: number): BoxValue {
    for (let i = this.#pending.length - 1; i >= 0; i--) {
      const { id, changes } = this.#pending[i] as Pending;
      if (id >= asOf) continue;
      if (changes === "clear") return null;
      if (!changes.has(key)) continue;
      const value = changes.get(key) as BoxValue | typeof DELETED;
      return value === DELETED ? null : value;
    }
    const entry = this.#latest.get(key)?.entry;
    if (!entry) return null;
    if ("error" in entry) throw entry.error;
    return entry.value;
  }

  #keysAsOf(asOf: number): BoxKey[] {
    const keys = new Set(this.#liveKeys());
    for (const { id, changes } of this.#pending) {
      if (id >= asOf) continue;
      if (changes === "clear") keys.clear();
      else for (const [key, value] of changes) value === DELETED ? keys.delete(key) : keys.add(key);
    }
    return [...keys];
  }

  #liveKeys(): BoxKey[] {
    return [...this.#latest].filter(([, latest]) => latest.entry).map(([key]) => key);
  }

  /**
   * Appends the frames and takes them in from what was written, without reading them back:
   * frames of the other context that came before are still read on the next catch-up.
   */
  async #write(
    frames: readonly { key: BoxKey; bytes: Uint8Array<ArrayBuffer> | null; entry: Entry | null }[],
  ): Promise<void> {
    const written: Frame[] = frames.map(({ key, bytes }) => ({ key, value: bytes }));
    const seqs = await this.#log.append(this.name, written.map(encodeFrame));
    frames.forEach(({ key, entry }, i) => {
      this.#take(seqs[i] as number, key, entry);
    });
    this.#settings.announceWrite?.();
    if (this.#deadSeqs.length >= this.#settings.compactAfterDeadFrames) await this.#compact();
  }

  /** Reads the log when another context may have written since the last time. */
  async #keepInStep(): Promise<void> {
    if (!this.#inStep) await this.#catchUp();
  }

  async #catchUp(read?: Promise<readonly LoggedFrame[]>): Promise<void> {
    // Set before the read: an announcement that comes during it makes the next one read again.
    // (A read passed in began earlier still: announcements since then reach the box once it is
    // open, as the store marks it stale.)
    this.#inStep = this.#settings.announceWrite !== null;
    try {
      for (const { seq, frame } of await (read ??
        this.#log.readAfter(this.name, this.#appliedUpTo))) {
        await this.#apply(seq, frame);
        this.#appliedUpTo = seq;
      }
    } catch (error) {
      this.#inStep = false;
      throw error;
    }
    if (this.#deadSeqs.length >= this.#settings.compactAfterDeadFrames) await this.#compact();
  }

  async #apply(seq: number, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    let frame: Frame;
    let plain: Uint8Array<ArrayBuffer> | null;
    try {
      frame = decodeFrame(bytes);
      // Written here, or superseded already: nothing to open.
      if (this.#knowsNewer(frame.key, seq)) return;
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
    this.#take(seq, frame.key, entry);
  }

  /** True when `key` already holds frame `seq` or a later one; an earlier `seq` is then dead. */
  #knowsNewer(key: BoxKey, seq: number): boolean {
    const held = this.#latest.get(key)?.seq;
    if (held === undefined || held < seq) return false;
    if (held > seq) this.#deadSeqs.push(seq);
    return true;
  }

  #take(seq: number, key: BoxKey, entry: Entry | null): void {
    if (this.#knowsNewer(key, seq)) return;
    const previous = this.#latest.get(key);
    if (previous) this.#deadSeqs.push(previous.seq);
    this.#latest.set(key, { seq, entry });
  }

  async #compact(): Promise<void> {
    if (this.#deadSeqs.length === 0) return;
    await this.#log.remove(this.#deadSeqs);
    this.#deadSeqs = [];
  }
}
