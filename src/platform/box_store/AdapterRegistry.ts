/*
 * Indexes the same adapters twice, by type id and by record class, and register fills both maps
 * together so the two lookups agree. An unknown type id throws BoxFormatError, as a problem in
 * stored bytes, while a record of an unknown class throws TypeError, as a problem in the caller's
 * value.
 */
import { BoxFormatError } from "./BoxFormatError";
import type { RecordAdapter } from "./RecordAdapter";

const MAX_TYPE_ID = 223;

/** The record adapters of one box store, each registered once, found by type id or by class. */
export class AdapterRegistry {
  readonly #byTypeId = new Map<number, RecordAdapter<object>>();
  readonly #byClass = new Map<unknown, RecordAdapter<object>>();

  register<T extends object>(adapter: RecordAdapter<T>): void {
    const { typeId, recordClass } = adapter;
    // Fractions and NaN fail the integer test; 0 and 223 are accepted, 224 is not.
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${typeId} is not between 0 and ${MAX_TYPE_ID}.`);
    }
    // Both duplicate checks come before either map is written, so a refused adapter leaves no half
    // registration.
    if (this.#byTypeId.has(typeId)) {
      throw new Error(`An adapter for type id ${typeId} is already registered.`);
    }
    if (this.#byClass.has(recordClass)) {
      throw new Error(`An adapter for ${recordClass.name} is already registered.`);
    }
    this.#byTypeId.set(typeId, adapter);
    this.#byClass.set(recordClass, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.#byTypeId.has(typeId);
  }

  forTypeId(typeId: number): RecordAdapter<object> {
    const adapter = this.#byTypeId.get(typeId);
    if (!adapter) throw new BoxFormatError(`No adapter is registered for type id ${typeId}.`);
    return adapter;
  }

  forRecord(record: object): RecordAdapter<object> {
    // Matches the exact constructor, so an instance of a subclass needs an adapter of its own.
    const adapter = this.#byClass.get(record.constructor);
    if (!adapter) {
      throw new TypeError(
        `No adapter is registered for ${record.constructor?.name ?? "this value"}.`,
      );
    }
    return adapter;
  }
}
