/** Crash and error reports (Firebase Crashlytics on the phone, the local stack's sink here). */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** An uncaught error; `fatal` marks crashes as opposed to handled failures. */
  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal: boolean },
  ): Promise<void>;
  /** An error reported by the UI framework (always non-fatal). */
  recordFrameworkError(error: unknown, stack: string | undefined): Promise<void>;
}
