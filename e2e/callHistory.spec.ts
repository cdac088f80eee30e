import { expect, type Page, test } from "@playwright/test";
import {
  activeWorker,
  callNotifications,
  deliverPushToWorker,
  endRing,
  openedCallHistory,
  rawCallHistory,
  ringConnectedPage,
  ringingView,
} from "./support/calls";
import { resetDevstack } from "./support/devstack";
import { signInWithEmail } from "./support/signIn";

test.use({ viewport: { width: 390, height: 844 }, permissions: ["notifications"] });

const KARI = { email: "kari@example.com", password: "klavento-demo" };
const DOOR_2 = 3;

test.beforeEach(() => resetDevstack());

function doorsTab(page: Page) {
  return page.getByRole("tab", { name: /^Doors/ });
}

function recentCalls(page: Page) {
  return page.getByRole("list", { name: "Recent calls" }).getByRole("listitem");
}

/**
 * When the calls rang, newest first, read from the stored records: each one's time of day on
 * the clock of `locale` in `timeZone` (the browser's own when not given).
 */
async function storedTimesOfDay(page: Page, locale: string, timeZone?: string) {
  const format = new Intl.DateTimeFormat(locale, { timeStyle: "short", timeZone });
  return (await openedCallHistory(page))
    .map(({ entry }) => entry.at as number)
    .sort((a, b) => b - a)
    .map((at) => format.format(at).replace(/\s/g, " "));
}

/** A text that starts with `start`, as Playwright compares texts (white space made one space). */
function startingWith(start: string): RegExp {
  return new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} · `);
}

async function expectStoppedRinging(page: Page) {
  await expect(page.locator(".klavento-ringing")).toHaveCount(0);
  await expect.poll(() => callNotifications(page)).toEqual([]);
}

test("each call that rang is listed once with its outcome, and missed ones are counted", async ({
  page,
}) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  await page.getByRole("button", { name: "Recent calls" }).click();
  await expect(page.getByRole("heading", { name: "No calls yet" })).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();

  // Unlocked while ringing.
  await ringConnectedPage(DOOR_2);
  await ringingView(page, "Door 2").getByRole("button", { name: "Unlock" }).click();
  await expectStoppedRinging(page);
  // Declined.
  await ringConnectedPage();
  await ringingView(page).getByRole("button", { name: "Decline" }).click();
  await expectStoppedRinging(page);
  // Withdrawn by the door panel before anyone answered.
  const withdrawn = await ringConnectedPage(DOOR_2);
  await expect(ringingView(page, "Door 2")).toBeVisible();
  await endRing(withdrawn.uuid);
  await expectStoppedRinging(page);
  // Rang out: journeys ring for a few seconds only.
  await ringConnectedPage();
  await expect(ringingView(page)).toBeVisible();
  await expect(ringingView(page)).toBeHidden({ timeout: 15_000 });

  await expect(doorsTab(page)).toHaveAccessibleName(/2 missed calls/);
  // The page and the worker both saw every call; each is stored once, and sealed.
  await expect.poll(async () => (await rawCallHistory(page)).length).toBe(4);
  for (const record of await rawCallHistory(page)) {
    for (const clear of ["Door 2", "Main entrance", "missed", "declined", "unlocked"]) {
      expect(record).not.toContain(clear);
    }
  }

  await page.getByRole("button", { name: "Recent calls" }).click();
  await expect(recentCalls(page)).toHaveCount(4);
  await expect(recentCalls(page).nth(0)).toContainText("Main entrance");
  await expect(recentCalls(page).nth(0)).toContainText("Missed");
  await expect(recentCalls(page).nth(1)).toContainText("Door 2");
  await expect(recentCalls(page).nth(1)).toContainText("Missed");
  await expect(recentCalls(page).nth(2)).toContainText("Declined");
  await expect(recentCalls(page).nth(3)).toContainText("Unlocked while ringing");
  await expect(recentCalls(page).nth(0)).toContainText(/now|minute/);
  // Beside how long ago, the time of day each call rang.
  const rang = await storedTimesOfDay(page, "en-US");
  await expect(recentCalls(page).locator("time")).toHaveText(rang.map(startingWith));
  // No picture for a call nobody answered.
  await expect(page.getByRole("img", { name: /^Visitor at/ })).toHaveCount(0);
  await expect(doorsTab(page)).toHaveAccessibleName("Doors");

  // Log-out forgets them.
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();
  await expect.poll(() => rawCallHistory(page)).toEqual([]);
});

test("a call that rang out with only the worker running is listed when the app opens", async ({
  page,
}) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  await activeWorker(page);
  await page.goto("/icons/icon.svg");

  const push = {
    messageId: "m-worker-missed",
    data: {
      uuid: "worker-missed",
      accessToken: "room-token-of-a-test",
      roomName: "room-worker-missed",
      deviceName: "Garage",
      deviceSerialNumber: "KP-STG1-0004",
      deviceId: "4",
      deviceCloseDoorTime: "10",
      callEvent: "calling",
      sentTime: String(Date.now()),
    },
  };
  await deliverPushToWorker(page, push);
  await expect.poll(async () => (await callNotifications(page)).length).toBe(1);
  await expect.poll(() => callNotifications(page), { timeout: 15_000 }).toEqual([]);

  await page.goto("/");
  await expect(doorsTab(page)).toHaveAccessibleName(/1 missed call/);
  await page.getByRole("button", { name: /^Recent calls/ }).click();
  await expect(recentCalls(page)).toHaveCount(1);
  await expect(recentCalls(page).first()).toContainText("Garage");
  await expect(recentCalls(page).first()).toContainText("Missed");
});

test.describe("in Norwegian", () => {
  test.use({ locale: "nb-NO" });

  test("the empty list and a missed call are in Norwegian", async ({ page }) => {
    await signInWithEmail(page, KARI.email, KARI.password, "nb");

    await page.getByRole("button", { name: "Siste anrop" }).click();
    await expect(page.getByRole("heading", { name: "Ingen anrop ennå" })).toBeVisible();
    await page.getByRole("button", { name: "Lukk" }).click();

    const call = await ringConnectedPage(DOOR_2);
    await expect(
      ringingView(page, "Door 2").getByRole("button", { name: "Lås opp" }),
    ).toBeVisible();
    await endRing(call.uuid);
    await expectStoppedRinging(page);
    await expect(page.getByRole("tab", { name: /^Dører/ })).toHaveAccessibleName(/1 tapt anrop/);
    await page.getByRole("button", { name: /^Siste anrop/ }).click();
    const row = page.getByRole("list", { name: "Siste anrop" }).getByRole("listitem");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Tapt anrop");
    await expect(row).toContainText(/nå|minutt/);
  });
});
