import { expect, test } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/chromium.mjs";
import { captureConsole } from "./support/calls";
import { readEvents } from "./support/devstack";
import { acceptCallFromPanel, panelStatus } from "./support/panel";
import { expectDashboard } from "./support/signIn";

// Headless Chromium refuses the camera and microphone prompts the app shows.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ["--use-fake-device-for-media-stream"],
  },
});

test("with the microphone refused the call shows the missing permissions and joins no room", async ({
  page,
  context,
}) => {
  const lines = captureConsole(context);
  const { panel, joins } = await acceptCallFromPanel(page, context);
  await expect(
    page.getByText(
      "We need the following permissions in order to connect to a call: Camera, Microphone and Bluetooth",
    ),
  ).toBeVisible();
  // The view stays: no retry turns it into a connect failure.
  await page.waitForTimeout(6_000);
  await expect(page.getByText("Call failed to connect")).toHaveCount(0);
  expect(joins).toEqual([]);
  // The panel answers once someone joins its room: it is still waiting.
  await expect(panelStatus(panel)).toHaveText(/ringing|held/);
  const room = lines.find((l) => l.startsWith("Incoming call: roomName: "))?.split(": ")[2];
  expect(room).toMatch(/^room-/);

  // Back hangs up a call that never joined: the hang-up has no room to drop (its log says so),
  // and nothing is reported as a crash. Ending the system call still drops the call's room,
  // once, from the ended call's handler; that request is not awaited and may land after the
  // dashboard shows.
  await page.goBack();
  await expectDashboard(page);
  expect(lines).toContain("[dev] hangUp: null");
  expect(lines.filter((l) => l.includes("hangUp: dropping room"))).toEqual([]);
  const ofType = async (type: string) => (await readEvents()).filter((e) => e.type === type);
  await expect
    .poll(async () => (await ofType("analytics")).map((e) => e.name))
    .toContain("call_ended");
  await expect.poll(async () => (await ofType("drop_room")).length).toBe(1);
  expect(await ofType("drop_room")).toEqual([
    expect.objectContaining({ roomName: room, userId: 1 }),
  ]);
  expect(await ofType("crash_report")).toEqual([]);
});
