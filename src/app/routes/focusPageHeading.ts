/** How long a page that is still loading may take to show its heading. */
const HEADING_WAIT_MS = 2_000;

function reachableHeading(page: Element): HTMLElement | null {
  for (const heading of page.querySelectorAll<HTMLElement>("h1")) {
    if (!heading.closest("[inert], [aria-hidden='true']")) return heading;
  }
  return null;
}

/**
 * Moves the focus to the page's heading, so that keyboard and screen-reader users start on the
 * new page rather than on whatever was focused before. A page still loading gets the focus once
 * its heading appears. Returns a function that stops waiting.
 */
export function focusPageHeading(page: Element): () => void {
  const focus = (heading: HTMLElement) => {
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };
  const heading = reachableHeading(page);
  if (heading) {
    focus(heading);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const found = reachableHeading(page);
    if (!found) return;
    stop();
    focus(found);
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(page, { childList: true, subtree: true, attributes: true });
  return stop;
}
