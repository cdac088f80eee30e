/*
 * Checks what the app shows when there is nothing to list: a resident without sites, the panel
 * settings without panels, and a country search without a match. The devstack is reset before each
 * test, so what one test leaves there cannot reach the next. The desktop, touch and Norwegian
 * groups each override one browser option, since the way to reload and the language of the same
 * empty state depend on it.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import { resetDevstack } from "./support/devstack";
import { signInWithEmail } from "./support/signIn";

const PASSWORD = "klavento-demo";

/**
 * Compares the path alone, so a query string makes no difference, while a longer path such as
 * "/sites/1" does not count.
 */
const isSitesRequest = (r: Request) =>
  r.method() === "GET" && new URL(r.url()).pathname === "/sites";

/** The doors tab's empty state of a resident without sites, said once it appears. */
const noSites = (page: Page) => page.getByRole("status").filter({ hasText: "No sites yet" });

test.beforeEach(async ({ context }) => {
  await resetDevstack();
  await context.grantPermissions(["camera", "microphone", "notifications"]);
});

test("Nina, with no sites, is told once why and what to do, with no nameless card", async ({
  page,
}) => {
  await signInWithEmail(page, "nina@example.com", PASSWORD);
  await expect(noSites(page)).toBeVisible();
  await expect(noSites(page)).toContainText("Ask your building's administrator to add you");
  await expect(page.locator(".home-site-picker")).toHaveCount(0);
  // Said by the empty state alone: no message bar repeats it.
  expect(await page.getByText("Your user doesn't have access to any sites").count()).toBe(1);
  // count() reads the page at once and does not retry, so this check has to come after the awaits
  // that show the empty state is up.
  expect(await page.locator(".klavento-snackbar").count()).toBe(0);

  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Visible on Panels" }).click();
  await expect(page.getByText("No door panels")).toBeVisible();
  await expect(page.getByRole("switch")).toHaveCount(0);
});

test.describe("on a desktop, where nothing can pull the list down", () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test("Nina's empty doors tab reloads with a button, and says nothing of pulling", async ({
    page,
  }) => {
    await signInWithEmail(page, "nina@example.com", PASSWORD);
    await expect(noSites(page)).toBeVisible();
    await expect(noSites(page).getByText(/pull down/i)).toBeHidden();
    // The wait starts before the click; started after it, a fast request could be gone before
    // anyone listened. The response is then read from that same request.
    const reload = page.waitForRequest(isSitesRequest);
    await noSites(page).getByRole("button", { name: "Reload" }).click();
    expect((await (await reload).response())?.status()).toBe(200);
    await expect(noSites(page)).toBeVisible();
  });
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("Nina's empty doors tab says to pull down to reload, and has no button for it", async ({
    page,
  }) => {
    await signInWithEmail(page, "nina@example.com", PASSWORD);
    await expect(noSites(page).getByText("Pull down to reload.")).toBeVisible();
    await expect(noSites(page).getByRole("button")).toHaveCount(0);
  });
});

test("a country search without a match says so", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Country code +47" }).click();
  await expect(page.getByRole("dialog", { name: "Choose country" })).toBeVisible();
  const search = page.getByRole("searchbox", { name: "Search" });
  await search.fill("Atlantis");
  await expect(page.getByText('No country matches "Atlantis"')).toBeVisible();
  await expect(page.getByText("search for the dialling code")).toBeVisible();
  // fill() replaces the whole text, so the search goes from "Atlantis" to "+46" and does not join
  // the two.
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
