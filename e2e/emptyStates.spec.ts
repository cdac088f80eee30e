/*
 * Checks what residents read when there is nothing to list: no sites, no door panels, or no
 * country matching a search. The first and last cases sign in as Nina, who has no sites, while the
 * country search runs on the signed-out first screen. Each test starts from a reset backend.
 */
import { expect, test } from "@playwright/test";
import { resetDevstack } from "./support/devstack";
import { signInWithEmail } from "./support/signIn";

const PASSWORD = "klavento-demo";

test.beforeEach(async ({ context }) => {
  await resetDevstack();
  await context.grantPermissions(["camera", "microphone", "notifications"]);
});

test("Nina, with no sites, gets a message that says why and what to do, and no nameless card", async ({
  page,
}) => {
  await signInWithEmail(page, "nina@example.com", PASSWORD);
  await expect(page.getByRole("heading", { name: "No sites yet" })).toBeVisible();
  await expect(page.getByText("Ask your building's administrator to add you")).toBeVisible();
  await expect(page.locator(".home-site-picker")).toHaveCount(0);
  // The message stays after the message bar has gone.
  const bar = page.getByRole("status").filter({ hasText: "Your user doesn't have access" });
  // The bar must be seen before its disappearance is checked, since a bar that had not yet
  // appeared would count as hidden too.
  await expect(bar).toBeVisible();
  await expect(bar).toBeHidden();
  await expect(page.getByRole("heading", { name: "No sites yet" })).toBeVisible();

  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Visible on Panels" }).click();
  await expect(page.getByText("No door panels")).toBeVisible();
  await expect(page.getByRole("switch")).toHaveCount(0);
});

test("a country search without a match says so", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Country code +47" }).click();
  await expect(page.getByRole("dialog", { name: "Choose country" })).toBeVisible();
  const search = page.getByRole("searchbox", { name: "Search" });
  await search.fill("Atlantis");
  await expect(page.getByText('No country matches "Atlantis"')).toBeVisible();
  await expect(page.getByText("search for the dialling code")).toBeVisible();
  // Searching by dialling code must find the country and also clear the message left by the search
  // before it.
  await search.fill("+46");
  await expect(page.getByRole("button", { name: /^\+46 Sweden$/ })).toBeVisible();
  await expect(page.getByText("No country matches")).toHaveCount(0);
});

test.describe("in Norwegian", () => {
  // Sets the browser's language for this group. The sign-in helper gets "nb" as well, to go with
  // the Norwegian screens.
  test.use({ locale: "nb-NO" });

  test("the empty doors tab speaks Norwegian", async ({ page }) => {
    await signInWithEmail(page, "nina@example.com", PASSWORD, "nb");
    await expect(page.getByRole("heading", { name: "Ingen bygg ennå" })).toBeVisible();
  });
});
