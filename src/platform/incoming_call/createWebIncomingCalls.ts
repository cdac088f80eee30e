import type { DeploymentSettings } from "../DeploymentSettings";
import { type WebIncomingCallOptions, WebIncomingCallService } from "./WebIncomingCallService";

/** The incoming-call service of one context, which says how it shows a call. */
export function createWebIncomingCalls(
  settings: Pick<DeploymentSettings, "testRingDurationMs">,
  options: WebIncomingCallOptions,
): WebIncomingCallService {
  return new WebIncomingCallService({ ringDurationMs: settings.testRingDurationMs, ...options });
}
