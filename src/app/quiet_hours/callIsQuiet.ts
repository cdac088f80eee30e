import { type QuietHoursSettings, type QuietWindow, quietWindowOf } from "./QuietHoursSettings";
import { type WallTime, wallTimeOf } from "./wallClock";

/** What decides whether a call rings; the page and the service worker decide from the same. */
export interface QuietCallQuestion {
  readonly settings: QuietHoursSettings;
  /** The site of the calling door, where the app knows it. */
  readonly siteId: number | null;
  /**
   * The sites the resident belongs to, as last loaded; null when none were loaded. A window kept
   * for a site not among them silences nothing.
   */
  readonly residentSites: ReadonlySet<number> | null;
  /** The device's clock and time zone. */
  readonly now: number;
  readonly timeZone: string;
}

function previousDay(day: WallTime["weekday"]): WallTime["weekday"] {
  return day === 1 ? 7 : ((day - 1) as WallTime["weekday"]);
}

/**
 * Whether the wall clock is inside the window. Quiet hours follow the clock on the wall: on the
 * nights the clock changes, a 22:00 to 07:00 window still ends when it shows 07:00, an hour
 * sooner or later. A window belongs to the day it starts on.
 */
export function insideWindow(window: QuietWindow, { weekday, minutes }: WallTime): boolean {
  if (!window.enabled) return false;
  const { start, end, days } = window;
  if (start < end) return days.includes(weekday) && minutes >= start && minutes < end;
  // Crosses midnight (or lasts a whole day): the part after midnight is the day before's.
  return (
    (minutes >= start && days.includes(weekday)) ||
    (minutes < end && days.includes(previousDay(weekday)))
  );
}

/**
 * Whether a call is held back: while "do not disturb" lasts, or inside the quiet hours of the
 * calling door's site. The decision is taken once, when the call comes: a call that came quiet
 * stays quiet to its end.
 */
export function callIsQuiet(question: QuietCallQuestion): boolean {
  const { settings, siteId, residentSites, now, timeZone } = question;
  if (settings.doNotDisturbUntil !== null && now < settings.doNotDisturbUntil) return true;
  if (siteId === null || (residentSites !== null && !residentSites.has(siteId))) return false;
  return insideWindow(quietWindowOf(settings, siteId), wallTimeOf(now, timeZone));
}
