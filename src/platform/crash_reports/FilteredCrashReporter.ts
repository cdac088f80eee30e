import { type Clock, systemClock } from "../clock/Clock";
import { messageWithCauses } from "../describeError";
import type { CrashReporter } from "./CrashReporter";
import { scrubPersonalData } from "./scrubPersonalData";

/** One report as it leaves the app: scrubbed, and named by the app version it came from. */
export interface CrashReport {
  /** The error's class ("TypeError"), or null for a thrown value that is no error. */
  readonly type: string | null;
  readonly message: string;
  readonly stack: string;
  readonly fatal: boolean;
  readonly kind: "error" | "framework";
}

/** A repeat of one error within this time is not sent again. */
export const REPEAT_WINDOW_MS = 60_000;

/**
 * The rules every crash reporter keeps, whatever it sends to: nothing before collection is on,
 * no token, e-mail address or phone number in a report, and one error that repeats (a failing
 * render, a timer) sent once a minute instead of flooding the reports and the link.
 */
export abstract class FilteredCrashReporter implements CrashReporter {
  #enabled = false;
  /** When each report was last sent, by its text. */
  readonly #sentAt = new Map<string, number>();

  constructor(private readonly clock: Clock = systemClock) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.#enabled = enabled;
  }

  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal: boolean },
  ): Promise<void> {
    return this.#record(error, stack, options.fatal, "error");
  }

  recordFrameworkError(error: unknown, stack: string | undefined): Promise<void> {
    return this.#record(error, stack, false, "framework");
  }

  /** Sends one report; fails when the receiver did not take it. */
  protected abstract deliver(report: CrashReport): Promise<void>;

  async #record(
    error: unknown,
    stack: string | undefined,
    fatal: boolean,
    kind: CrashReport["kind"],
  ): Promise<void> {
    if (!this.#enabled) return;
    const report: CrashReport = {
      type: error instanceof Error ? error.name : null,
      // With its causes, so a report tells a time-out from a refused status.
      message: messageWithCauses(error),
      stack: scrubPersonalData(stack ?? ""),
      fatal,
      kind,
    };
    const key = JSON.stringify(report);
    if (this.#repeated(key)) return;
    try {
      await this.deliver(report);
    } catch (error) {
      // Not sent: the next time it happens is its first.
      this.#sentAt.delete(key);
      throw error;
    }
  }

  /** Whether `key` was sent within the window; marks it sent now when it was not. */
  #repeated(key: string): boolean {
    const now = this.clock.now();
    for (const [sent, at] of this.#sentAt) {
      if (now - at >= REPEAT_WINDOW_MS) this.#sentAt.delete(sent);
    }
    if (this.#sentAt.has(key)) return true;
    this.#sentAt.set(key, now);
    return false;
  }
}
