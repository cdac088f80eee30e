/*
 * Turns errors of either kind into one report shape and posts it through a single gate, which
 * checks that collection is on. Collection starts off, so setCollectionEnabled(true) has to come
 * before the first report that should be sent.
 */
import { postJson } from "../http/postJson";
import type { CrashReporter } from "./CrashReporter";

interface CrashReport {
  message: string;
  stack: string;
  fatal: boolean;
  kind: "error" | "framework";
}

/** Sends crash reports as JSON to a collecting endpoint (the local stack's sink on the embedded stack). */
export class HttpCrashReporter implements CrashReporter {
  #enabled = false;

  constructor(
    private readonly endpointUrl: string,
    private readonly send: typeof fetch = (...args) => fetch(...args),
  ) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.#enabled = enabled;
  }

  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal: boolean },
  ): Promise<void> {
    return this.#post({
      message: describe(error),
      stack: stack ?? "",
      fatal: options.fatal,
      kind: "error",
    });
  }

  recordFrameworkError(error: unknown, stack: string | undefined): Promise<void> {
    return this.#post({
      message: describe(error),
      stack: stack ?? "",
      fatal: false,
      kind: "framework",
    });
  }

  async #post(report: CrashReport): Promise<void> {
    // A report made while collection is off, or with no endpoint set, is dropped and the promise
    // still resolves.
    if (!this.#enabled || !this.endpointUrl) return;
    await postJson(
      this.send,
      this.endpointUrl,
      report,
      (status) => `Crash report refused: ${status}`,
    );
  }
}

/**
 * An Error gives its name and message, as in "TypeError: late"; any other thrown value is turned
 * into a string, so "boom" stays "boom".
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
