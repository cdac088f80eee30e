import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { ValueCipher } from "../box_store/ValueCipher";
import { type Clock, systemClock } from "../clock/Clock";
import { coalesced } from "../scheduling/coalesced";

export type CallOutcome = "answered" | "declined" | "unlocked" | "missed";

/** One call that rang on this device. */
export interface CallHistoryEntry {
  readonly callId: string;
  readonly doorId: number;
  readonly doorName: string;
  /** When the call rang, in epoch milliseconds. */
  readonly at: number;
  readonly outcome: CallOutcome;
  /** Whole seconds of an answered call, once its call screen ended it. */
  readonly durationSeconds: number | null;
  /** A missed call counts as new until the list of recent calls is opened. */
  readonly seen: boolean;
  /** It came while quiet hours or "do not disturb" held calls back, and rang silently. */
  readonly quiet?: boolean;
}

export interface CallHistoryItem extends CallHistoryEntry {
  /** The visitor's still picture (JPEG), answered calls only. */
  readonly picture: Blob | null;
}

/** Everything of a call sits in sealed bytes; only the call's random id is in the clear. */
interface StoredEntry {
  readonly callId: string;
  readonly sealed: Uint8Array<ArrayBuffer>;
  readonly sealedPicture: Uint8Array<ArrayBuffer> | null;
}

interface HistoryDb extends DBSchema {
  calls: { key: string; value: StoredEntry };
}

const STORE = "calls";
export const HISTORY_KEEP_MS = 30 * 24 * 60 * 60 * 1000;
const HISTORY_KEEP_CALLS = 100;
const CHANNEL = "klavento-call-history";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const OUTCOMES: readonly CallOutcome[] = ["answered", "declined", "unlocked", "missed"];

function entryOf(value: unknown): CallHistoryEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  const ok =
    typeof v.callId === "string" &&
    typeof v.doorId === "number" &&
    typeof v.doorName === "string" &&
    typeof v.at === "number" &&
    OUTCOMES.includes(v.outcome as CallOutcome) &&
    (v.durationSeconds === null || typeof v.durationSeconds === "number") &&
    typeof v.seen === "boolean" &&
    (v.quiet === undefined || typeof v.quiet === "boolean");
  return ok ? (v as unknown as CallHistoryEntry) : null;
}

function entryPart({ picture: _, ...entry }: CallHistoryItem): CallHistoryEntry {
  return entry;
}

/** Every write seals anew under a fresh nonce, so equal sealed bytes mean an unchanged record. */
function sameRecord(a: StoredEntry | undefined, b: StoredEntry | undefined): boolean {
  if (!a || !b) return a === b;
  return a.sealed.length === b.sealed.length && a.sealed.every((byte, i) => byte === b.sealed[i]);
}

/**
 * The calls that rang on this device, newest first, in IndexedDB under the same kind of seal as
 * the login box. The page and the service worker both write to it: the first outcome written
 * for a call stands, so a call both contexts see is recorded once; only the call screen
 * replaces it, once, with an answered call's duration and picture. It keeps 30 days, at most
 * the last 100 calls, and tells other contexts when it changed.
 */
export class CallHistoryStore {
  readonly #channel: BroadcastChannel;
  readonly #listeners = new Set<() => void>();

  private constructor(
    private readonly db: IDBPDatabase<HistoryDb>,
    private readonly cipher: ValueCipher,
    private readonly clock: Clock,
  ) {
    this.#channel = new BroadcastChannel(CHANNEL);
    this.#channel.onmessage = () => this.#notify();
  }

  static async open(
    databaseName: string,
    cipher: ValueCipher,
    clock: Clock = systemClock,
  ): Promise<CallHistoryStore> {
    const db = await openDB<HistoryDb>(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(STORE, { keyPath: "callId" });
      },
    });
    return new CallHistoryStore(db, cipher, clock);
  }

  /** Records the call's outcome unless one is recorded already; true when this one was. */
  async recordFirst(entry: Omit<CallHistoryEntry, "seen">): Promise<boolean> {
    const stored = await this.#seal({ ...entry, seen: entry.outcome !== "missed" }, null);
    const tx = this.db.transaction(STORE, "readwrite");
    const known = await tx.store.get(entry.callId);
    if (!known) await tx.store.put(stored);
    await tx.done;
    if (!known) await this.#changed();
    return !known;
  }

  /**
   * The answered call's duration and the visitor's picture, written once, when its call screen
   * hangs up. That screen opens only for an accepted call, so this replaces whatever outcome was
   * recorded first, keeping the time the call rang. False when the duration is recorded already.
   */
  async recordAnswered(
    call: Pick<CallHistoryEntry, "callId" | "doorId" | "doorName"> & {
      readonly durationSeconds: number;
    },
    picture: Blob | null,
  ): Promise<boolean> {
    const written = await this.#update(call.callId, (recorded) =>
      recorded?.outcome === "answered" && recorded.durationSeconds !== null
        ? null
        : {
            entry: {
              ...call,
              at: recorded?.at ?? this.clock.now(),
              outcome: "answered",
              seen: true,
              ...(recorded?.quiet && { quiet: true }),
            },
            picture,
          },
    );
    if (written) await this.#changed();
    return written;
  }

  /** Newest first, within the limits; entries whose seal does not open are left out. */
  async list(): Promise<CallHistoryItem[]> {
    const items: CallHistoryItem[] = [];
    for (const stored of await this.db.getAll(STORE)) {
      const item = await this.#open(stored);
      if (item) items.push(item);
    }
    return this.#kept(items);
  }

  /** Reads no pictures: a badge of missed calls costs little however long the history is. */
  async unseenMissed(): Promise<number> {
    const entries = this.#kept(await this.#entries());
    return entries.filter((entry) => entry.outcome === "missed" && !entry.seen).length;
  }

  /** Every missed call listed so far counts as seen. */
  async markSeen(): Promise<void> {
    let changed = false;
    for (const { callId } of (await this.list()).filter((item) => !item.seen)) {
      const seen = await this.#update(callId, (recorded) =>
        recorded && !recorded.seen
          ? { entry: { ...entryPart(recorded), seen: true }, picture: recorded.picture }
          : null,
      );
      changed ||= seen;
    }
    if (changed) await this.#changed();
  }

  async clear(): Promise<void> {
    await this.db.clear(STORE);
    await this.#changed();
  }

  /** Called when any context changed the history; returns a function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#channel.close();
    this.db.close();
  }

  /** Drops what is older than 30 days or beyond the newest 100, and tells every context. */
  async #changed(): Promise<void> {
    await this.#dropOld();
    this.#channel.postMessage("changed");
    this.#notify();
  }

  /**
   * Opens every record, so it costs as much as the whole history: calls recorded while one runs
   * share the one run after it, or a burst of calls would queue a full read each.
   */
  readonly #dropOld = coalesced(async () => {
    const entries = await this.#entries();
    const kept = new Set(this.#kept(entries).map((entry) => entry.callId));
    const dropped = entries.filter((entry) => !kept.has(entry.callId));
    if (dropped.length === 0) return;
    const tx = this.db.transaction(STORE, "readwrite");
    for (const item of dropped) await tx.store.delete(item.callId);
    await tx.done;
  });

  /** Every record that opens, without its picture, in no order. */
  async #entries(): Promise<CallHistoryEntry[]> {
    const entries: CallHistoryEntry[] = [];
    for (const stored of await this.db.getAll(STORE)) {
      const entry = await this.#openEntry(stored);
      if (entry) entries.push(entry);
    }
    return entries;
  }

  #kept<T extends CallHistoryEntry>(items: T[]): T[] {
    const oldest = this.clock.now() - HISTORY_KEEP_MS;
    return items
      .filter((item) => item.at > oldest)
      .sort((a, b) => b.at - a.at)
      .slice(0, HISTORY_KEEP_CALLS);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Rewrites one call's record from what it holds; `change` answers null to leave it. Sealing
   * cannot run inside a transaction, so the write lands only while the record is still the one
   * read: a write of the other context in between is read again, never overwritten.
   */
  async #update(
    callId: string,
    change: (
      recorded: CallHistoryItem | null,
    ) => { entry: CallHistoryEntry; picture: Blob | null } | null,
  ): Promise<boolean> {
    for (;;) {
      const known = await this.db.get(STORE, callId);
      const next = change(known ? await this.#open(known) : null);
      if (!next) return false;
      const stored = await this.#seal(next.entry, next.picture);
      const tx = this.db.transaction(STORE, "readwrite");
      const unchanged = sameRecord(await tx.store.get(callId), known);
      if (unchanged) await tx.store.put(stored);
      await tx.done;
      if (unchanged) return true;
    }
  }

  async #seal(entry: CallHistoryEntry, picture: Blob | null): Promise<StoredEntry> {
    return {
      callId: entry.callId,
      sealed: await this.cipher.seal(encoder.encode(JSON.stringify(entry))),
      sealedPicture: picture
        ? await this.cipher.seal(new Uint8Array(await picture.arrayBuffer()))
        : null,
    };
  }

  async #openEntry(stored: StoredEntry): Promise<CallHistoryEntry | null> {
    try {
      return entryOf(JSON.parse(decoder.decode(await this.cipher.open(stored.sealed))));
    } catch {
      return null;
    }
  }

  async #open(stored: StoredEntry): Promise<CallHistoryItem | null> {
    try {
      const entry = await this.#openEntry(stored);
      if (!entry) return null;
      const picture = stored.sealedPicture
        ? new Blob([await this.cipher.open(stored.sealedPicture)], { type: "image/jpeg" })
        : null;
      return { ...entry, picture };
    } catch {
      return null;
    }
  }
}
