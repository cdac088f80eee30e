/*
 * Keeps the connection state in a flag and passes each change to the subscribers synchronously,
 * before set returns.
 */
import type { Cancel } from "../../clock/Clock";
import type { Connectivity } from "../Connectivity";

/** A connection switched by hand, for tests. */
export class ManualConnectivity implements Connectivity {
  #online: boolean;
  readonly #listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
    this.#online = online;
  }

  isOnline(): boolean {
    return this.#online;
  }

  set(online: boolean): void {
    // Setting the present value again is no change: set(true) on a default instance calls no
    // listener.
    if (online === this.#online) return;
    this.#online = online;
    for (const listener of this.#listeners) listener(online);
  }

  subscribe(listener: (online: boolean) => void): Cancel {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
