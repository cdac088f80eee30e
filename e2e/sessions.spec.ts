/*
 * Checks what follows when the backend refuses an access token, with the refusals injected at
 * devstack. Each test begins signed in on a reset stack, and the faults are cleared afterwards so
 * that an unused one cannot reach the next test. One test logs out while the token refresh is
 * still under way; the other has the unlock refused a second time. In both, no door may open.
 */
import { expect, type Page, test } from "@playwright/test";
import { clearFaults, injectFault, readEvents, resetDevstack } from "./support/devstack";
import { readableBoxValues } from "./support/loginBox";
import { signInWithEmail } from "./support/signIn";

const KARI = { email: "kari@example.com", password: "klavento-demo" };

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page, context }) => {
  await resetDevstack();
  await context.grantPermissions(["camera", "microphone", "notifications"]);
  await signInWithEmail(page, KARI.email, KARI.password);
});
test.afterEach(() => clearFaults());

/**
 * The space after the name keeps "Door 2" from matching a "Door 21". The name becomes part of a
 * pattern, so it should hold no characters with a special meaning there.
 */
const door = (page: Page, name: string) =>
  page.getByRole("list", { name: "Doors" }).getByRole("button", { name: new RegExp(`^${name} `) });

async function unlock(page: Page, name: string): Promise<void> {
  await door(page, name).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Unlock" }).click();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: "Log in with phone number" })).toBeVisible();
}

test("a log-out during a slow token refresh sticks and leaves no readable token", async ({
  page,
}) => {
  await expect(door(page, "Door 2")).toBeVisible();
  // Finding a readable token now gives meaning to the check at the end that none is left.
  expect((await readableBoxValues(page)).join("")).toContain("eyJ");
  // The access token is refused once, and the refresh it causes answers 3 s later.
  await injectFault({ method: "POST", path: "/mqtt/event-handler", status: 401 });
  await injectFault({ method: "POST", path: "/auth/refresh-token", delayMs: 3000 });
  // The wait is set up before the click that causes the refresh, so the answer cannot be missed;
  // it is awaited after the log-out.
  const refreshed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === "/auth/refresh-token",
  );

  await unlock(page, "Door 2");
  await logOut(page);
  await refreshed;
  // A pair kept from the answer would be written within moments of it.
  await page.waitForTimeout(500);

  // The reload discards what the page held in memory, so a session that had been written back to
  // storage would show up here.
  await page.reload();
  await expect(page.getByRole("button", { name: "Log in with phone number" })).toBeVisible();
  await expect(page.getByRole("tablist")).toHaveCount(0);
  // Tokens are JSON Web Tokens, which all start with "eyJ".
  expect((await readableBoxValues(page)).join("")).not.toContain("eyJ");
  expect((await readEvents()).filter((e) => e.type === "open_door")).toEqual([]);
});

test("an unlock refused again after the refresh is reported as failed, not as open", async ({
  page,
}) => {
  // Two refusals are needed: the first causes the refresh, the second meets the repeated unlock.
  await injectFault({ method: "POST", path: "/mqtt/event-handler", status: 401, times: 2 });

  await unlock(page, "Door 2");

  await expect(page.getByText("Unlocking failed. Please try again later")).toBeVisible();
  // Without exact, the name is matched as a part and regardless of case, so "Unlocked" would pass
  // as well.
  await expect(
    door(page, "Door 2").getByRole("img", { name: "Locked", exact: true }),
  ).toBeVisible();
  expect((await readEvents()).filter((e) => e.type === "open_door")).toEqual([]);
});
