import { initBoxStore } from "../../platform/box_store/processBoxStore";
import { AuthTokenAdapter } from "./AuthTokenAdapter";
import { openLoginBox } from "./loginBox";
import { UserAdapter } from "./UserAdapter";

/** The IndexedDB database that the page and the service worker share for their boxes. */
export const BOX_STORE_DATABASE = "klavento-box-store";

interface InitializeBoxStoreOptions {
  /** Tests pass a database of their own. */
  readonly databaseName?: string;
}

/**
 * Sets up this context's box store, registers the login box's record adapters and opens the
 * login box. Safe to call again: each adapter is registered once and the box opened once.
 */
export async function initializeBoxStore(options: InitializeBoxStoreOptions = {}): Promise<void> {
  const store = initBoxStore({ databaseName: options.databaseName ?? BOX_STORE_DATABASE });
  if (!store.isAdapterRegistered(AuthTokenAdapter.typeId)) store.registerAdapter(AuthTokenAdapter);
  if (!store.isAdapterRegistered(UserAdapter.typeId)) store.registerAdapter(UserAdapter);
  await openLoginBox();
}
