import type { Locator, Page } from "@playwright/test";

/** Resolves once `target`'s own animations (a dialog's entrance, say) have finished. */
export async function animationsFinished(target: Locator): Promise<void> {
  await target.evaluate((element) =>
    Promise.allSettled(element.getAnimations().map((animation) => animation.finished)).then(
      () => undefined,
    ),
  );
}

/**
 * Resolves once the next Ionic modal or sheet has finished coming in. Start it before the tap
 * that opens the modal.
 */
export function nextModalPresented(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        document.addEventListener("ionModalDidPresent", () => resolve(), { once: true });
      }),
  );
}
