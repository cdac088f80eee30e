import { useEffect, useState } from "react";
import { systemClock } from "../../platform/clock/Clock";
import { doNotDisturbEnds } from "../quiet_hours/doNotDisturbEnds";
import type { QuietHours } from "../quiet_hours/QuietHours";
import { quietHoursOf } from "../quiet_hours/quietHoursOf";
import { deviceTimeZone } from "../quiet_hours/wallClock";
import { useViewContext } from "../ui/ViewContextX";
import "./DoNotDisturb.css";

const MINUTE_MS = 60_000;

/** The end of "do not disturb" as stored, followed across tabs; null once it has passed. */
function useDoNotDisturbUntil(quietHours: QuietHours): number | null {
  const [until, setUntil] = useState(quietHours.settings.doNotDisturbUntil);
  const [now, setNow] = useState(() => systemClock.now());
  useEffect(
    () => quietHours.listen((settings) => setUntil(settings.doNotDisturbUntil)),
    [quietHours],
  );
  // The time left is shown in minutes: a tick each few seconds keeps it right.
  useEffect(() => {
    if (until === null) return;
    setNow(systemClock.now());
    return systemClock.setInterval(() => setNow(systemClock.now()), 5000);
  }, [until]);
  return until !== null && now < until ? until : null;
}

/**
 * "Do not disturb" on the doors tab: for an hour or until 07:00, with the time left while it
 * lasts and a button that ends it early.
 */
export function DoNotDisturb() {
  const context = useViewContext();
  const { l10n } = context;
  const quietHours = quietHoursOf();
  const until = useDoNotDisturbUntil(quietHours);
  const set = (next: number | null) =>
    void quietHours
      .doNotDisturbUntil(next)
      .catch(() => context.showSnackbar(context.l10n.quietHoursNotSaved));
  if (until !== null) {
    const minutes = Math.ceil((until - systemClock.now()) / MINUTE_MS);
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
        onClick={() => set(doNotDisturbEnds.inAnHour(systemClock.now()))}
      >
        {l10n.doNotDisturbHour}
      </button>
      <button
        type="button"
        className="home-dnd-action"
        onClick={() => set(doNotDisturbEnds.inTheMorning(systemClock.now(), deviceTimeZone()))}
      >
        {l10n.doNotDisturbMorning}
      </button>
    </div>
  );
}
