import { type BrowserContext, expect, type Page } from "@playwright/test";
import { devstackUrl } from "./devstack";

/** Chromium with fake camera and microphone that never asks, and sound that plays unprompted. */
export const callBrowserArgs = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

/** The door-panel simulator of `door`, opened beside the app in the same browser. */
export async function openPanel(context: BrowserContext, door: string): Promise<Page> {
  const panel = await context.newPage();
  await panel.setViewportSize({ width: 640, height: 800 });
  await panel.goto(`${devstackUrl}/panel`);
  await panel
    .getByRole("combobox", { name: "Door" })
    .selectOption({ label: `Storgata 1: ${door}` });
  return panel;
}

export const panelStatus = (panel: Page) => panel.getByRole("status");

/** Rings from the panel and waits until the push has gone out to a connected page. */
export async function ringFromPanel(panel: Page): Promise<void> {
  await panel.getByRole("button", { name: "Ring" }).click();
  await expect(panelStatus(panel)).toHaveText(/ringing|held/);
}

/** Resolves once the call screen's video element has decoded and shown a frame of the visitor. */
export async function expectVisitorVideo(page: Page): Promise<void> {
  const video = page.locator("video.klavento-call-video");
  await expect(video).toBeVisible();
  const presented = await video.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<boolean>((resolve) => {
        element.requestVideoFrameCallback(() => resolve(true));
        setTimeout(() => resolve(false), 10_000);
      }),
  );
  expect(presented, "a frame of the visitor's camera was decoded").toBe(true);
}
