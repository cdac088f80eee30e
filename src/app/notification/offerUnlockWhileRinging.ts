import type { CallHistoryStore } from "../../platform/call_history/CallHistoryStore";
import { openCallHistory } from "../../platform/call_history/openCallHistory";
import type {
  IncomingCallService,
  RingingUnlock,
  UnlockOutcome,
} from "../../platform/incoming_call/IncomingCallService";
import { logger } from "../../platform/log/logger";
import { getCorePlatform } from "../../platform/Platform";
import { type ServiceRegistry, serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { AnalyticsLogger } from "../analytics/AnalyticsLogger";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { lookupAppLocalizations, resolveAppLanguage } from "../l10n/lookupAppLocalizations";
import { HomeRepository } from "../repository/HomeRepository";
import { NotificationDto } from "./NotificationDto";
import { VideoCallNotification } from "./VideoCallNotification";

interface RingingUnlockDependencies {
  readonly registry: ServiceRegistry;
  readonly incomingCalls: IncomingCallService;
  readonly l10n: AppLocalizations;
  readonly logUnlock: typeof AnalyticsLogger.logUnlockDoorEvent;
  /**
   * A function rather than a store, so the history is opened only after a door has opened.
   */
  readonly history: () => Promise<CallHistoryStore>;
  readonly now: () => number;
}

/**
 * The language is resolved when the dependencies are built, so the label and messages keep it for
 * as long as this offer stands.
 */
function fromContext(): RingingUnlockDependencies {
  return {
    registry: serviceRegistry,
    incomingCalls: getCorePlatform().incomingCalls,
    l10n: lookupAppLocalizations(resolveAppLanguage(navigator.languages)),
    // Called through AnalyticsLogger so that `this` stays bound inside the method; passing the
    // bare method would lose it.
    logUnlock: (id, name, error, call) => AnalyticsLogger.logUnlockDoorEvent(id, name, error, call),
    history: openCallHistory,
    now: () => Date.now(),
  };
}

/**
 * Opening the calling door while the call still rings, for a courier the resident lets in
 * without taking the call. The open-door request carries the session of the context that runs
 * it; once the door opened the incoming-call service declines the call, which drops its room.
 */
function unlockWhileRinging(deps: RingingUnlockDependencies): RingingUnlock {
  const { l10n } = deps;
  const failed: UnlockOutcome = { opened: false, message: l10n.homeUnlockFailed };
  const report = async (call: VideoCallNotification, error: boolean) => {
    try {
      await deps.logUnlock(call.doorId, call.doorName, error, true);
    } catch (reason) {
      logger.developer(`The unlock was not reported: ${String(reason)}`);
    }
  };
  // Before the call is declined, so the history lists it as unlocked rather than declined.
  const remember = async (call: VideoCallNotification) => {
    try {
      await (await deps.history()).recordFirst({
        callId: call.callUuid,
        doorId: call.doorId,
        doorName: call.doorName,
        at: deps.now(),
        outcome: "unlocked",
        durationSeconds: null,
      });
    } catch (reason) {
      logger.developer(`The unlocked call was not recorded: ${String(reason)}`);
    }
  };
  return {
    label: l10n.ringingUnlock,
    async run(extra) {
      let call: VideoCallNotification;
      try {
        call = VideoCallNotification.fromNotificationDto(NotificationDto.fromJson(extra));
      } catch (error) {
        logger.developer(`A ringing call could not be unlocked: ${String(error)}`);
        return failed;
      }
      let opened: boolean;
      try {
        opened = (await deps.registry.get(HomeRepository).unlockDevice(call.doorId)).error === null;
      } catch (error) {
        logger.developer(`The open-door request failed: ${String(error)}`);
        opened = false;
      }
      await report(call, !opened);
      if (opened) await remember(call);
      return opened ? { opened, message: l10n.callDoorOpen(call.closeDoorTime) } : failed;
    },
  };
}

/** Offers the unlock action on this context's ringing calls. */
export function offerUnlockWhileRinging(deps: RingingUnlockDependencies = fromContext()): void {
  deps.incomingCalls.offerUnlock(unlockWhileRinging(deps));
}
