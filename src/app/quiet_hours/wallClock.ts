import type { Weekday } from "./QuietHoursSettings";

/** What the wall clock of a time zone shows at an instant. */
export interface WallTime {
  readonly weekday: Weekday;
  /** Minutes after local midnight. */
  readonly minutes: number;
}

const WEEKDAY_NUMBERS: Readonly<Record<string, Weekday>> = {
  Mon: 1,
  Tue: 2,
  Wed: 3,
  Thu: 4,
  Fri: 5,
  Sat: 6,
  Sun: 7,
};

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      weekday: "short",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The device's own time zone. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The weekday and time of day that the clock of `timeZone` shows at `instant`. */
export function wallTimeOf(instant: number, timeZone: string): WallTime {
  const parts = formatIn(timeZone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? "";
  const weekday = WEEKDAY_NUMBERS[part("weekday")];
  if (weekday === undefined) throw new Error(`No weekday in ${timeZone} at ${instant}`);
  return { weekday, minutes: Number(part("hour")) * 60 + Number(part("minute")) };
}

const MINUTE_MS = 60_000;

/**
 * The first instant after `now` at which the clock of `timeZone` shows `minutes` after
 * midnight, on a whole minute. A time the clock skips that day (in the hour lost when summer
 * time starts) is met as far after the skip as the clock jumped.
 */
export function nextWallTime(now: number, minutes: number, timeZone: string): number {
  const from = Math.floor(now / MINUTE_MS) * MINUTE_MS;
  const ahead = (minutes - wallTimeOf(from, timeZone).minutes + 1440) % 1440 || 1440;
  // Counted in wall minutes; a change of the clock in between moves the instant by as much.
  let guess = from + ahead * MINUTE_MS;
  for (let i = 0; i < 3; i++) {
    const shown = wallTimeOf(guess, timeZone).minutes;
    let off = shown - minutes;
    if (off > 720) off -= 1440;
    if (off < -720) off += 1440;
    if (off === 0) break;
    const corrected = guess - off * MINUTE_MS;
    // Skipped that day: the minute the clock jumps to is the one wanted.
    if (corrected <= now || wallTimeOf(corrected, timeZone).minutes !== minutes) break;
    guess = corrected;
  }
  return guess;
}
