/**
 * Runs `work` once the page has loaded and the browser is idle, so it does not compete with the
 * first screen for the network or the main thread.
 */
export function afterFirstScreen(work: () => void): void {
  const idle = () =>
    "requestIdleCallback" in window
      ? requestIdleCallback(() => work(), { timeout: 2000 })
      : setTimeout(work, 0);
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}
