/*
 * Follows a door's row in the list through an unlock: unlocking, open with a countdown, and locked
 * again, or back to locked when the backend refuses. The tests hold the unlock request in flight,
 * so the short unlocking state can be examined for as long as needed and then released. Each state
 * is checked in the row's picture and in the text announced to screen readers, and devstack's log
 * shows whether a door was really opened.
 */
import { expect, type Page, test } from "@playwright/test";
import { badgeContrast } from "./support/contrast";
import { injectFault, readEvents, resetDevstack } from "./support/devstack";
import { holdNextRequest } from "./support/holdRequest";
import { signInWithEmail } from "./support/signIn";

const PASSWORD = "klavento-demo";
/**
 * The hold and the injected fault both use this pair, so they act on the same request.
 */
const UNLOCK = { method: "POST", path: "/mqtt/event-handler" } as const;

test.beforeEach(async ({ context }) => {
  await resetDevstack();
  await context.grantPermissions(["camera", "microphone", "notifications"]);
});

/**
 * Matches the list's name in either language, so the helpers below work unchanged in the Norwegian
 * test.
 */
const doorList = (page: Page) => page.getByRole("list", { name: /^(Doors|Dører)$/ });
/**
 * The space after the name keeps "Door 2" from matching a "Door 20". The name goes into the
 * pattern as it is, so it must hold no regular expression characters.
 */
const door = (page: Page, name: string) =>
  doorList(page).getByRole("button", { name: new RegExp(`^${name} `) });
/** The doors tab's own live region (the message bar has another). */
const spoken = (page: Page) => page.locator(".home-page [role=status][aria-live=polite]");

/**
 * Returns once the dialog has gone, which says that the unlock was confirmed, not that it has
 * succeeded.
 */
async function confirmUnlock(page: Page, name: string, unlock = "Unlock") {
  await door(page, name).click();
  await page.getByRole("alertdialog").getByRole("button", { name: unlock }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
}

test("a slow unlock shows the door unlocking at once, then open counting down, and says so", async ({
  page,
}) => {
  await signInWithEmail(page, "kari@example.com", PASSWORD);
  // Set up before the click, so the request cannot slip past. Awaiting sent tells that the app has
  // made it, and release lets it go on.
  const unlock = await holdNextRequest(page, UNLOCK.method, UNLOCK.path);

  await confirmUnlock(page, "Door 2");
  const row = door(page, "Door 2");
  // At once, while the backend has not been asked yet.
  await unlock.sent;
  await expect(row.getByRole("img", { name: "Unlocking", exact: true })).toBeVisible();
  await expect(row).toHaveAttribute("aria-busy", "true");
  await expect(spoken(page)).toHaveText("Unlocking Door 2");
  // While it is unlocking the door is not offered again.
  await row.click();
  // A dialog would need a moment to open; checking for its absence right after the click would
  // pass too early.
  await page.waitForTimeout(300);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect((await readEvents()).filter((e) => e.type === "open_door")).toEqual([]);

  unlock.release();
  await expect(row.getByRole("img", { name: "Unlocked", exact: true })).toBeVisible();
  await expect(spoken(page)).toHaveText("Door 2 is open for 5 seconds");
  const badge = row.locator(".home-device-badge");
  await expect(badge).toContainText("Open");
  // The door is open for 5 seconds. The two patterns share no digit, so matching 4 or 5 and then 2
  // or 3 proves that the number goes down.
  await expect(badge).toContainText(/[45] s/);
  await expect(badge).toContainText(/[23] s/, { timeout: 3_000 });
  const contrast = await badgeContrast(badge);
  // The mark includes the countdown text, so it is held to the WCAG minimum of 4.5 for text, and
  // the badge's fill to the 3 for graphics.
  expect(contrast.markOnFill).toBeGreaterThanOrEqual(4.5);
  expect(contrast.fillOnCard).toBeGreaterThanOrEqual(3);

  // Names match by substring, ignoring case, so without exact "Locked" would be found in
  // "Unlocked" and pass while the door is still open.
  await expect(row.getByRole("img", { name: "Locked", exact: true })).toBeVisible({
    timeout: 6_000,
  });
  await expect(spoken(page)).toHaveText("Door 2 is locked again");
  // One tap, one door opened.
  const opened = (await readEvents()).filter((e) => e.type === "open_door");
  // The row was clicked a second time while it was busy; a single event shows that this click sent
  // nothing.
  expect(opened).toEqual([expect.objectContaining({ deviceId: 3, deviceName: "Door 2" })]);
});

test("a refused unlock ends the unlocking state with the usual message", async ({ page }) => {
  await signInWithEmail(page, "kari@example.com", PASSWORD);
  // No number of times is given: the second attempt at the end relies on the first having used the
  // fault up.
  await injectFault({ ...UNLOCK, status: 500 });
  const unlock = await holdNextRequest(page, UNLOCK.method, UNLOCK.path);

  await confirmUnlock(page, "Door 2");
  await unlock.sent;
  await expect(door(page, "Door 2").getByRole("img", { name: "Unlocking" })).toBeVisible();
  unlock.release();
  await expect(
    page.getByRole("status").filter({ hasText: "Unlocking failed. Please try again later" }),
  ).toBeVisible();
  await expect(
    door(page, "Door 2").getByRole("img", { name: "Locked", exact: true }),
  ).toBeVisible();
  // The refusal came before any door was opened, so the log has to be empty of openings until the
  // second attempt.
  expect((await readEvents()).filter((e) => e.type === "open_door")).toEqual([]);
  // It can be tried again.
  await confirmUnlock(page, "Door 2");
  await expect(
    door(page, "Door 2").getByRole("img", { name: "Unlocked", exact: true }),
  ).toBeVisible();
});

test.describe("in Norwegian", () => {
  test.use({ locale: "nb-NO" });

  test("the open badge and the announcements are Norwegian", async ({ page }) => {
    await signInWithEmail(page, "kari@example.com", PASSWORD, "nb");

    await confirmUnlock(page, "Door 2", "Lås opp");
    await expect(door(page, "Door 2").locator(".home-device-badge")).toContainText("Åpen");
    // The sentence is translated, while the door's name is data and stays as it is.
    await expect(spoken(page)).toHaveText("Door 2 er åpen i 5 sekunder");
  });
});
