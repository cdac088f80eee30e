import { useSyncExternalStore } from "react";
import type { Connectivity } from "../../platform/connectivity/Connectivity";

/** Whether the device is online, redrawn when that changes. */
export function useOnline(connectivity: Connectivity): boolean {
  return useSyncExternalStore(
    (listener) => connectivity.subscribe(listener),
    () => connectivity.isOnline(),
  );
}
