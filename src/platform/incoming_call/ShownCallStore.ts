import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { ValueCipher } from "../box_store/ValueCipher";

type ShownCallState = "ringing" | "accepted" | "connected" | "ended";

/** What a call shows on screen: nothing secret. */
interface CallDisplay {
  readonly id: string;
  readonly nameCaller: string;
  readonly handle: string;
  /** Where the caller is, when known. */
  readonly place?: string;
  readonly textAccept: string;
  readonly textDecline: string;
  /** What its missed-call notice says, where it gets one. */
  readonly textMissed?: string;
  /** Held back: it rings silently, and its notification and quiet card say this. */
  readonly quietText?: string;
}

/** A call as the contexts share it. */
export interface ShownCall extends CallDisplay {
  readonly state: ShownCallState;
  readonly shownAt: number;
  /** When it stops ringing unless answered first. */
  readonly ringsUntil: number;
  readonly updatedAt: number;
  /** It stopped ringing unanswered, and its missed-call notice took its notification's place. */
  readonly missed?: boolean;
}

interface StoredCall extends ShownCall {
  /** The extra data (the room's credential among it), sealed. */
  readonly sealedExtra: Uint8Array<ArrayBuffer>;
  /** The page that opens the call once accepted: the one it was accepted in, or the first to ask. */
  readonly openedBy?: string;
}

interface CallsDb extends DBSchema {
  calls: { key: string; value: StoredCall };
}

const STORE = "calls";
/** Calls are forgotten this long after their last change; an ended one stays till then, so it never rings again. */
const KEEP_MS = 60 * 60 * 1000;
export const ACTIVE_CALL_STATES: readonly ShownCallState[] = ["ringing", "accepted", "connected"];

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function withoutSecret({ sealedExtra: _sealed, ...call }: StoredCall): ShownCall {
  return call;
}

/**
 * The calls shown in any context, in IndexedDB so that the page and the service worker agree on
 * each call's state. Every change is a compare-and-set in one transaction: when two contexts
 * answer the same call, one wins and only it reports the event.
 */
export class ShownCallStore {
  private constructor(
    private readonly db: IDBPDatabase<CallsDb>,
    private readonly cipher: ValueCipher,
  ) {}

  static async open(databaseName: string, cipher: ValueCipher): Promise<ShownCallStore> {
    const db = await openDB<CallsDb>(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(STORE, { keyPath: "id" });
      },
    });
    return new ShownCallStore(db, cipher);
  }

  /**
   * Adds a ringing call, in one transaction with the lookup: `added` is false when a call with
   * that id is known already (shown elsewhere, or over), and `call` is the call as stored.
   */
  async add(
    display: CallDisplay,
    extra: Readonly<Record<string, unknown>>,
    now: number,
    ringMs: number,
  ): Promise<{ added: boolean; call: ShownCall }> {
    const sealedExtra = await this.cipher.seal(encoder.encode(JSON.stringify(extra)));
    const tx = this.db.transaction(STORE, "readwrite");
    const known = await tx.store.get(display.id);
    const stored: StoredCall = known ?? {
      ...display,
      state: "ringing",
      shownAt: now,
      ringsUntil: now + ringMs,
      updatedAt: now,
      sealedExtra,
    };
    if (!known) await tx.store.put(stored);
    await tx.done;
    return { added: !known, call: withoutSecret(stored) };
  }

  /**
   * Adds a call that is over before it rang here (missed), in one transaction with the lookup:
   * `added` is false when a call with that id is known already, and `call` is the call as stored.
   */
  async addMissed(display: CallDisplay, now: number): Promise<{ added: boolean; call: ShownCall }> {
    const sealedExtra = await this.cipher.seal(encoder.encode("{}"));
    const tx = this.db.transaction(STORE, "readwrite");
    const known = await tx.store.get(display.id);
    const stored: StoredCall = known ?? {
      ...display,
      state: "ended",
      missed: true,
      shownAt: now,
      ringsUntil: now,
      updatedAt: now,
      sealedExtra,
    };
    if (!known) await tx.store.put(stored);
    await tx.done;
    return { added: !known, call: withoutSecret(stored) };
  }

  /**
   * Moves the call from one of `from` to `to` with `changes` (the page that opens it, whether it
   * was missed); null when it is in no such state (or unknown).
   */
  async transition(
    id: string,
    from: readonly ShownCallState[],
    to: ShownCallState,
    now: number,
    changes: { readonly openedBy?: string; readonly missed?: boolean } = {},
  ): Promise<ShownCall | null> {
    const tx = this.db.transaction(STORE, "readwrite");
    const call = await tx.store.get(id);
    let changed: StoredCall | null = null;
    if (call && from.includes(call.state)) {
      changed = {
        ...call,
        state: to,
        updatedAt: now,
        ...(changes.openedBy && { openedBy: changes.openedBy }),
        ...(changes.missed && { missed: true }),
      };
      const put = tx.store.put(changed);
      tx.commit();
      await put;
    }
    await tx.done;
    return changed && withoutSecret(changed);
  }

  /**
   * Silences a call that still rings: from now on it rings as a quiet call saying `text` (and
   * its missed-call notice, where it gets one, says so too). Null when it no longer rings.
   */
  async quieten(id: string, text: string, now: number): Promise<ShownCall | null> {
    const tx = this.db.transaction(STORE, "readwrite");
    const call = await tx.store.get(id);
    let changed: StoredCall | null = null;
    if (call?.state === "ringing") {
      changed = {
        ...call,
        quietText: text,
        ...(call.textMissed !== undefined && { textMissed: text }),
        updatedAt: now,
      };
      await tx.store.put(changed);
    }
    await tx.done;
    return changed && withoutSecret(changed);
  }

  /**
   * Whether the page `page` opens the call: true when it is that call's page already, or when
   * the call is not over and no page has it yet (it is then this page's). A call unknown here
   * was never shown in this browser: nothing to share, so true.
   */
  async claim(id: string, page: string, now: number): Promise<boolean> {
    const tx = this.db.transaction(STORE, "readwrite");
    const call = await tx.store.get(id);
    let opens = !call;
    if (call && call.state !== "ended") {
      opens = call.openedBy === undefined || call.openedBy === page;
      if (opens && call.openedBy === undefined) {
        await tx.store.put({ ...call, openedBy: page, updatedAt: now });
      }
    }
    await tx.done;
    return opens;
  }

  async get(id: string): Promise<ShownCall | null> {
    const call = await this.db.get(STORE, id);
    return call ? withoutSecret(call) : null;
  }

  /**
   * The call and a way to open its extra data, from one read (`openExtra` gives null when the
   * seal does not open). Null when the call is unknown.
   */
  async getWithExtra(id: string): Promise<{
    call: ShownCall;
    openExtra: () => Promise<Record<string, unknown> | null>;
  } | null> {
    const call = await this.db.get(STORE, id);
    if (!call) return null;
    return { call: withoutSecret(call), openExtra: () => this.#open(call.sealedExtra) };
  }

  async #open(sealed: Uint8Array<ArrayBuffer>): Promise<Record<string, unknown> | null> {
    try {
      const extra: unknown = JSON.parse(decoder.decode(await this.cipher.open(sealed)));
      return typeof extra === "object" && extra !== null && !Array.isArray(extra)
        ? (extra as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    await this.db.clear(STORE);
  }

  /** Calls not ended (ringing ones even past their time); old entries are dropped. */
  async active(now: number): Promise<ShownCall[]> {
    const tx = this.db.transaction(STORE, "readwrite");
    const live: ShownCall[] = [];
    for (const call of await tx.store.getAll()) {
      if (now - call.updatedAt > KEEP_MS) await tx.store.delete(call.id);
      else if (ACTIVE_CALL_STATES.includes(call.state)) live.push(withoutSecret(call));
    }
    await tx.done;
    return live;
  }
}
