import { nextWallTime } from "./wallClock";

const HOUR_MS = 60 * 60 * 1000;
const MORNING = 7 * 60;

/** When a "do not disturb" begun at `now` ends: in an hour, or at the next 07:00 on the wall clock. */
export const doNotDisturbEnds = {
  inAnHour: (now: number): number => now + HOUR_MS,
  inTheMorning: (now: number, timeZone: string): number => nextWallTime(now, MORNING, timeZone),
};
