/*
 * Checks what is left of the doors tab without a connection. The first test follows one resident
 * through going offline, a refused reload, a restart from the service worker, a refused unlock and
 * the return online. The second checks that the kept doors go with the log-out, so the next
 * resident on the same browser gets an error and not someone else's list.
 */
import { expect, type Page, test } from "@playwright/test";
import { readEvents, resetDevstack } from "./support/devstack";
import { signInWithEmail } from "./support/signIn";

const PASSWORD = "klavento-demo";
const OFFLINE_BANNER = "You're offline. These are your doors as last loaded.";

test.beforeEach(async ({ context }) => {
  await resetDevstack();
  await context.grantPermissions(["camera", "microphone", "notifications"]);
});

const doorList = (page: Page) => page.getByRole("list", { name: "Doors" });
/**
 * The space after the name ends the match there: "Door 1" would not find "Door 10".
 */
const door = (page: Page, name: string) =>
  doorList(page).getByRole("button", { name: new RegExp(`^${name} `) });

/** Pull-to-refresh on the doors tab, as a finger would. */
async function pullToRefresh(page: Page) {
  // boundingBox() gives null for an element that is not visible, so the doors tab must be showing
  // when this is called.
  const box = (await page.locator(".home-scroll").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Moves down in 30 small steps, from 10 to 300 pixels below the top, so the page sees a drag and
  // not one jump.
  for (let y = 10; y <= 300; y += 10) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
}

test("offline, the doors last loaded stay with a banner, an unlock is refused, and back online they reload", async ({
  page,
  context,
}) => {
  await signInWithEmail(page, "kari@example.com", PASSWORD);
  await expect(doorList(page).getByRole("listitem")).toHaveCount(4);
  // The worker registers once the first screen is painted; the offline reload needs it installed.
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  await expect(page.getByRole("status").filter({ hasText: OFFLINE_BANNER })).toBeVisible();
  // A reload that cannot reach the backend shows the kept doors, not "no access to any sites".
  await pullToRefresh(page);
  await expect(page.getByRole("button", { name: "Storgata 1" })).toBeVisible();
  // A list of patterns checks the count and the order together. Door 2 comes before Door 10, so
  // numbers sort by value, and \D keeps the first pattern from matching a name like "Door 20".
  await expect(doorList(page).getByRole("listitem")).toHaveText([
    /^Door 2\D/,
    /^Door 10\D/,
    /^Garage/,
    /^Main entrance/,
  ]);
  await expect(page.getByText("Your user doesn't have access to any sites")).toHaveCount(0);
  // Opened again offline (the service worker serves the app), the kept doors are shown too.
  await page.reload();
  await expect(page.getByRole("status").filter({ hasText: OFFLINE_BANNER })).toBeVisible();
  await expect(doorList(page).getByRole("listitem")).toHaveCount(4);
  await expect(page.getByText("Your user doesn't have access to any sites")).toHaveCount(0);

  await door(page, "Door 2").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Unlock" }).click();
  await expect(
    page
      .getByRole("status")
      .filter({ hasText: "You're offline. Connect to the internet to unlock a door." }),
  ).toBeVisible();
  // Without exact, "Locked" would also match "Unlocked", and the check would pass for an opened
  // door.
  await expect(
    door(page, "Door 2").getByRole("img", { name: "Locked", exact: true }),
  ).toBeVisible();

  // Listening starts before the connection returns, since the reload may follow at once.
  const reload = page.waitForRequest((r) => r.method() === "GET" && r.url().includes("/devices?"));
  await context.setOffline(false);
  await reload;
  await expect(page.getByRole("status").filter({ hasText: OFFLINE_BANNER })).toHaveCount(0);
  await expect(doorList(page).getByRole("listitem")).toHaveCount(4);
  // Nothing was sent while offline, not even once the connection came back.
  expect((await readEvents()).filter((e) => e.type === "open_door")).toEqual([]);
});

test("log-out removes the kept doors: the next resident offline sees none of them", async ({
  page,
  context,
}) => {
  await signInWithEmail(page, "kari@example.com", PASSWORD);
  await expect(doorList(page).getByRole("listitem")).toHaveCount(4);
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();

  await signInWithEmail(page, "nina@example.com", PASSWORD);
  await expect(page.getByRole("heading", { name: "No sites yet" })).toBeVisible();
  await context.setOffline(true);
  // The pull forces a reload that must fail, which would bring up kept doors if there were any.
  await pullToRefresh(page);
  // Nothing kept to show: the failed reload says so.
  await expect(page.getByRole("heading", { name: "Can't load your doors" })).toBeVisible();
  await expect(doorList(page)).toHaveCount(0);
  await expect(page.getByText("Storgata 1")).toHaveCount(0);
});
