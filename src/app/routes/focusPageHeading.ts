/** How long a page that is still loading may take to show its heading. */
const HEADING_WAIT_MS = 2_000;

function reachableHeading(page: Element): HTMLElement | null {
  for (const heading of page.querySelectorAll<HTMLElement>("h1")) {
    if (!heading.closest("[inert], [aria-hidden='true']") && (heading.checkVisibility?.() ?? true))
      return heading;
  }
  return null;
}

/**
 * Moves the focus to the page's heading, so that keyboard and screen-reader users start on the
 * new page rather than on whatever was focused before. A page still loading gets the focus once
 * its heading appears, and again if the heading lost it while the page's parts were still
 * loading (a part that suspends hides what is around it for a moment); once the focus is
 * elsewhere than the body, it is left alone. Returns a function that stops watching.
 */
export function focusPageHeading(page: Element): () => void {
  const settle = () => {
    const active = document.activeElement;
    // The resident has moved on to a control: leave the focus there.
    if (active && active !== document.body && active.tagName !== "H1") return;
    const heading = reachableHeading(page);
    if (!heading || heading === active) return;
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };
  const observer = new MutationObserver(settle);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  const timer = setTimeout(stop, HEADING_WAIT_MS);
  observer.observe(page, { childList: true, subtree: true, attributes: true });
  settle();
  return stop;
}
