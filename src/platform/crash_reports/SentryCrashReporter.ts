import type { Scope } from "@sentry/browser";
import type { Clock } from "../clock/Clock";
import { type CrashReport, FilteredCrashReporter } from "./FilteredCrashReporter";
import type { SentryClientOptions } from "./startSentryClient";

interface SentryCrashReporterOptions extends SentryClientOptions {
  readonly clock?: Clock;
}

/**
 * Crash reports to Sentry. The SDK is fetched with the first report, so it never weighs on the
 * first screen.
 */
export class SentryCrashReporter extends FilteredCrashReporter {
  readonly #options: SentryClientOptions;
  #scope: Promise<Scope> | null = null;

  constructor({ clock, ...options }: SentryCrashReporterOptions) {
    super(clock);
    this.#options = options;
  }

  protected async deliver(report: CrashReport): Promise<void> {
    const scope = (await this.#started()).clone();
    scope.setLevel(report.fatal ? "fatal" : "error");
    scope.setTag("kind", report.kind);
    // The stack as it was taken where the error was seen: Sentry reads its frames from it.
    const error = new Error(report.message);
    error.name = report.type ?? "Error";
    error.stack = report.stack || `${error.name}: ${error.message}`;
    scope.captureException(error, { mechanism: { type: report.kind, handled: !report.fatal } });
  }

  #started(): Promise<Scope> {
    this.#scope ??= import("./startSentryClient")
      .then((module) => module.startSentryClient(this.#options))
      .catch((error: unknown) => {
        this.#scope = null;
        throw error;
      });
    return this.#scope;
  }
}
