import { type Clock, systemClock } from "../../platform/clock/Clock";
import type { IncomingCallService } from "../../platform/incoming_call/IncomingCallService";
import { logger } from "../../platform/log/logger";
import { getCorePlatform } from "../../platform/Platform";
import type { PushMessage } from "../../platform/push/PushClient";
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { lookupAppLocalizations, resolveAppLanguage } from "../l10n/lookupAppLocalizations";
import { callIsQuiet } from "../quiet_hours/callIsQuiet";
import type { QuietHoursSettings } from "../quiet_hours/QuietHoursSettings";
import { quietHoursOf } from "../quiet_hours/quietHoursOf";
import { residentSitesOf } from "../quiet_hours/residentSitesOf";
import { deviceTimeZone } from "../quiet_hours/wallClock";
import { type DoorSite, SecureStorage } from "../repository/SecureStorage";
import { colorToHex } from "./colorToHex";
import { NOTIFICATION_DTO_KEYS, NotificationDto } from "./NotificationDto";
import { VideoCallNotification } from "./VideoCallNotification";
import { withoutAccessToken } from "./withoutAccessToken";

/** A call push older than this never rings; the call rings this long. */
const CALL_PUSH_MAX_AGE_MS = 30_000;
const RING_DURATION_MS = 30_000;

export interface CallPresenterDependencies {
  /**
   * Whether every push here must end with a notification of the app's own: the service worker's
   * must (the subscription is `userVisibleOnly`), so there a call missed is told by a notice. A
   * page tells it in its own view.
   */
  readonly tellsMissedCalls: boolean;
  readonly isLoggedIn: () => Promise<boolean>;
  /** The app's texts in this context's language: the ringing view and its notifications are the app's own. */
  readonly l10n: Pick<
    AppLocalizations,
    "ringingAccept" | "ringingDecline" | "ringingMissedFrom" | "ringingQuietFrom"
  >;
  /** The site of a door, where the app knows it. */
  readonly doorSite: (doorId: number) => Promise<DoorSite | null>;
  /** What says whether a call is held back, read when it comes. */
  readonly quiet: {
    readonly settings: () => Promise<QuietHoursSettings>;
    /** The sites the resident belongs to, as last loaded; null when none were. */
    readonly residentSites: () => Promise<ReadonlySet<number> | null>;
    readonly timeZone: () => string;
  };
  readonly incomingCalls: Pick<
    IncomingCallService,
    "showIncomingCall" | "endCall" | "tellMissedCall"
  >;
  readonly clock: Pick<Clock, "now">;
  readonly randomUuid: () => string;
}

/** The presenter's collaborators in this context. */
export function presenterOfContext(tellsMissedCalls: boolean): CallPresenterDependencies {
  return {
    tellsMissedCalls,
    isLoggedIn: () => serviceRegistry.get(SecureStorage).isLoggedIn(),
    l10n: lookupAppLocalizations(resolveAppLanguage(navigator.languages ?? [navigator.language])),
    doorSite: async (doorId) =>
      (await serviceRegistry.get(SecureStorage).getDoorSites()).get(doorId) ?? null,
    quiet: {
      settings: () => quietHoursOf().current(),
      residentSites: () => residentSitesOf(serviceRegistry.get(SecureStorage)),
      timeZone: deviceTimeZone,
    },
    incomingCalls: getCorePlatform().incomingCalls,
    clock: systemClock,
    randomUuid: () => crypto.randomUUID(),
  };
}

/** The push as a call, or why it cannot be read as one (a door id that is no integer). */
function callOf(dto: NotificationDto): VideoCallNotification | string {
  try {
    return VideoCallNotification.fromNotificationDto(dto);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Rings a call push on the system call screen for 30 seconds, or withdraws it for "END". Only
 * a signed-in user is rung (a withdrawal is heard signed out too), only by a push less than 30
 * seconds old, and only by a push that reads as a call: one that does not is logged and rings
 * nothing. Where every push must end with a notification (`tellsMissedCalls`), the caller's
 * hang-up ("END") and a push too old to ring tell the resident of a missed call instead, unless
 * the call was answered, and a call rung there that rings out is told so too. Fails when the
 * push has no sent time.
 *
 * Answers whether a notification tells the resident of the push (the call ringing, or missed).
 * A push for nobody answers false: signed out, a call answered already, one that names no call
 * or does not read as one. The service worker must still show something for it.
 */
export async function showCallNotification(
  message: PushMessage,
  deps: CallPresenterDependencies = presenterOfContext(false),
): Promise<boolean> {
  logger.print(JSON.stringify(withoutAccessToken(message.data)));
  if (!(await deps.isLoggedIn())) {
    // Withdrawing rings nobody: a ring still up from before a log-out stops with its call.
    const { callEvent, uuid } = message.data;
    if (callEvent === "END" && uuid) await deps.incomingCalls.endCall(uuid);
    return false;
  }
  if (message.sentTime === undefined) throw new Error("The push message has no sent time");
  const fresh = deps.clock.now() < message.sentTime + CALL_PUSH_MAX_AGE_MS;
  const data: Record<string, string> = { ...message.data };
  // A push without an id names no call: one is made up for it, and nothing is told missed.
  const named = Object.hasOwn(data, "uuid");
  if (!named) data.uuid = deps.randomUuid();
  const dto = NotificationDto.fromJson(
    Object.fromEntries(NOTIFICATION_DTO_KEYS.map((key) => [key, data[key] ?? ""])),
  );
  const call = callOf(dto);
  // Only a push that names its call and its door tells of a call missed.
  const tellMissed = async () => {
    if (!deps.tellsMissedCalls || !named || dto.deviceName === "") return false;
    const place =
      typeof call === "string" ? null : ((await deps.doorSite(call.doorId))?.name ?? null);
    return deps.incomingCalls.tellMissedCall({
      id: dto.uuid,
      nameCaller: dto.deviceName,
      ...(place && { place }),
      text: deps.l10n.ringingMissedFrom(dto.deviceName),
    });
  };
  let told = false;
  if (!fresh) {
    // Too late to ring or to withdraw: at most the resident hears the call was missed.
    told = await tellMissed();
  } else if (dto.callEvent === "END") {
    await deps.incomingCalls.endCall(dto.uuid);
    told = await tellMissed();
  } else if (typeof call === "string") {
    // Its call-event handlers could not read it either: it would ring with nothing to store.
    logger.developer(`The call push is refused: ${call}`);
  } else {
    const site = await deps.doorSite(call.doorId);
    const place = site?.name ?? null;
    const quietText = (await isQuiet(deps, site))
      ? deps.l10n.ringingQuietFrom(dto.deviceName)
      : null;
    await deps.incomingCalls.showIncomingCall({
      id: dto.uuid,
      nameCaller: dto.deviceName,
      handle: "Klavento AS",
      ...(place && { place }),
      duration: RING_DURATION_MS,
      textAccept: deps.l10n.ringingAccept,
      textDecline: deps.l10n.ringingDecline,
      // A call that rings out, or whose caller hangs up, leaves a quiet notice in its place; one
      // held back goes on saying so.
      missedCallNotification: deps.tellsMissedCalls
        ? {
            showNotification: true,
            isShowCallback: false,
            text: quietText ?? deps.l10n.ringingMissedFrom(dto.deviceName),
          }
        : { showNotification: false, isShowCallback: false },
      extra: { ...dto.toJson() },
      ...(quietText !== null && { quiet: { text: quietText } }),
      android: {
        isCustomNotification: true,
        isShowLogo: false,
        actionColor: colorToHex(),
        incomingCallNotificationChannelName: "calling",
      },
    });
    told = true;
  }
  logger.print("Firebase background message KLVT");
  return told;
}

/**
 * Whether the call from a door of `site` is held back, decided once as it comes, by the rule the
 * page and the service worker share. Settings that cannot be read hold nothing back: a call
 * rings rather than being lost.
 */
async function isQuiet(deps: CallPresenterDependencies, site: DoorSite | null): Promise<boolean> {
  try {
    const [settings, residentSites] = await Promise.all([
      deps.quiet.settings(),
      deps.quiet.residentSites(),
    ]);
    return callIsQuiet({
      settings,
      siteId: site?.siteId ?? null,
      residentSites,
      now: deps.clock.now(),
      timeZone: deps.quiet.timeZone(),
    });
  } catch (error) {
    logger.developer(`The quiet hours were not read: ${String(error)}`);
    return false;
  }
}
