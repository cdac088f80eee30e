import * as v from "valibot";

/** Days of the week as ISO numbers: 1 is Monday, 7 is Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;
export const WEEKDAYS: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 7];

const MINUTES_A_DAY = 24 * 60;

/**
 * One site's quiet hours: from `start` to `end`, in minutes after local midnight. An end at or
 * before the start crosses midnight (22:00 to 07:00); equal times make a whole day. `days` are
 * the days a window starts on: Friday's 22:00 to 07:00 holds till Saturday 07:00.
 */
export interface QuietWindow {
  readonly enabled: boolean;
  readonly start: number;
  readonly end: number;
  readonly days: readonly Weekday[];
}

/** The resident's quiet hours per site (by site id), and a "do not disturb" for every site. */
export interface QuietHoursSettings {
  readonly sites: Readonly<Record<string, QuietWindow>>;
  /** Until when no call rings, in epoch milliseconds; null when not set. */
  readonly doNotDisturbUntil: number | null;
}

export const DEFAULT_QUIET_WINDOW: QuietWindow = {
  enabled: false,
  start: 22 * 60,
  end: 7 * 60,
  days: WEEKDAYS,
};

export const NO_QUIET_HOURS: QuietHoursSettings = { sites: {}, doNotDisturbUntil: null };

const minutesSchema = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(MINUTES_A_DAY - 1));
const windowSchema = v.object({
  enabled: v.boolean(),
  start: minutesSchema,
  end: minutesSchema,
  days: v.array(v.picklist(WEEKDAYS)),
});
const settingsSchema = v.object({
  sites: v.record(v.pipe(v.string(), v.regex(/^\d+$/)), windowSchema),
  doNotDisturbUntil: v.nullable(v.pipe(v.number(), v.integer())),
});

/** The settings a stored text holds; none stored, or a text that does not read, is none set. */
export function decodeQuietHoursSettings(text: string | null): QuietHoursSettings {
  if (text === null) return NO_QUIET_HOURS;
  const parsed = v.safeParse(v.pipe(v.string(), v.parseJson(), settingsSchema), text);
  return parsed.success ? parsed.output : NO_QUIET_HOURS;
}

export function encodeQuietHoursSettings(settings: QuietHoursSettings): string {
  return JSON.stringify(settings);
}

/** The window of a site, or the default (off, 22:00 to 07:00, every day) when none is set. */
export function quietWindowOf(settings: QuietHoursSettings, siteId: number): QuietWindow {
  return settings.sites[String(siteId)] ?? DEFAULT_QUIET_WINDOW;
}

/** "07:00" for 420 minutes; the time fields of the settings read and write this form. */
export function clockText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
}

/** The minutes after midnight of "HH:MM", or null when it is no time of day. */
export function minutesOfClockText(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}
