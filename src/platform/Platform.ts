import type { AnalyticsClient } from "./analytics/AnalyticsClient";
import type { CrashReporter } from "./crash_reports/CrashReporter";
import type { IncomingCallService } from "./incoming_call/IncomingCallService";
import type { PackageInfoSource } from "./package_info/PackageInfo";
import type { PermissionService } from "./permissions/PermissionService";
import type { PushClient } from "./push/PushClient";

/** The adapters behind every platform port, chosen once by start-up (or by a test). */
export interface Platform {
  readonly crashReporter: CrashReporter;
  readonly analytics: AnalyticsClient;
  readonly push: PushClient;
  readonly packageInfo: PackageInfoSource;
  readonly incomingCalls: IncomingCallService;
  readonly permissions: PermissionService;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error("The platform adapters are not set up yet");
  return current;
}
