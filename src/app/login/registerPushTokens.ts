import type { IncomingCallService } from "../../platform/incoming_call/IncomingCallService";
import { logger } from "../../platform/log/logger";
import type { PushClient } from "../../platform/push/PushClient";
import { ApiResponse } from "../models/ApiResponse";
import type { AuthRepository } from "../repository/AuthRepository";

/** The two platform queries that give this device's push tokens. */
export interface PushTokenSources {
  readonly push: Pick<PushClient, "getToken" | "keepRegistration">;
  readonly incomingCalls: Pick<IncomingCallService, "getVoipPushToken">;
}

export type NotificationTokenRegistry = Pick<AuthRepository, "postNotificationTokens">;

/**
 * Tells the backend where to push calls for the user who has just signed in. The sign-in has
 * already succeeded and stored its tokens, so a failure here is logged (never with a token in
 * it) and the user goes on to the dashboard; the next sign-in tries again.
 */
export async function registerPushTokens(
  repository: NotificationTokenRegistry,
  sources: PushTokenSources,
): Promise<void> {
  try {
    const voipToken: unknown = await sources.incomingCalls.getVoipPushToken();
    if (typeof voipToken !== "string") throw new TypeError("The VoIP push token is not a text");
    const registrationToken = await sources.push.getToken();
    if (!registrationToken) return;
    const result: unknown = await repository.postNotificationTokens(registrationToken, voipToken);
    if (result instanceof ApiResponse && result.error) {
      logger.developer(`Push tokens not registered: ${result.error.name} ${result.error.message}`);
      return;
    }
    // The local relay's client keeps its device secret from the answer; it is never logged.
    if (result instanceof ApiResponse) await sources.push.keepRegistration(result.data);
  } catch (error) {
    logger.developer(`Push tokens not registered: ${describeFailure(error)}`);
  }
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name} ${error.message}` : typeof error;
}
