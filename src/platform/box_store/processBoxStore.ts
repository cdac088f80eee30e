import { BoxStore, type BoxStoreOptions } from "./BoxStore";

// One box store per execution context: the page and the service worker each have their own.
let current: BoxStore | null = null;

/** Creates this context's box store; later calls on the same database give the same store. */
export function initBoxStore(options: BoxStoreOptions): BoxStore {
  if (!current) current = new BoxStore(options);
  else if (current.databaseName !== options.databaseName) {
    throw new Error(`The box store is already initialised on ${current.databaseName}.`);
  }
  return current;
}

export function getBoxStore(): BoxStore {
  if (!current) throw new Error("The box store is not initialised.");
  return current;
}

/** Closes and forgets this context's box store, so the next `initBoxStore` starts afresh. */
export async function closeBoxStore(): Promise<void> {
  const store = current;
  current = null;
  await store?.close();
}
