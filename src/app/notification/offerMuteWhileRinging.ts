import type { Clock } from "../../platform/clock/Clock";
import { systemClock } from "../../platform/clock/Clock";
import type {
  IncomingCallService,
  RingingMute,
} from "../../platform/incoming_call/IncomingCallService";
import { logger } from "../../platform/log/logger";
import { getCorePlatform } from "../../platform/Platform";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { lookupAppLocalizations, resolveAppLanguage } from "../l10n/lookupAppLocalizations";
import { doNotDisturbEnds } from "../quiet_hours/doNotDisturbEnds";
import type { QuietHours } from "../quiet_hours/QuietHours";
import { quietHoursOf } from "../quiet_hours/quietHoursOf";

export interface RingingMuteDependencies {
  readonly incomingCalls: Pick<IncomingCallService, "offerMute">;
  readonly quietHours: Pick<QuietHours, "doNotDisturbUntil">;
  readonly l10n: Pick<AppLocalizations, "ringingMute" | "ringingQuietFrom">;
  readonly clock: Pick<Clock, "now">;
}

function fromContext(): RingingMuteDependencies {
  return {
    incomingCalls: getCorePlatform().incomingCalls,
    quietHours: quietHoursOf(),
    l10n: lookupAppLocalizations(resolveAppLanguage(navigator.languages)),
    clock: systemClock,
  };
}

/** "Mute calls for 1 hour" on the ringing view: do not disturb for an hour, from now. */
export function muteWhileRinging(deps: RingingMuteDependencies): RingingMute {
  return {
    label: deps.l10n.ringingMute,
    quietText: deps.l10n.ringingQuietFrom,
    async run() {
      try {
        await deps.quietHours.doNotDisturbUntil(doNotDisturbEnds.inAnHour(deps.clock.now()));
      } catch (error) {
        // The call in front is silenced all the same; the next one rings.
        logger.developer(`Do not disturb was not saved: ${String(error)}`);
      }
    },
  };
}

/** Offers muting calls on this page's ringing view. */
export function offerMuteWhileRinging(deps: RingingMuteDependencies = fromContext()): void {
  deps.incomingCalls.offerMute(muteWhileRinging(deps));
}
