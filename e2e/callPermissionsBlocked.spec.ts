import { expect, test } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/chromium.mjs";
import { eventsOf } from "./support/devstack";
import { acceptCallFromPanel, panelStatus } from "./support/panel";
import { expectDashboard } from "./support/signIn";

// Told to refuse media prompts, Chromium reports the camera and microphone as blocked from the
// start, before the app asks.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream=deny"],
  },
  locale: "nb-NO",
});

// A block from before is never prompted for: the resident hears of it before any join, with the
// way to allow it, and can still decline.
test("with the microphone blocked the call says so before joining, in Norwegian, and Decline ends it", async ({
  page,
  context,
}) => {
  const { panel, joins } = await acceptCallFromPanel(page, context, "nb");
  // The doors tab's own message about the blocked permissions may still be up beside it.
  const call = page.locator(".klavento-call-page");
  await expect(call.getByRole("alert")).toHaveText(
    "Mikrofonen er blokkert for appen, så den besøkende hører deg ikke. Tillat den i innstillingene, og prøv igjen.",
  );
  await call.getByRole("button", { name: "Prøv igjen" }).click();
  await expect(call.getByRole("alert")).toHaveText(/^Mikrofonen er blokkert/);
  await call.getByRole("button", { name: "Åpne innstillinger" }).click();
  const guide = page.getByRole("dialog", { name: "Gi tilgang i nettleseren" });
  await expect(guide).toContainText("tillat mikrofon og varsler");
  await guide.getByRole("button", { name: "Lukk" }).click();
  expect(joins).toEqual([]);
  await expect(panelStatus(panel)).toHaveText(/ringing|held/);

  await call.getByRole("button", { name: "Legg på" }).click();
  await expectDashboard(page);
  await expect(panelStatus(panel)).toHaveText("ended");
  await expect.poll(async () => (await eventsOf("drop_room")).length).toBe(1);
  expect(await eventsOf("crash_report")).toEqual([]);
  expect(joins).toEqual([]);
});
