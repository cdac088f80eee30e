import type { AnalyticsClient } from "./analytics/AnalyticsClient";
import type { AudioOutputs } from "./audio_output/AudioOutputs";
import type { Connectivity } from "./connectivity/Connectivity";
import type { CrashReporter } from "./crash_reports/CrashReporter";
import type { IncomingCallService } from "./incoming_call/IncomingCallService";
import type { PackageInfoSource } from "./package_info/PackageInfo";
import type { PermissionService } from "./permissions/PermissionService";
import type { NamedPortRegistry } from "./ports/NamedPorts";
import type { PushClient } from "./push/PushClient";
import type { DeferredVideoRoomClient } from "./video_room/DeferredVideoRoomClient";
import type { VideoRoomClient } from "./video_room/VideoRoomClient";
import type { VideoStillCapture } from "./video_still/VideoStillCapture";

/** The adapters every execution context has: the page and the service worker alike. */
export interface CorePlatform {
  readonly crashReporter: CrashReporter;
  readonly packageInfo: PackageInfoSource;
  readonly incomingCalls: IncomingCallService;
  readonly ports: NamedPortRegistry;
}

/** The page's adapters: the core ones and those that need a window. */
export interface Platform extends CorePlatform {
  /** Its code may load on demand: `preload` fetches it ahead of the first call. */
  readonly incomingCalls: IncomingCallService & { preload(): void };
  readonly analytics: AnalyticsClient;
  readonly push: PushClient;
  readonly permissions: PermissionService;
  readonly connectivity: Connectivity;
  /** Its code may load on demand: `preload` fetches it ahead of the first call. */
  readonly videoRooms: VideoRoomClient & Pick<DeferredVideoRoomClient, "preload" | "joinAhead">;
  readonly videoStills: VideoStillCapture;
  readonly audioOutputs: AudioOutputs;
}

let current: CorePlatform | null = null;

/** Chosen once by the context's start-up (or by a test). */
export function setPlatform(platform: CorePlatform): void {
  current = platform;
}

/** The adapters of this context, as far as every context has them. */
export function getCorePlatform(): CorePlatform {
  if (!current) throw new Error("The platform adapters are not set up yet");
  return current;
}

/** The page's adapters; asking for them in the service worker is a programming error. */
export function getPlatform(): Platform {
  const platform = getCorePlatform();
  if (!("permissions" in platform)) {
    throw new Error("This context has only the core platform adapters");
  }
  return platform as Platform;
}
