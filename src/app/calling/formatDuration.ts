const twoDigits = (n: number) => String(n).padStart(2, "0");

/** Minutes and seconds of a call, "mm:ss"; minutes grow past 59 (there is no hour part). */
export function formatDuration(seconds: number): string {
  return `${twoDigits(Math.trunc(seconds / 60))}:${twoDigits(seconds % 60)}`;
}
