import type { IncomingCallService } from "../../platform/incoming_call/IncomingCallService";
import { getCorePlatform } from "../../platform/Platform";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { DioApi } from "../repository/DioApi";
import { whenRoomsDropped } from "../repository/dropCallRoom";

interface LogOutCallDependencies {
  readonly incomingCalls: Pick<IncomingCallService, "endAllCalls" | "forgetAllCalls">;
  readonly dioApi: Pick<DioApi, "dropRoom">;
}

function fromContext(): LogOutCallDependencies {
  return { incomingCalls: getCorePlatform().incomingCalls, dioApi: serviceRegistry.get(DioApi) };
}

/**
 * Ends every call that rings or runs, in every context, before a log-out wipes the session:
 * each ended call's room is dropped by this context's call handling (the session still allows
 * it), the other contexts stop ringing and leave their calls, and notifications close. Then the
 * calls are forgotten, room credentials and all: nothing of the session outlives it.
 */
export async function endCallsAtLogOut(
  deps: LogOutCallDependencies = fromContext(),
): Promise<void> {
  await deps.incomingCalls.endAllCalls();
  await whenRoomsDropped(deps.dioApi);
  await deps.incomingCalls.forgetAllCalls();
}
