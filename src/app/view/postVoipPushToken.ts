import { logger } from "../../platform/log/logger";
import { getPlatform } from "../../platform/Platform";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { DioApi } from "../repository/DioApi";
import { SecureStorage } from "../repository/SecureStorage";

interface VoipTokenDependencies {
  getVoipPushToken(): Promise<string>;
  isLoggedIn(): Promise<boolean>;
  postNotificationTokens(): Promise<unknown>;
}

function fromRegistry(): VoipTokenDependencies {
  return {
    getVoipPushToken: () => getPlatform().incomingCalls.getVoipPushToken(),
    isLoggedIn: () => serviceRegistry.get(SecureStorage).isLoggedIn(),
    postNotificationTokens: () => serviceRegistry.get(DioApi).postNotificationTokens(),
  };
}

/**
 * At start, a device with a VoIP push token tells the backend about it for a signed-in user.
 * Nothing of this is reported: the answer and any failure are ignored.
 */
export async function postVoipPushToken(
  deps: VoipTokenDependencies = fromRegistry(),
): Promise<void> {
  try {
    const token = await deps.getVoipPushToken();
    logger.print(`pushTokenVoip: ${token}`);
    if (token === "") return;
    if (!(await deps.isLoggedIn())) return;
    await deps.postNotificationTokens();
  } catch {
    // The hand-off is best effort.
  }
}
