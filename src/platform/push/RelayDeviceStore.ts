import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import { AesGcmValueCipher } from "../box_store/AesGcmValueCipher";
import { keyDatabaseOf } from "../box_store/BoxStore";
import { loadOrCreateBoxKey } from "../box_store/boxKeyStore";
import type { ValueCipher } from "../box_store/ValueCipher";
import { logger } from "../log/logger";
import { type RelayDevice, relayDeviceOf } from "./relayDeviceOf";

interface DeviceDb extends DBSchema {
  device: { key: string; value: unknown };
}

const STORE = "device";
const DEVICE_KEY = "relayDevice";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The relay device in IndexedDB, sealed with AES-256-GCM under a non-extractable key of its own,
 * so the page's contexts share it and nothing outside the browser's key store can read it.
 */
export class RelayDeviceStore {
  #cipher: Promise<ValueCipher> | null = null;

  constructor(private readonly databaseName: string) {}

  /** The kept device; null when none is kept or it cannot be opened (then registration makes a new one). */
  async read(): Promise<RelayDevice | null> {
    const sealed = await this.#withDb((db) => db.get(STORE, DEVICE_KEY));
    if (!(sealed instanceof Uint8Array)) return null;
    try {
      const plain = await (await this.#sealer()).open(new Uint8Array(sealed));
      return relayDeviceOf(JSON.parse(decoder.decode(plain)));
    } catch {
      logger.developer("The relay device could not be opened; the next sign-in registers anew");
      return null;
    }
  }

  async keep(device: RelayDevice): Promise<void> {
    const sealed = await (await this.#sealer()).seal(encoder.encode(JSON.stringify(device)));
    await this.#withDb((db) => db.put(STORE, sealed, DEVICE_KEY));
  }

  async forget(): Promise<void> {
    await this.#withDb((db) => db.delete(STORE, DEVICE_KEY));
  }

  #sealer(): Promise<ValueCipher> {
    this.#cipher ??= loadOrCreateBoxKey(keyDatabaseOf(this.databaseName)).then(
      (key) => new AesGcmValueCipher(key),
    );
    this.#cipher.catch(() => {
      this.#cipher = null;
    });
    return this.#cipher;
  }

  async #withDb<T>(use: (db: IDBPDatabase<DeviceDb>) => Promise<T>): Promise<T> {
    const db = await openDB<DeviceDb>(this.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    });
    try {
      return await use(db);
    } finally {
      db.close();
    }
  }
}
