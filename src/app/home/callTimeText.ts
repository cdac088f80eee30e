import { languageCodeOf } from "../l10n/lookupAppLocalizations";

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ["day", 86_400],
  ["hour", 3_600],
  ["minute", 60],
];

/** "5 minutes ago", "i går": how long ago, in the app's language. */
function relativeTime(language: string, at: number, now: number): string {
  const format = new Intl.RelativeTimeFormat(language, { numeric: "auto" });
  const seconds = Math.round((at - now) / 1000);
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size) return format.format(Math.trunc(seconds / size), unit);
  }
  return format.format(0, "minute");
}

/**
 * The device's own locale where it speaks the app's language, so its region sets the clock
 * (en-GB reads 14:05, en-US 2:05 PM); the bare language otherwise.
 */
function clockLocale(language: string, preferred: readonly string[]): string {
  return preferred.find((locale) => languageCodeOf(locale) === language) ?? language;
}

/**
 * When a call rang: its time of day on the device's clock and how long ago, "14:05 · 3 minutes
 * ago", in the app's `language`, `preferred` being the device's locales.
 */
export function callTimeText(
  language: string,
  preferred: readonly string[],
  at: number,
  now: number,
): string {
  const timeOfDay = new Intl.DateTimeFormat(clockLocale(language, preferred), {
    timeStyle: "short",
  }).format(at);
  return `${timeOfDay} · ${relativeTime(language, at, now)}`;
}
