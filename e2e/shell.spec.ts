/*
 * Checks the frame around the app's screens: which page a user lands on, the language, back and
 * reload, working offline, and the headers the app is served with. Most tests load the app in a
 * fresh page and judge it by roles and visible names; those on headers and framing also look at
 * responses and browser reports. Tests that rely on the service worker first wait until it
 * controls the page, since before that requests go straight to the network.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { devstackUrl, resetDevstack } from "./support/devstack";
import { signInWithEmail } from "./support/signIn";

const KARI = { email: "kari@example.com", password: "klavento-demo" };

/** `exclude`: parts whose own journeys check them. */
async function expectNoSeriousAxeViolations(page: Page, exclude: string[] = []): Promise<void> {
  // Each exclude adds one more selector to the scan's exceptions; with an empty list the whole
  // page is scanned.
  let axe = new AxeBuilder({ page });
  for (const selector of exclude) axe = axe.exclude(selector);
  const { violations } = await axe.analyze();
  // Findings of minor or moderate impact are let through.
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // The findings are turned into texts such as "rule: selector" and compared with an empty list,
  // so a failure prints which rule broke and on which elements.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

test.beforeEach(async () => {
  await resetDevstack();
});

test("a signed-out user lands on the phone-number sign-in", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();
  // Signed out there is no bottom bar, so no tab may exist at all, hidden or not.
  await expect(page.getByRole("tab")).toHaveCount(0);
  await expect(page).toHaveURL(/\/phone-number-login-route$/);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expectNoSeriousAxeViolations(page);
});

test("the browser's back button closes the pushed page and keeps the one below as it was", async ({
  page,
}) => {
  await page.goto("/");
  const phone = page.getByRole("textbox", { name: "Phone number" });
  await phone.fill("91234567");
  await page.getByRole("button", { name: "Log in with email" }).click();
  await expect(page.getByRole("heading", { name: "What's your email?" })).toBeVisible();
  await expect(page).toHaveURL(/\/email-login-route$/);
  // The page below stays mounted but out of reach.
  await expect(page.getByRole("heading", { name: "What's your phone number?" })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();
  // The number must survive the trip to the e-mail page and back; it may be shown plain or grouped
  // with spaces.
  await expect(phone).toHaveValue(/91234567|912 34 567/);
  await expect(page.getByRole("heading", { name: "What's your email?" })).toHaveCount(0);
});

test.describe("in Norwegian Bokmål", () => {
  test.use({ locale: "nb-NO" });

  test("the texts are Norwegian", async ({ page }) => {
    await page.goto("/");
    await expect(
      page.getByRole("heading", { name: "Skriv inn telefonnummeret ditt" }),
    ).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "nb");
  });
});

// Only Bokmål has Norwegian texts in these tests: Swedish, the bare code "no" and Nynorsk (nn-NO)
// all fall back to English. One test is made for each locale.
for (const locale of ["sv-SE", "no", "nn-NO"]) {
  test.describe(`with the device set to ${locale}`, () => {
    test.use({ locale });

    test("the texts are English", async ({ page }) => {
      await page.goto("/");
      await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();
    });
  });
}

test("a signed-in user gets the dashboard with its three tabs", async ({ page }) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  await expect(page.getByRole("tab")).toHaveText(["Doors", "Profile", "Settings"]);
  await expect(page.getByRole("tab", { name: "Doors" })).toHaveAttribute("aria-selected", "true");
  // The frame and its bottom bar; the tabs' own screens are checked by their journeys.
  await expectNoSeriousAxeViolations(page, [".klavento-dashboard-tab"]);

  await page.getByRole("tab", { name: "Settings" }).click();
  await expect(page.getByRole("tab", { name: "Settings" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await page.getByRole("button", { name: "Privacy policy" }).click();
  await expect(page).toHaveURL(/\/settings-navigation-route\/privacy-policy-route$/);
  // The policy opens inside the tab: the bottom bar stays.
  await expect(page.getByRole("tab", { name: "Doors" })).toBeVisible();
  // The policy page is an entry of its own in the browser's history, so going back returns to the
  // Settings list and not to another tab.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Privacy policy" })).toBeVisible();

  // Signed in, a reload lands on the dashboard again.
  await page.reload();
  await expect(page.getByRole("tab", { name: "Doors" })).toHaveAttribute("aria-selected", "true");
});

test.describe("a signed-in user in Norwegian", () => {
  test.use({ locale: "nb-NO" });

  test("sees the bottom bar in Norwegian", async ({ page }) => {
    await signInWithEmail(page, KARI.email, KARI.password, "nb");
    await expect(page.getByRole("tab")).toHaveText(["Dører", "Profil", "Innstillinger"]);
  });
});

test("a reload without a network at any route still opens the app", async ({ page, context }) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  // The service worker has cached the app and controls the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker that is ready does not control the page yet; the controller stays null until the
  // worker takes the page over. Going offline before that would leave the reload with nothing to
  // answer it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect(page).toHaveURL(/\/home-route$/);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("tab", { name: "Doors" })).toBeVisible();

  // The second reload starts from a nested route, whose address has to open the app without a
  // network just as the start page does.
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Privacy policy" }).click();
  await expect(page).toHaveURL(/\/privacy-policy-route$/);
  await page.reload();
  // The bottom bar shows that the app itself has started, not the browser's offline page.
  await expect(page.getByRole("tab", { name: "Settings" })).toBeVisible();
  await context.setOffline(false);
});

test("robots.txt is a text file for crawlers, from the server and through the service worker alike", async ({
  page,
}) => {
  // This request is made by Playwright and not by the page, so it gets the server's own answer
  // without the service worker. It is the text that the navigation below is compared with.
  const direct = await page.request.get("/robots.txt");
  expect(direct.status()).toBe(200);
  expect(direct.headers()["content-type"]).toMatch(/^text\/plain/);
  // The m flag lets the pattern match a line anywhere in the file, not only at its start.
  expect(await direct.text()).toMatch(/^User-agent: \*$/m);

  // The app has to be opened first, since this is what installs the worker that the later
  // navigation passes through.
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // A navigation, which the worker answers with the app shell unless told otherwise.
  const opened = await page.goto("/robots.txt");
  expect(opened?.headers()["content-type"]).toMatch(/^text\/plain/);
  expect(await opened?.text()).toBe(await direct.text());
});

test("the app is served with a strict content policy that its pages keep to", async ({ page }) => {
  // Every blocked load or connection is reported to the page as a violation.
  await page.addInitScript(() => {
    // The script runs in every new document before the page's own scripts, so early violations are
    // caught too. A full page load starts a new, empty list.
    const seen: string[] = [];
    // The list is put on window so that the test can read it from outside at the end; the cast
    // only tells the compiler about the extra property.
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      // Each entry holds the directive and the blocked address, which a failing comparison then
      // prints.
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto("/");
  // With no response the headers are an empty object, and the checks below fail on missing values.
  const headers = response?.headers() ?? {};
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["content-security-policy"]).toContain(`connect-src 'self' ${devstackUrl}`);

  // A walk through the main screens, including an unlock, so that their scripts, styles, images
  // and requests are all put to the policy. The visible switch and heading make sure those pages
  // have loaded before the test moves on.
  await signInWithEmail(page, KARI.email, KARI.password);
  await page.getByRole("list", { name: "Doors" }).getByRole("button").first().click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Unlock" }).click();
  await page.getByRole("tab", { name: "Profile" }).click();
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Visible on Panels" }).click();
  await expect(page.getByRole("switch").first()).toBeVisible();
  await page.goBack();
  await page.getByRole("button", { name: "Privacy policy" }).click();
  await expect(page.getByRole("heading", { name: "Personvernansvar" })).toBeVisible();

  expect(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);
});

test("a page of another origin cannot frame the app", async ({ page, baseURL }) => {
  await signInWithEmail(page, KARI.email, KARI.password);
  // Another port of the same host, as a page served there would be.
  await page.goto(`${devstackUrl}/health`);
  // The wait starts before the frame is added; the browser may report the refusal at once, and a
  // later listener would miss it.
  const refused = page.waitForEvent("console", (m) => m.text().includes("frame-ancestors"));
  await page.evaluate((url) => {
    const frame = document.createElement("iframe");
    frame.src = url;
    document.body.append(frame);
  }, `${baseURL}/`);
  // The count is two: the page itself and the new frame.
  await expect.poll(() => page.frames().length).toBe(2);
  // The main frame comes first in the list, so index 1 is the frame just added.
  const framed = page.frames()[1]!;
  // The browser reports the refusal on the framing page's console.
  await refused;
  // Counted once, after the refusal was reported: the app's root element must not be in the frame.
  expect(await framed.locator("#root").count()).toBe(0);
});
