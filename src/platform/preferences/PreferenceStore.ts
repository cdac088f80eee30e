/** Reads and writes one custom value as entries of the preference store. */
export interface PreferenceAdapter<T> {
  /** Synchronous: reads the entries from the store's memory. Null means "no value". */
  getValue(preferences: PreferenceStore): T | null;
  setValue(preferences: PreferenceStore, value: T): Promise<boolean>;
}

export interface CustomValueOptions<T> {
  readonly defaultValue: T;
  readonly adapter: PreferenceAdapter<T>;
}

/** An observable custom value of one preference-store object. */
export interface Preference<T> {
  readonly key: string;
  getValue(): T;
  /**
   * Delivers the current value at once, then, after each write of this key through the same
   * store object, the value read again when it differs from the one delivered last. Returns a
   * function that stops listening.
   */
  listen(listener: (value: T) => void): () => void;
}

/** One entry of a batch write: a text, a whole number or a bool under its key. */
export type PreferenceEntry = readonly [key: string, value: string | number | boolean];

/**
 * Key-value preferences with change streams, usable in the page and in the service worker.
 * Reads are synchronous from memory, loaded when the store is obtained; a missing entry, or one
 * of another type, reads as null. Writes reach persistent storage before they resolve.
 * Each execution context has its own store object, and is not told of the others' writes,
 * except for the entries the store shares: those are read again when another context writes
 * them, and their custom values' listeners are told.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /**
   * Writes the entries in one go, in their order: a reader sees none of them or all of them,
   * and when the write fails none has changed. Numbers must be whole, as for `setInt`.
   */
  setEntries(entries: readonly PreferenceEntry[]): Promise<boolean>;
  /**
   * Reads the entries again from persistent storage, for a decision that must see another
   * context's latest write; the custom values under these keys tell their listeners of a change.
   */
  reload(keys: readonly string[]): Promise<void>;
  getCustomValue<T>(key: string, options: CustomValueOptions<T>): Preference<T>;
  /** Runs the adapter's write, then tells the key's listeners; gives the adapter's result. */
  setCustomValue<T>(
    key: string,
    value: T,
    options: Pick<CustomValueOptions<T>, "adapter">,
  ): Promise<boolean>;
}
