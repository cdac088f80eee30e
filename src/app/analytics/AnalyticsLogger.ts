import type { AnalyticsClient } from "../../platform/analytics/AnalyticsClient";
import { getPlatform } from "../../platform/Platform";

const flag = (value: boolean) => (value ? "true" : "false");

/**
 * The app's own usage events. Both operations resolve once the analytics service accepted the
 * event and reject with its failure.
 */
export const AnalyticsLogger = {
  logUnlockDoorEvent(
    id: number,
    name: string,
    error: boolean,
    call: boolean,
    client: AnalyticsClient = getPlatform().analytics,
  ): Promise<void> {
    return client.logEvent("unlock_door", { call: flag(call), id, name, error: flag(error) });
  },

  logCallEnded(
    duration: number,
    id: number,
    name: string,
    client: AnalyticsClient = getPlatform().analytics,
  ): Promise<void> {
    return client.logEvent("call_ended", { id, name, duration });
  },
};
