/**
 * Parses an ISO-8601 date or date-time text: a calendar date (extended "2024-03-05" or basic
 * "20240305"), optionally followed by "T", "t" or a blank and a time (hours, minutes, seconds and
 * a decimal fraction of a second, with or without colons), optionally followed by a zone
 * designator ("Z", "+01", "+01:00", "-0130"). A text without a zone designator is local time.
 * Returns null when the text is not such a date-time, names a day or time that does not exist, or
 * lies beyond the range of a date-time.
 */
const ISO_DATE_TIME =
  /^(\d{4}|[+-]\d{6})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const hour = Number(m[6] ?? 0);
  const minute = Number(m[7] ?? 0);
  const second = Number(m[8] ?? 0);
  // Milliseconds are the finest unit a Date holds; further digits are dropped.
  const millisecond = Number((m[9] ?? "").slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const hasZone = m[10] !== undefined || m[11] !== undefined;
  if (!hasZone) {
    const local = new Date(2000, 0, 1);
    // setFullYear keeps years 0-99 as written (the Date constructor would map them to 19xx).
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return validOrNull(local);
  }
  const offsetHours = Number(m[12] ?? 0);
  const offsetMinutes = Number(m[13] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (m[11] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, millisecond);
  return validOrNull(utc);
}

/** A year such as +999999 lies beyond what a date-time can hold. */
function validOrNull(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}
