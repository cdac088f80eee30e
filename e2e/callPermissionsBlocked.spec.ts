import { expect, test } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/chromium.mjs";
import { readEvents } from "./support/devstack";
import { acceptCallFromPanel } from "./support/panel";
import { expectDashboard } from "./support/signIn";

// Told to refuse media prompts, Chromium reports the camera and microphone as blocked from the
// start, before the app asks.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream=deny"],
  },
});

// A block from before is not a refusal the call asks again for: the call tries to join, cannot
// open the microphone, and says so.
test("with the microphone blocked the call joins no room and says it failed to connect", async ({
  page,
  context,
}) => {
  const { joins } = await acceptCallFromPanel(page, context);
  await expect(page.getByRole("alert")).toHaveText("Call failed to connect", {
    timeout: 15_000,
  });
  expect(joins).toEqual([]);
  await expect
    .poll(async () => (await readEvents()).filter((e) => e.type === "crash_report").length)
    .toBeGreaterThan(0);
  await page.goBack();
  await expectDashboard(page);
});
