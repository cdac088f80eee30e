import { type DBSchema, type IDBPDatabase, openDB } from "idb";

interface FrameDb extends DBSchema {
  frames: {
    key: number;
    value: { seq?: number; box: string; frame: Uint8Array<ArrayBuffer> };
    indexes: { byBox: [string, number] };
  };
}

export interface LoggedFrame {
  /** Position in the log, shared by all boxes of the database; later frames have larger ones. */
  readonly seq: number;
  readonly frame: Uint8Array<ArrayBuffer>;
}

/**
 * The append-only frame logs of all boxes in one IndexedDB database: one record per frame, in
 * order. Read-write transactions on the store run one at a time across the page and the service
 * worker, so sequence numbers follow the order in which frames were written.
 */
export class FrameLog {
  readonly #db: IDBPDatabase<FrameDb>;

  private constructor(db: IDBPDatabase<FrameDb>) {
    this.#db = db;
  }

  static async open(databaseName: string): Promise<FrameLog> {
    const db = await openDB<FrameDb>(databaseName, 1, {
      upgrade(upgrading) {
        const frames = upgrading.createObjectStore("frames", {
          keyPath: "seq",
          autoIncrement: true,
        });
        frames.createIndex("byBox", ["box", "seq"]);
      },
    });
    return new FrameLog(db);
  }

  /** Appends the frames in one transaction (all of them are written or none); gives their seqs. */
  async append(box: string, frames: readonly Uint8Array<ArrayBuffer>[]): Promise<number[]> {
    const tx = this.#db.transaction("frames", "readwrite");
    const [seqs] = await Promise.all([
      Promise.all(frames.map((frame) => tx.store.add({ box, frame }))),
      tx.done,
    ]);
    return seqs;
  }

  /** The box's frames written after `seq`, oldest first. */
  async readAfter(box: string, seq: number): Promise<LoggedFrame[]> {
    const range = IDBKeyRange.bound([box, seq], [box, Number.POSITIVE_INFINITY], true);
    const records = await this.#db.getAllFromIndex("frames", "byBox", range);
    return records.map((record) => ({ seq: record.seq!, frame: record.frame }));
  }

  async remove(seqs: readonly number[]): Promise<void> {
    const tx = this.#db.transaction("frames", "readwrite");
    await Promise.all([...seqs.map((seq) => tx.store.delete(seq)), tx.done]);
  }

  close(): void {
    this.#db.close();
  }
}
