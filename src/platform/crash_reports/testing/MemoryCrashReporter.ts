/*
 * Appends each report to an array that tests can inspect, leaving out the stack.
 */
import type { CrashReporter } from "../CrashReporter";

/** Keeps reports in memory, for tests. */
export class MemoryCrashReporter implements CrashReporter {
  /**
   * Only remembers the last setting: reports are kept even while this is false, unlike in
   * HttpCrashReporter.
   */
  enabled = false;
  readonly reports: { error: unknown; fatal: boolean; framework: boolean }[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(
    error: unknown,
    _stack: string | undefined,
    options: { fatal: boolean },
  ): Promise<void> {
    this.reports.push({ error, fatal: options.fatal, framework: false });
  }

  async recordFrameworkError(error: unknown): Promise<void> {
    this.reports.push({ error, fatal: false, framework: true });
  }
}
