import type { PreferenceStore } from "../../platform/preferences/PreferenceStore";
import { IdbStateStore } from "../../platform/state_store/IdbStateStore";
import { initializeBoxStore } from "./initializeBoxStore";
import { obtainPreferenceStore } from "./obtainPreferenceStore";

/** The persisted state of the sign-in screens lives in its own database. */
export const STATE_DATABASE = "klavento-state";

/** The page's stores, each opening (or open): start-up takes them in its own order. */
interface PageStores {
  readonly stateStore: Promise<IdbStateStore>;
  /** The box store initialised, with the login box open. */
  readonly boxStore: Promise<void>;
  readonly preferences: Promise<PreferenceStore>;
}

let opening: PageStores | null = null;

/** Keeps a failure for whoever awaits the promise, without a report before that. */
function later<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/**
 * Starts opening the page's stores, all at once, and gives the same promises on every call.
 * Each takes a few round trips to IndexedDB, which cost hundreds of milliseconds on a phone: the
 * page's first script starts them while the rest of the app's code is still loading, so start-up
 * finds them open instead of opening them one after the other.
 */
export function openPageStores(): PageStores {
  opening ??= {
    stateStore: later(IdbStateStore.open(STATE_DATABASE)),
    boxStore: later(initializeBoxStore()),
    preferences: later(obtainPreferenceStore()),
  };
  return opening;
}
