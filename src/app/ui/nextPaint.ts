/**
 * Resolves once the next frame has been painted, for work that must not hold that frame up. A
 * hidden page paints nothing, so there it resolves in the next task.
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (document.visibilityState === "hidden") later();
    else requestAnimationFrame(later);
  });
}
