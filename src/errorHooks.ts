import type { CrashReporter } from "./platform/crash_reports/CrashReporter";
import { logger } from "./platform/log/logger";

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Logs an error the UI framework reported and records it as a non-fatal framework error. */
export function reportFrameworkError(crashReporter: CrashReporter, error: unknown): void {
  logger.developer(`${String(error)}\n${stackOf(error) ?? ""}`);
  void crashReporter.recordFrameworkError(error, stackOf(error)).catch(() => {});
}

/**
 * Routes uncaught failures to crash reports. Errors thrown while the UI runs (window "error")
 * are logged and recorded as non-fatal framework errors; unhandled promise rejections are
 * recorded as fatal and marked handled, so the app keeps running.
 */
export function installErrorHooks(
  target: Pick<Window, "addEventListener">,
  crashReporter: CrashReporter,
): void {
  target.addEventListener("error", (event: ErrorEvent) => {
    reportFrameworkError(crashReporter, event.error ?? event.message);
  });
  target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    event.preventDefault();
    void crashReporter
      .recordError(event.reason, stackOf(event.reason), { fatal: true })
      .catch(() => {});
  });
}
