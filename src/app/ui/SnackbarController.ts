import type { Cancel, Clock } from "../../platform/clock/Clock";

/** How long a message bar stays on screen. */
export const SNACKBAR_DURATION_MS = 5000;

interface Snackbar {
  readonly id: number;
  readonly text: string;
  readonly action: { readonly label: string; readonly onAction: () => void } | null;
}

/**
 * The message bar of one screen: a new message replaces the one shown, and each disappears on
 * its own after five seconds of the given clock.
 */
export class SnackbarController {
  #current: Snackbar | null = null;
  #nextId = 1;
  #cancelTimer: Cancel | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  get current(): Snackbar | null {
    return this.#current;
  }

  show(text: string, action: Snackbar["action"] = null): void {
    this.#cancelTimer?.();
    const shown: Snackbar = { id: this.#nextId++, text, action };
    this.#set(shown);
    this.#cancelTimer = this.clock.setTimeout(() => {
      if (this.#current === shown) this.dismiss();
    }, SNACKBAR_DURATION_MS);
  }

  /** Runs the action of the bar shown and closes it. */
  runAction(): void {
    const action = this.#current?.action;
    this.dismiss();
    action?.onAction();
  }

  dismiss(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = null;
    this.#set(null);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(next: Snackbar | null): void {
    this.#current = next;
    for (const listener of this.#listeners) listener();
  }
}
