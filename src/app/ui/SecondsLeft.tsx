import { useEffect, useState } from "react";
import { useClock } from "./ViewContextX";

/** Whole seconds until `closesAt`, rounded up so that the count ends at 1, never below 0. */
function secondsLeft(closesAt: number, now: number): number {
  return Math.max(0, Math.ceil((closesAt - now) / 1000));
}

/**
 * The seconds until an open door locks again, redrawn while they count down; `seconds` until
 * the countdown has started. Only shown: a live region says when the door opens and locks again.
 */
export function SecondsLeft(props: {
  seconds: number;
  closesAt: number | null;
  format: (seconds: number) => string;
  className: string;
}) {
  const { closesAt } = props;
  const clock = useClock();
  // The time of the last tick, for the countdown it was read for. A new countdown is drawn with
  // the time of its first render, in that render, not in a second one from an effect.
  const [tick, setTick] = useState(() => ({ closesAt, now: clock.now() }));
  const now = tick.closesAt === closesAt ? tick.now : clock.now();
  useEffect(() => {
    if (closesAt === null) return;
    return clock.setInterval(() => setTick({ closesAt, now: clock.now() }), 250);
  }, [clock, closesAt]);
  const seconds = closesAt === null ? props.seconds : secondsLeft(closesAt, now);
  return (
    <span className={props.className} aria-hidden="true">
      {props.format(seconds)}
    </span>
  );
}
