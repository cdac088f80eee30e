import { expect, test } from "@playwright/test";
import { resetDevstack } from "./support/devstack";
import { signInWithEmail } from "./support/signIn";

const PASSWORD = "klavento-demo";

test.beforeEach(async ({ context }) => {
  await resetDevstack();
  await context.grantPermissions(["camera", "microphone", "notifications"]);
});

test("Nina, with no sites, is told once why and what to do, with no nameless card", async ({
  page,
}) => {
  await signInWithEmail(page, "nina@example.com", PASSWORD);
  const empty = page.getByRole("status").filter({ hasText: "No sites yet" });
  await expect(empty).toBeVisible();
  await expect(empty).toContainText("Ask your building's administrator to add you");
  await expect(page.locator(".home-site-picker")).toHaveCount(0);
  // Said by the empty state alone: no message bar repeats it.
  expect(await page.getByText("Your user doesn't have access to any sites").count()).toBe(1);
  expect(await page.locator(".klavento-snackbar").count()).toBe(0);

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
  await search.fill("+46");
  await expect(page.getByRole("button", { name: /^\+46 Sweden$/ })).toBeVisible();
  await expect(page.getByText("No country matches")).toHaveCount(0);
});

test.describe("in Norwegian", () => {
  test.use({ locale: "nb-NO" });

  test("the empty doors tab speaks Norwegian", async ({ page }) => {
    await signInWithEmail(page, "nina@example.com", PASSWORD, "nb");
    await expect(page.getByRole("heading", { name: "Ingen bygg ennå" })).toBeVisible();
  });
});
