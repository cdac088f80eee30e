import { nextPaint } from "./nextPaint";

/** How long after the page's load event deferred work waits for a first screen that never comes. */
const FIRST_SCREEN_FALLBACK_MS = 5000;

let firstScreenShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
});

function loaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * Tells deferred work that the app's first page is on screen: called by the stack view when its
 * first page has mounted (a page still loading does not count).
 */
export function markFirstScreenShown(): void {
  void nextPaint().then(firstScreenShown);
}

/**
 * Runs `work` once the app's first page has been painted and the browser is idle, so it does not
 * compete with that page for the network or the main thread. (The load event alone comes too
 * early: the first page is drawn after start-up has opened the stores.) Should no page ever be
 * shown, the work runs a while after the load event anyway.
 */
export function afterFirstScreen(work: () => void): void {
  const fallback = loaded().then(
    () => new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_FALLBACK_MS)),
  );
  void Promise.race([shown, fallback])
    .then(loaded)
    .then(() => {
      if ("requestIdleCallback" in window) requestIdleCallback(() => work(), { timeout: 2000 });
      else setTimeout(work, 0);
    });
}
