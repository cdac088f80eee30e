import { logger } from "../../platform/log/logger";
import type { CallControls } from "./CallingBloc";

/**
 * The system call screen's controls, from an incoming-call service that offers them. A browser
 * without a system call screen has nothing to mark or end: those steps only log.
 */
export function callControlsOf(service: object): CallControls {
  const controls = service as Partial<CallControls>;
  const missing = (name: string) => async () =>
    logger.developer(`incoming calls: no ${name} on this platform`);
  return {
    setCallConnected: controls.setCallConnected?.bind(service) ?? missing("setCallConnected"),
    endCall: controls.endCall?.bind(service) ?? missing("endCall"),
    endAllCalls: controls.endAllCalls?.bind(service) ?? missing("endAllCalls"),
  };
}
