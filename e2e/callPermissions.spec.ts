import { expect, test } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/chromium.mjs";
import { readEvents, resetDevstack } from "./support/devstack";
import { openPanel, ringFromPanel } from "./support/panel";
import { expectDashboard, signInWithEmail } from "./support/signIn";

// The browser's prompt answers "no" to the camera and the microphone, and nothing is remembered.
test.use({
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream=deny"],
  },
});

// A browser remembers a refused prompt as blocked ("permanently denied"), which is not a refusal
// the call asks again for: the call tries to join, cannot open the microphone, and says so.
test("with the microphone refused the call joins no room and says it failed to connect", async ({
  page,
  context,
}) => {
  await resetDevstack();
  await context.grantPermissions(["notifications"]);
  const joins: string[] = [];
  page.on("websocket", (socket) => {
    if (socket.url().endsWith("/rooms/ws")) joins.push(socket.url());
  });
  await signInWithEmail(page, "kari@example.com", "klavento-demo");
  await expect
    .poll(async () => (await readEvents()).some((e) => e.type === "notification_token"))
    .toBe(true);
  const panel = await openPanel(context, "Main entrance");
  await ringFromPanel(panel);
  await page.getByRole("dialog").getByRole("button", { name: "Accept" }).click();
  await expect(page.getByRole("alert")).toHaveText("Call failed to connect", { timeout: 15_000 });
  expect(joins).toEqual([]);
  await expect
    .poll(async () => (await readEvents()).filter((e) => e.type === "crash_report").length)
    .toBeGreaterThan(0);
  await page.goBack();
  await expectDashboard(page);
});
