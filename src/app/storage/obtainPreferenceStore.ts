import { AesGcmValueCipher } from "../../platform/box_store/AesGcmValueCipher";
import { keyDatabaseOf } from "../../platform/box_store/BoxStore";
import { loadOrCreateBoxKey } from "../../platform/box_store/boxKeyStore";
import { IdbPreferenceStore } from "../../platform/preferences/IdbPreferenceStore";
import type { PreferenceStore } from "../../platform/preferences/PreferenceStore";
import { ServiceToken } from "../../platform/registry/ServiceRegistry";
import { QUIET_HOURS_KEY } from "../quiet_hours/quietHoursKey";
import { BOX_STORE_DATABASE } from "./initializeBoxStore";
import { SEALED_PREFERENCE_KEYS } from "./NotificationPreferenceAdapter";

/** The IndexedDB database of the preferences that the page and the service worker share. */
const PREFERENCES_DATABASE = "klavento-preferences";

/** The channel on which the contexts' preference stores tell each other of shared entries. */
export const PREFERENCES_CHANNEL = "klavento-preferences:changes";

/** The registry's preference store with change streams. */
export const preferenceStore = new ServiceToken<PreferenceStore>("preferenceStore");

interface PreferenceStoreOptions {
  /** Tests pass databases of their own. */
  readonly databaseName?: string;
  readonly boxStoreDatabaseName?: string;
}

/**
 * Opens this context's preference store. The room credential is sealed with the login box's
 * key, so both contexts can read it and nothing outside the browser's key store can. The quiet
 * hours are shared: a change in one context reaches the others at once.
 */
export async function obtainPreferenceStore(
  options: PreferenceStoreOptions = {},
): Promise<PreferenceStore> {
  // The key and the entries are read side by side: start-up waits for this store.
  const cipher = loadOrCreateBoxKey(
    keyDatabaseOf(options.boxStoreDatabaseName ?? BOX_STORE_DATABASE),
  ).then((key) => new AesGcmValueCipher(key));
  return IdbPreferenceStore.open({
    databaseName: options.databaseName ?? PREFERENCES_DATABASE,
    sealed: { keys: SEALED_PREFERENCE_KEYS, cipher },
    shared: { keys: [QUIET_HOURS_KEY], channelName: PREFERENCES_CHANNEL },
  });
}
