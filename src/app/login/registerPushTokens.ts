import { describeError } from "../../platform/describeError";
import type { IncomingCallService } from "../../platform/incoming_call/IncomingCallService";
import { logger } from "../../platform/log/logger";
import { getPlatform } from "../../platform/Platform";
import type { PushClient } from "../../platform/push/PushClient";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { ApiResponse } from "../models/ApiResponse";
import type { AuthRepository } from "../repository/AuthRepository";
import { SecureStorage } from "../repository/SecureStorage";

/** The two platform queries that give this device's push tokens, and the token registered last. */
export interface PushTokenSources {
  readonly push: Pick<PushClient, "getToken" | "keepRegistration">;
  readonly incomingCalls: Pick<IncomingCallService, "getVoipPushToken">;
  readonly registered: Pick<
    SecureStorage,
    "session" | "isCurrent" | "getPushToken" | "setPushToken"
  >;
}

export type NotificationTokenRegistry = Pick<AuthRepository, "postNotificationTokens">;

/** This context's sources: its platform adapters and its login store. */
export function pushTokenSourcesOfContext(): PushTokenSources {
  const { push, incomingCalls } = getPlatform();
  return { push, incomingCalls, registered: serviceRegistry.get(SecureStorage) };
}

/**
 * Tells the backend where to push calls for the signed-in user, and keeps the token it was told.
 * At a sign-in it always tells; a check (`ifChanged`: at a start, or when the push service
 * changed the subscription) tells only a token other than the one kept, and never asks for the
 * notification permission. A failure is logged (never with a token in it) and the user goes on:
 * the next start tries again.
 */
export async function registerPushTokens(
  repository: NotificationTokenRegistry,
  sources: PushTokenSources,
  { ifChanged = false } = {},
): Promise<void> {
  const { session } = sources.registered;
  try {
    const voipToken: unknown = await sources.incomingCalls.getVoipPushToken();
    if (typeof voipToken !== "string") throw new TypeError("The VoIP push token is not a text");
    const registrationToken = await sources.push.getToken({ askPermission: !ifChanged });
    if (!registrationToken) return;
    if (ifChanged && registrationToken === (await sources.registered.getPushToken())) return;
    const result: unknown = await repository.postNotificationTokens(registrationToken, voipToken);
    if (result instanceof ApiResponse && result.error) {
      logger.developer(`Push tokens not registered: ${describeError(result.error)}`);
      return;
    }
    // Answered after a log-out, the registration belongs to a session that is over.
    if (!sources.registered.isCurrent(session)) return;
    // The local relay's client keeps its device secret from the answer; it is never logged.
    if (result instanceof ApiResponse) await sources.push.keepRegistration(result.data);
    await sources.registered.setPushToken(registrationToken, session);
  } catch (error) {
    logger.developer(`Push tokens not registered: ${describeError(error)}`);
  }
}
