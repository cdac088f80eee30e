import { stackOf } from "./platform/bloc/BlocObserver";
import type { CrashReporter } from "./platform/crash_reports/CrashReporter";
import { logger } from "./platform/log/logger";

/** Logs an error the UI framework reported and records it as a non-fatal framework error. */
export function reportFrameworkError(crashReporter: CrashReporter, error: unknown): void {
  logger.developer(`${String(error)}\n${stackOf(error)}`);
  void crashReporter.recordFrameworkError(error, stackOf(error)).catch(() => {});
}

/** Records a failure the app handled (the app goes on) as a non-fatal error. */
export function reportHandledError(crashReporter: CrashReporter, error: unknown): void {
  void crashReporter.recordError(error, stackOf(error), { fatal: false }).catch(() => {});
}

/** A page's window or the service worker's global scope: both tell of uncaught failures. */
export interface ErrorEventSource {
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(
    type: "unhandledrejection",
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

/**
 * Routes uncaught failures to crash reports. Errors thrown while the UI runs (window "error")
 * are logged and recorded as non-fatal framework errors; unhandled promise rejections are
 * recorded as fatal and marked handled, so the app keeps running.
 */
export function installErrorHooks(target: ErrorEventSource, crashReporter: CrashReporter): void {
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
