import { type Clock, systemClock } from "../../platform/clock/Clock";
import type { IncomingCallService } from "../../platform/incoming_call/IncomingCallService";
import { logger } from "../../platform/log/logger";
import { getCorePlatform } from "../../platform/Platform";
import type { PushMessage } from "../../platform/push/PushClient";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { lookupAppLocalizations, resolveAppLanguage } from "../l10n/lookupAppLocalizations";
import { SecureStorage } from "../repository/SecureStorage";
import { colorToHex } from "./colorToHex";
import { NOTIFICATION_DTO_KEYS, NotificationDto } from "./NotificationDto";
import { VideoCallNotification } from "./VideoCallNotification";
import { withoutAccessToken } from "./withoutAccessToken";

/** A call push older than this never rings; the call rings this long. */
export const CALL_PUSH_MAX_AGE_MS = 30_000;
export const RING_DURATION_MS = 30_000;

export interface CallPresenterDependencies {
  readonly isLoggedIn: () => Promise<boolean>;
  /** The app's texts in this context's language: the ringing view and its notification are the app's own. */
  readonly l10n: Pick<AppLocalizations, "ringingAccept" | "ringingDecline">;
  /** The site of a door, where the app knows it. */
  readonly doorSite: (doorId: number) => Promise<string | null>;
  readonly incomingCalls: Pick<IncomingCallService, "showIncomingCall" | "endCall">;
  readonly clock: Pick<Clock, "now">;
  readonly randomUuid: () => string;
}

function fromContext(): CallPresenterDependencies {
  return {
    isLoggedIn: () => serviceRegistry.get(SecureStorage).isLoggedIn(),
    l10n: lookupAppLocalizations(resolveAppLanguage(navigator.languages ?? [navigator.language])),
    doorSite: async (doorId) =>
      (await serviceRegistry.get(SecureStorage).getDoorSites()).get(doorId) ?? null,
    incomingCalls: getCorePlatform().incomingCalls,
    clock: systemClock,
    randomUuid: () => crypto.randomUUID(),
  };
}

/** Why the push cannot be read as a call (a door id that is no integer), or null. */
function refusalOf(dto: NotificationDto): string | null {
  try {
    VideoCallNotification.fromNotificationDto(dto);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Rings a call push on the system call screen for 30 seconds, or withdraws it for "END". Only
 * a signed-in user is rung (a withdrawal is heard signed out too), only by a push less than 30 seconds old, and only by a push that
 * reads as a call: one that does not is logged and rings nothing. Fails when the push has no
 * sent time.
 */
export async function showCallNotification(
  message: PushMessage,
  deps: CallPresenterDependencies = fromContext(),
): Promise<void> {
  logger.print(JSON.stringify(withoutAccessToken(message.data)));
  if (!(await deps.isLoggedIn())) {
    // Withdrawing rings nobody: a ring still up from before a log-out stops with its call.
    const { callEvent, uuid } = message.data;
    if (callEvent === "END" && uuid) await deps.incomingCalls.endCall(uuid);
    return;
  }
  if (message.sentTime === undefined) throw new Error("The push message has no sent time");
  if (deps.clock.now() < message.sentTime + CALL_PUSH_MAX_AGE_MS) {
    const data: Record<string, string> = { ...message.data };
    if (!Object.hasOwn(data, "uuid")) data.uuid = deps.randomUuid();
    const dto = NotificationDto.fromJson(
      Object.fromEntries(NOTIFICATION_DTO_KEYS.map((key) => [key, data[key] ?? ""])),
    );
    const refusal = dto.callEvent === "END" ? null : refusalOf(dto);
    if (refusal !== null) {
      // Its call-event handlers could not read it either: it would ring with nothing to store.
      logger.developer(`The call push is refused: ${refusal}`);
    } else if (dto.callEvent === "END") {
      await deps.incomingCalls.endCall(dto.uuid);
    } else {
      const place = await deps.doorSite(VideoCallNotification.fromNotificationDto(dto).doorId);
      await deps.incomingCalls.showIncomingCall({
        id: dto.uuid,
        nameCaller: dto.deviceName,
        handle: "Klavento AS",
        ...(place && { place }),
        duration: RING_DURATION_MS,
        textAccept: deps.l10n.ringingAccept,
        textDecline: deps.l10n.ringingDecline,
        missedCallNotification: { showNotification: false, isShowCallback: false },
        extra: { ...dto.toJson() },
        android: {
          isCustomNotification: true,
          isShowLogo: false,
          actionColor: colorToHex(),
          incomingCallNotificationChannelName: "calling",
        },
      });
    }
  }
  logger.print("Firebase background message KLVT");
}
