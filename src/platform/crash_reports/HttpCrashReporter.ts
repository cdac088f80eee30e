import type { Clock } from "../clock/Clock";
import { postJson } from "../http/postJson";
import { type CrashReport, FilteredCrashReporter } from "./FilteredCrashReporter";

interface HttpCrashReporterOptions {
  /** Where reports go; none are sent when it is empty. */
  readonly endpointUrl: string;
  /** The app version the reports come from. */
  readonly release: string;
  readonly send?: typeof fetch;
  readonly clock?: Clock;
}

/**
 * Sends crash reports as JSON to a collecting endpoint (the local stack's sink on the embedded
 * stack). Each is sent with `keepalive`, so one made as the page goes still arrives.
 */
export class HttpCrashReporter extends FilteredCrashReporter {
  readonly #endpointUrl: string;
  readonly #release: string;
  readonly #send: typeof fetch;

  constructor(options: HttpCrashReporterOptions) {
    super(options.clock);
    this.#endpointUrl = options.endpointUrl;
    this.#release = options.release;
    this.#send = options.send ?? ((...args) => fetch(...args));
  }

  protected async deliver(report: CrashReport): Promise<void> {
    if (!this.#endpointUrl) return;
    await postJson(
      this.#send,
      this.#endpointUrl,
      {
        message: report.type === null ? report.message : `${report.type}: ${report.message}`,
        stack: report.stack,
        fatal: report.fatal,
        kind: report.kind,
        release: this.#release,
      },
      (status) => `Crash report refused: ${status}`,
    );
  }
}
