import type { Now } from "../clock.js";

interface Failures {
  count: number;
  /** Until then every try is refused without looking at the password. */
  lockedUntil: number;
}

const MAX_DELAY_MS = 15 * 60_000;

/**
 * Slows password guessing down: the `freeTries`-th failed sign-in in a row under one key (an
 * account, an address) locks that key for 2 s, and each further failure for twice as long as
 * the one before (4 s, 8 s, … up to 15 minutes). A success clears the account's count.
 */
export class SignInThrottle {
  readonly #failures = new Map<string, Failures>();

  constructor(
    private readonly now: Now,
    private readonly freeTries: number,
  ) {}

  /** Milliseconds `key` must still wait, 0 when it may try now. */
  waitFor(key: string): number {
    const failures = this.#failures.get(key);
    return failures ? Math.max(0, failures.lockedUntil - this.now()) : 0;
  }

  failed(key: string): void {
    const count = (this.#failures.get(key)?.count ?? 0) + 1;
    const over = count - this.freeTries + 1;
    const delay = over > 0 ? Math.min(1000 * 2 ** over, MAX_DELAY_MS) : 0;
    this.#failures.set(key, { count, lockedUntil: this.now() + delay });
  }

  succeeded(key: string): void {
    this.#failures.delete(key);
  }

  clear(): void {
    this.#failures.clear();
  }
}
