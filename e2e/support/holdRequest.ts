import type { Page } from "@playwright/test";

export interface HeldRequest {
  /** Settles once the page has sent the request. */
  readonly sent: Promise<void>;
  /** Lets the request go on to the stack, which answers it as usual. */
  release(): void;
}

/**
 * Holds the page's next `method` request to `path` until released, so a journey can look at
 * the page while the answer is outstanding, however slow the machine.
 */
export async function holdNextRequest(
  page: Page,
  method: string,
  path: string,
): Promise<HeldRequest> {
  let markSent = () => {};
  const sent = new Promise<void>((resolve) => {
    markSent = resolve;
  });
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (held || route.request().method() !== method) return route.fallback();
      held = true;
      markSent();
      await released;
      await route.fallback();
    },
  );
  return { sent, release };
}
