import { expect, type Page, test } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/chromium.mjs";
import { captureConsole } from "./support/calls";
import { eventsOf, roomMembers } from "./support/devstack";
import { acceptCallFromPanel, expectResidentHeard, panelStatus } from "./support/panel";
import { expectDashboard } from "./support/signIn";

// Headless Chromium refuses the prompts the app shows, and only those.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ["--use-fake-device-for-media-stream"],
  },
});

const missingPermissions =
  "We need the following permissions in order to connect to a call: Camera, Microphone and Bluetooth";

const roomOf = (lines: string[]) =>
  lines.find((l) => l.startsWith("Incoming call: roomName: "))?.split(": ")[2];

/** The call ended where it lands: the room dropped once, the call reported ended, nobody in it. */
async function expectEndedAtDevstack(panel: Page, room: string): Promise<void> {
  await expect(panelStatus(panel)).toHaveText("ended");
  await expect.poll(async () => (await eventsOf("drop_room")).length).toBe(1);
  expect(await eventsOf("drop_room")).toEqual([
    expect.objectContaining({ roomName: room, userId: 1 }),
  ]);
  await expect
    .poll(async () => (await eventsOf("analytics")).filter((e) => e.name === "call_ended").length)
    .toBe(1);
  expect(await roomMembers(room)).toEqual([]);
  expect(await eventsOf("crash_report")).toEqual([]);
}

test("with the microphone refused the call shows the missing permissions and joins no room", async ({
  page,
  context,
}) => {
  const lines = captureConsole(context);
  const { panel, joins } = await acceptCallFromPanel(page, context);
  await expect(page.getByText(missingPermissions)).toBeVisible();
  // The view stays: no retry turns it into a connect failure.
  await page.waitForTimeout(6_000);
  await expect(page.getByText("Call failed to connect")).toHaveCount(0);
  expect(joins).toEqual([]);
  // The panel answers once someone joins its room: it is still waiting.
  await expect(panelStatus(panel)).toHaveText(/ringing|held/);
  const room = roomOf(lines);
  expect(room).toMatch(/^room-/);

  // Back hangs up a call that never joined: the hang-up has no room to drop (its log says so),
  // and nothing is reported as a crash. Ending the system call still drops the call's room,
  // once, from the ended call's handler; that request is not awaited and may land after the
  // dashboard shows.
  await page.goBack();
  await expectDashboard(page);
  expect(lines).toContain("[dev] hangUp: null");
  expect(lines.filter((l) => l.includes("hangUp: dropping room"))).toEqual([]);
  await expectEndedAtDevstack(panel, room!);
});

test("the missing-permissions view tells how to allow the microphone, and Decline ends the call at the panel", async ({
  page,
  context,
}) => {
  const lines = captureConsole(context);
  const { panel, joins } = await acceptCallFromPanel(page, context);
  await expect(page.getByText(missingPermissions)).toBeVisible();

  await page.getByRole("button", { name: "Open Settings" }).click();
  const guide = page.getByRole("dialog", { name: "Allow access in your browser" });
  await expect(guide).toContainText("allow the Microphone and Notifications for this site");
  await guide.getByRole("button", { name: "Close" }).click();
  await expect(guide).toHaveCount(0);
  // Still refused: a retry asks the browser nothing new and joins nothing.
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText(missingPermissions)).toBeVisible();
  expect(joins).toEqual([]);

  await page.getByRole("button", { name: "Decline" }).click();
  await expectDashboard(page);
  await expectEndedAtDevstack(panel, roomOf(lines)!);
});

test("with notifications refused and no camera, a call answered in the page connects on the microphone alone", async ({
  page,
  context,
}) => {
  const { panel, joins } = await acceptCallFromPanel(page, context, "en", ["microphone"]);
  expect(await page.evaluate(() => Notification.permission)).not.toBe("granted");
  await expect(page.getByText(/^Call with Main entrance, duration: /)).toBeVisible();
  expect(joins).toHaveLength(1);
  await expectResidentHeard(panel);
  await expect(panelStatus(panel)).toHaveText("answered");
});
