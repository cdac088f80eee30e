import { expect, type Locator, type Page, test } from "@playwright/test";
import { askConsentAppUrl } from "./support/askConsentBuild";
import { expectAccessible } from "./support/axe";
import { eventsOf, resetDevstack } from "./support/devstack";
import { expectDashboard, signInWithEmail } from "./support/signIn";

// The build that asks, as a cloud deployment does; the main build grants from the start.
test.use({ baseURL: askConsentAppUrl });

test.beforeEach(async () => {
  await resetDevstack();
});

const card = (page: Page, title: string) => page.getByRole("region", { name: title });

/** The answer as the browser's preferences hold it (absent until one is given). */
function storedAnswer(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("klavento-preferences");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return new Promise((resolve, reject) => {
      const request = db.transaction("entries").objectStore("entries").get("key:AnalyticsConsent");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  });
}

/**
 * Waits until the work the app leaves for after its first screen (the question's card among it)
 * has run: the service worker registered then, and idle callbacks come after it.
 */
async function afterFirstScreenWork(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestIdleCallback(resolve));
  });
}

function overlaps(a: Locator, b: Locator) {
  return Promise.all([a.boundingBox(), b.boundingBox()]).then(
    ([x, y]) =>
      !!x &&
      !!y &&
      x.x < y.x + y.width &&
      y.x < x.x + x.width &&
      x.y < y.y + y.height &&
      y.y < x.y + x.height,
  );
}

const door = (page: Page, name: string) =>
  page.getByRole("list", { name: "Doors" }).getByRole("button", { name: new RegExp(`^${name} `) });

/** Unlocks a door from the doors tab and waits until the backend has opened it. */
async function unlock(page: Page, name: string): Promise<void> {
  const opened = (await eventsOf("open_door")).length;
  await expect(door(page, name).getByRole("img", { name: "Locked", exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await door(page, name).click();
  await page
    .getByRole("alertdialog", { name: `Unlock ${name}?` })
    .getByRole("button", { name: "Unlock" })
    .click();
  // The doors tab reports the unlock before it shows the door open.
  await expect(door(page, name).getByRole("img", { name: "Unlocked", exact: true })).toBeVisible();
  await expect.poll(async () => (await eventsOf("open_door")).length).toBe(opened + 1);
}

const unlockEvents = async () =>
  (await eventsOf("analytics")).map((e) => (e.params as { name: string }).name);

test("asks beside sign-in, collects nothing before a yes, and keeps the answer, changeable in Settings, across log-out", async ({
  page,
}) => {
  await page.goto("/");
  const question = card(page, "Usage statistics");
  await expect(question).toContainText(
    "May Klavento Plus collect statistics on how the app is used, to improve it? You can change this in Settings.",
  );
  await expect(question.getByRole("button")).toHaveText(["Don't allow", "Allow"]);
  // Sign-in goes on beside it.
  for (const control of [
    page.getByRole("button", { name: "Log in with phone number" }),
    page.getByRole("button", { name: "Log in with email" }),
  ]) {
    await expect(control).toBeVisible();
    expect(await overlaps(question, control)).toBe(false);
  }
  expect(await storedAnswer(page)).toBeUndefined();
  await expectAccessible(page);

  await signInWithEmail(page, "kari@example.com", "klavento-demo");
  // Still asked on the dashboard, under its bottom bar: every door stays within reach.
  await expect(question).toBeVisible();
  expect(await overlaps(question, page.getByRole("tablist"))).toBe(false);
  await door(page, "Main entrance").scrollIntoViewIfNeeded();
  expect(await overlaps(question, door(page, "Main entrance"))).toBe(false);
  await unlock(page, "Door 2");
  expect(await eventsOf("analytics")).toEqual([]);

  await question.getByRole("button", { name: "Allow", exact: true }).click();
  await expect(question).toBeHidden();
  await expect.poll(() => storedAnswer(page)).toBe("granted");
  await unlock(page, "Door 10");
  // Only the unlock after the yes: the one before it was dropped, not kept for later.
  await expect.poll(unlockEvents).toEqual(["Door 10"]);

  // Answered once, asked no more; Settings shows the answer and changes it.
  await page.reload();
  await expectDashboard(page);
  await afterFirstScreenWork(page);
  await expect(question).toHaveCount(0);
  await page.getByRole("tab", { name: "Settings" }).click();
  const row = page.getByRole("button", { name: /^Usage statistics/ });
  await expect(row).toHaveText(/Allowed/);
  await row.click();
  const dialog = page.getByRole("alertdialog", { name: "Usage statistics" });
  await expect(dialog).toContainText(
    "May Klavento Plus collect statistics on how the app is used, to improve it?",
  );
  await dialog.getByRole("button", { name: "Don't allow" }).click();
  await expect(row).toHaveText(/Not allowed/);
  await expect.poll(() => storedAnswer(page)).toBe("denied");
  await page.getByRole("tab", { name: "Doors" }).click();
  await unlock(page, "Door 2");
  expect(await unlockEvents()).toEqual(["Door 10"]);

  // The answer is the browser's, not the resident's: it outlives the log-out.
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: "Log in with email" })).toBeVisible();
  await afterFirstScreenWork(page);
  await expect(question).toHaveCount(0);
  expect(await storedAnswer(page)).toBe("denied");
});

test.describe("in Norwegian, in the dark theme", () => {
  test.use({ locale: "nb-NO", colorScheme: "dark" });

  test("asks in Norwegian, and a no is kept", async ({ page }) => {
    await page.goto("/");
    const question = card(page, "Bruksstatistikk");
    await expect(question).toContainText(
      "Kan Klavento Plus samle inn statistikk om hvordan appen brukes, for å gjøre den bedre? Du kan endre dette i Innstillinger.",
    );
    await expect(question.getByRole("button")).toHaveText(["Ikke tillat", "Tillat"]);
    await expectAccessible(page);
    await question.getByRole("button", { name: "Ikke tillat" }).click();
    await expect(question).toBeHidden();
    await expect.poll(() => storedAnswer(page)).toBe("denied");
  });
});
