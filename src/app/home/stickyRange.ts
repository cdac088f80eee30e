/** The rows of a list in view, as the windowing library reports them. */
interface ViewRange {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly count: number;
}

/**
 * Which rows a long list draws around the ones in view, moved in runs rather than row by row:
 * the drawn run reaches `ahead` rows past the view on each side and stays put until the view
 * comes within `margin` rows of one of its ends (or leaves it), then is drawn again around the
 * view. A move mounts several rows in one render and one layout, where following the view
 * mounted one or two on every frame, each paying for a render, a layout and a paint of its own.
 *
 * The returned function keeps the last run, so each list needs one of its own. While the run
 * stays put it returns the same array, so that what is drawn from it can be kept as it is.
 */
export function stickyRange(ahead: number, margin: number): (range: ViewRange) => number[] {
  let rows: number[] = [];
  return ({ startIndex, endIndex, count }) => {
    const from = rows[0] ?? 0;
    const to = rows.at(-1) ?? -1;
    const last = count - 1;
    const nearStart = from > 0 && startIndex - from < margin;
    const nearEnd = to < last && to - endIndex < margin;
    if (to > last || startIndex < from || endIndex > to || nearStart || nearEnd) {
      const first = Math.max(0, startIndex - ahead);
      rows = Array.from(
        { length: Math.min(last, endIndex + ahead) - first + 1 },
        (_, i) => first + i,
      );
    }
    return rows;
  };
}
