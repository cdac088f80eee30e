import type { Page } from "@playwright/test";
import { expect, test } from "./support/callStack";
import { openedCallHistory, ringingView } from "./support/calls";
import { readEvents } from "./support/devstack";
import { callBanner, expectVisitorVideo, panelStatus, ringFromPanel } from "./support/panel";
import { expectDashboard } from "./support/signIn";

/**
 * Matches the start of the name, because a missed call adds its count after "Doors".
 */
function doorsTab(page: Page) {
  return page.getByRole("tab", { name: /^Doors/ });
}

// The README's walk-through, step by step, with the door-panel simulator beside the app.
test("the README's walk-through: unlock while it rings, a missed call and an answered one with its picture", async ({
  page,
  callStack,
}) => {
  // 1. Door 2 rings; Unlock in the ringing view.
  const panel = await callStack.ring("Door 2");
  await ringingView(page, "Door 2").getByRole("button", { name: "Unlock" }).click();
  await expect(page.getByText("The door is open for 5 seconds")).toBeVisible();
  await expect(panel.getByText("DOOR OPEN").first()).toBeVisible();
  await expect(panelStatus(panel)).toHaveText("ended");
  expect((await readEvents()).filter((e) => e.type === "open_door")).toEqual([
    expect.objectContaining({ deviceId: 3, userId: 1 }),
  ]);

  // 2. Door 2 rings again and rings out (journeys ring for 6 s); the panel then hangs up.
  await ringFromPanel(panel);
  await expect(ringingView(page, "Door 2")).toBeVisible();
  await expect(ringingView(page, "Door 2")).toBeHidden({ timeout: 15_000 });
  await expect(doorsTab(page)).toHaveAccessibleName(/1 missed call/);
  await panel.getByRole("button", { name: "Hang up" }).click();

  // 3. Main entrance rings; Accept, a few seconds of the call, Decline.
  await panel
    .getByRole("combobox", { name: "Door" })
    .selectOption({ label: "Storgata 1: Main entrance" });
  await ringFromPanel(panel);
  await ringingView(page).getByRole("button", { name: "Accept" }).click();
  await expectVisitorVideo(page);
  await expect(callBanner(page)).toHaveText(/duration: 00:0[3-9]$/);
  await page.getByRole("button", { name: "Decline" }).click();
  await expectDashboard(page);

  // 4. Recent calls: all three, the answered one with the visitor's picture.
  await page.getByRole("button", { name: /^Recent calls/ }).click();
  const rows = page.getByRole("list", { name: "Recent calls" }).getByRole("listitem");
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText(/Main entrance\s*Answered · 0:0[3-9]/);
  await expect(rows.nth(0).getByRole("img", { name: "Visitor at Main entrance" })).toBeVisible();
  await expect(rows.nth(1)).toContainText("Door 2Missed");
  await expect(rows.nth(2)).toContainText("Door 2Unlocked while ringing");
  await expect(rows.nth(1).getByRole("img")).toHaveCount(0);
  await expect(rows.locator("time")).toHaveText(Array(3).fill(/^\d{1,2}:\d{2} [AP]M · /));
  await expect(doorsTab(page)).toHaveAccessibleName("Doors");

  // 5. The Main entrance row opens the call's details: the picture large, site, outcome, length.
  await rows.nth(0).getByRole("button").click();
  const details = page.getByRole("region", { name: "Main entrance" });
  await expect(details.getByRole("img", { name: "Visitor at Main entrance" })).toBeVisible();
  await expect(details.getByRole("definition")).toHaveText([
    "Storgata 1",
    "Answered",
    /^0:0[3-9]$/,
    /^\d{1,2}:\d{2} [AP]M · /,
  ]);
  await page.locator("ion-modal", { has: details }).getByRole("button", { name: "Close" }).click();
  await expect(details).toBeHidden();
  expect(
    (await openedCallHistory(page)).map(({ entry, picture }) => [entry.outcome, picture !== null]),
  ).toEqual(
    expect.arrayContaining([
      ["answered", true],
      ["missed", false],
      ["unlocked", false],
    ]),
  );
});
