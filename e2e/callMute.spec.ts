/*
 * Tests the microphone toggle by what the door panel receives, not just by how the button looks.
 * The audio reaching the panel is measured over a short window and polled until its energy passes
 * one of two limits, once for each state of the toggle. The tests also check the button's size,
 * contrast and accessibility, and that the call itself goes on while muted.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { captureConsole } from "./support/calls";
import { badgeContrast } from "./support/contrast";
import {
  acceptCallFromPanel,
  expectVisitorVideo,
  panelStatus,
  residentAudioOver,
  runInCallBrowser,
} from "./support/panel";

// Chromium's fake microphone beeps a few times a second: over 1.5 s the panel receives well
// above this energy from it, and only decoder noise, far below it, from a disabled track.
const HEARD = 1e-2;
/**
 * The limits lie a factor of 1000 apart. A window that straddles the toggle may land between them,
 * where it counts as neither heard nor silent and is measured again.
 */
const SILENT = 1e-5;

runInCallBrowser();

/**
 * Returns an unfinished assertion: the caller adds the matcher and awaits it. Each attempt takes a
 * new measurement until one fits or 15 seconds have passed.
 */
const heard = (panel: Page) =>
  expect.poll(async () => (await residentAudioOver(panel)).energy, { timeout: 15_000 });

test("Kari mutes herself during a call: the panel stops hearing her, then hears her again", async ({
  page,
  context,
}) => {
  const consoleLines = captureConsole(context);
  const { panel } = await acceptCallFromPanel(page, context);
  await expect(panelStatus(panel)).toHaveText("answered");
  await expectVisitorVideo(page);
  // The name stays the same in both states and aria-pressed carries the change, so this one
  // locator serves the whole test.
  const mute = page.getByRole("button", { name: "Mute microphone" });
  await expect(mute).toHaveAttribute("aria-pressed", "false");
  // Kari has to be heard first, as silence later proves nothing if no sound ever arrived.
  await heard(panel).toBeGreaterThan(HEARD);

  await mute.click();
  await expect(mute).toHaveAttribute("aria-pressed", "true");
  await heard(panel).toBeLessThan(SILENT);
  // Muted is not unpublished: the track keeps sending, silence.
  expect((await residentAudioOver(panel)).packets).toBeGreaterThan(20);
  await expect(panelStatus(panel)).toHaveText("answered");

  const box = await mute.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);
  const muted = await badgeContrast(mute);
  // 3 to 1 is the WCAG minimum for graphical parts of a control. It is measured in both states,
  // here and after unmuting.
  expect(muted.fillOnCard).toBeGreaterThanOrEqual(3);
  expect(muted.markOnFill).toBeGreaterThanOrEqual(3);
  await expectAccessible(page, { include: ".klavento-call-mute" });

  await mute.click();
  await expect(mute).toHaveAttribute("aria-pressed", "false");
  await heard(panel).toBeGreaterThan(HEARD);
  const unmuted = await badgeContrast(mute);
  expect(unmuted.fillOnCard).toBeGreaterThanOrEqual(3);
  expect(unmuted.markOnFill).toBeGreaterThanOrEqual(3);

  // The screen's own buttons are still there and still work.
  await page.getByRole("button", { name: "Decline" }).click();
  await expect(panelStatus(panel)).toHaveText("ended");

  // The list is compared in order and in full, so a missing, repeated or swapped line fails as
  // well.
  const muteLines = consoleLines.filter((line) => line.includes("muteMicrophone:"));
  expect(muteLines).toEqual([
    expect.stringMatching(/^\[dev\] muteMicrophone: muted, room: Room\(name: room-2-/),
    expect.stringMatching(/^\[dev\] muteMicrophone: unmuted, room: Room\(name: room-2-/),
  ]);
});

test.describe("in Norwegian", () => {
  test.use({ locale: "nb-NO" });

  test("the mute toggle has its Norwegian name and shows its state", async ({ page, context }) => {
    const { panel } = await acceptCallFromPanel(page, context, "nb");
    await expect(panelStatus(panel)).toHaveText("answered");
    const mute = page.getByRole("button", { name: "Demp mikrofonen" });
    await expect(mute).toHaveAttribute("aria-pressed", "false");
    await mute.click();
    await expect(mute).toHaveAttribute("aria-pressed", "true");
    await heard(panel).toBeLessThan(SILENT);
    await expectAccessible(page, { include: ".klavento-call-mute" });
  });
});
