import { useEffect, useState } from "react";
import type { Clock } from "../../platform/clock/Clock";
import { doNotDisturbEnds } from "../quiet_hours/doNotDisturbEnds";
import type { QuietHours } from "../quiet_hours/QuietHours";
import { quietHoursOf } from "../quiet_hours/quietHoursOf";
import { deviceTimeZone } from "../quiet_hours/wallClock";
import { useClock, useViewContext } from "../ui/ViewContextX";
import "./DoNotDisturb.css";

const MINUTE_MS = 60_000;

/** The end of "do not disturb" as stored, followed across tabs; null once it has passed. */
function useDoNotDisturbUntil(quietHours: QuietHours, clock: Clock): number | null {
  const [until, setUntil] = useState(quietHours.settings.doNotDisturbUntil);
  const [now, setNow] = useState(() => clock.now());
  useEffect(
    () => quietHours.listen((settings) => setUntil(settings.doNotDisturbUntil)),
    [quietHours],
  );
  // The time left is shown in minutes: a tick each few seconds keeps it right.
  useEffect(() => {
    if (until === null) return;
    setNow(clock.now());
    return clock.setInterval(() => setNow(clock.now()), 5000);
  }, [until, clock]);
  return until !== null && now < until ? until : null;
}

/**
 * "Do not disturb" on the doors tab: for an hour or until 07:00, with the time left while it
 * lasts and a button that ends it early.
 */
export function DoNotDisturb() {
  const context = useViewContext();
  const { l10n } = context;
  const clock = useClock();
  const quietHours = quietHoursOf();
  const until = useDoNotDisturbUntil(quietHours, clock);
  const set = (next: number | null) =>
    void quietHours
      .doNotDisturbUntil(next)
      .catch(() => context.showSnackbar(context.l10n.quietHoursNotSaved));
  if (until !== null) {
    const minutes = Math.ceil((until - clock.now()) / MINUTE_MS);
    return (
      <div className="home-dnd home-dnd-on">
        <p role="status">{l10n.doNotDisturbLeft(Math.max(1, minutes))}</p>
        <button type="button" className="home-dnd-action" onClick={() => set(null)}>
          {l10n.doNotDisturbEnd}
        </button>
      </div>
    );
  }
  return (
    <div className="home-dnd">
      <button
        type="button"
        className="home-dnd-action"
        onClick={() => set(doNotDisturbEnds.inAnHour(clock.now()))}
      >
        {l10n.doNotDisturbHour}
      </button>
      <button
        type="button"
        className="home-dnd-action"
        onClick={() => set(doNotDisturbEnds.inTheMorning(clock.now(), deviceTimeZone()))}
      >
        {l10n.doNotDisturbMorning}
      </button>
    </div>
  );
}
