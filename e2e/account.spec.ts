/*
 * Checks the account side of the app: profile, settings, privacy policy, panel visibility and
 * log-out. Each test begins on a reset stack with Kari signed in through the page. Visibility
 * changes are judged on two sides, by the switch on screen and by what the backend returns to
 * `kariPanels`, which signs in separately from the page. Refusals come from faults injected into
 * the stack, so they have to be set up before the action that meets them.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { apiSignIn, devstackUrl, injectFault, resetDevstack } from "./support/devstack";
import { readableBoxValues } from "./support/loginBox";
import { animationsFinished } from "./support/settled";
import { signInWithEmail } from "./support/signIn";

const KARI = { email: "kari@example.com", password: "klavento-demo" };

/**
 * Scans the whole page but lets minor and moderate findings pass.
 */
async function expectNoSeriousAxeViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // Compares strings and not just a count, so a failure prints the rule and the elements, such as
  // "color-contrast: .a, .b".
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

/** Kari's panels as the backend keeps them, read with a token of her own. */
async function kariPanels(): Promise<{ userId: number; panels: Map<string, PanelRecord> }> {
  // A fresh sign-in on each call, so the page's own tokens are neither used nor refreshed by these
  // reads.
  const { accessToken } = await apiSignIn(KARI.email, KARI.password);
  // A JWT is three base64url parts joined by dots; the middle one is JSON, and it holds the user
  // id that the path below needs.
  const payload = JSON.parse(Buffer.from(accessToken.split(".")[1]!, "base64url").toString());
  const userId = payload.id as number;
  const response = await fetch(`${devstackUrl}/users/${userId}/devices?crudQuery={}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { data: PanelRecord[] };
  // Keyed by name for the tests' sake; of two panels with the same name only the last would
  // remain.
  return { userId, panels: new Map(body.data.map((panel) => [panel.name, panel])) };
}

/**
 * `isVisible` may be absent or null. The tests compare with `toBe(true)` or `toBe(false)`, so
 * neither of those counts as shown or hidden.
 */
interface PanelRecord {
  id: number;
  name: string;
  isVisible?: boolean | null;
}

/**
 * Accepts the control as a tab or as a button. `first` is needed because a click on a locator that
 * matches several elements throws.
 */
async function openTab(page: Page, name: "Profile" | "Settings"): Promise<void> {
  await page.getByRole("tab", { name }).or(page.getByRole("button", { name })).first().click();
}

async function openSettingsRow(page: Page, row: string): Promise<void> {
  await openTab(page, "Settings");
  await page.getByRole("button", { name: row }).click();
}

// The order matters: the sign-in has to run against the stack as it is after the reset.
test.beforeEach(async ({ page }) => {
  await resetDevstack();
  await signInWithEmail(page, KARI.email, KARI.password);
});

test("the profile shows who is signed in", async ({ page }) => {
  await openTab(page, "Profile");
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await expect(page.getByText("K N", { exact: true })).toBeVisible();
  const rows = page.getByRole("listitem");
  // An array checks number and order as well: a fourth row or a swapped pair fails. `\s*` allows
  // for label and value with or without space between them.
  await expect(rows).toHaveText([
    /Name\s*Kari Nordmann/,
    /Email address\s*kari@example\.com/,
    /Phone number\s*\+4791234567/,
  ]);
  // Read-only: none of the rows is a button.
  await expect(page.getByRole("button", { name: /Name|Email address|Phone number/ })).toHaveCount(
    0,
  );
  await expectNoSeriousAxeViolations(page);
});

test("settings lists the account rows in order with the app version", async ({ page }) => {
  await openTab(page, "Settings");
  await expect(page.getByRole("heading", { name: "Account" })).toBeVisible();
  // Plain strings must match a row's whole text, and a row more or fewer fails, so adding a
  // setting means adding it here.
  await expect(page.getByRole("listitem")).toHaveText([
    "Privacy policy",
    "Visible on Panels",
    "Quiet hours",
    "Log out",
    /App version\s*Klavento Plus 1\.0\.0\+1/,
  ]);
  await expect(page.getByRole("button", { name: /App version/ })).toHaveCount(0);
  await expectNoSeriousAxeViolations(page);
});

test("the privacy policy is shown in Norwegian in an English app", async ({ page }) => {
  await openSettingsRow(page, "Privacy policy");
  await expect(page.getByRole("heading", { name: "Privacy policy" })).toBeVisible();
  for (const heading of [
    "Personvernansvar",
    "Vi sørger for rettferdig og gjennomsiktig databehandling",
    "Vi behandler følgende personopplysninger om deg",
  ]) {
    await expect(page.getByRole("heading", { name: heading, level: 3 })).toBeVisible();
  }
  await expect(page.getByText("- Epost")).toBeVisible();
  await expectNoSeriousAxeViolations(page);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Account" })).toBeVisible();
});

test.describe("a tampered policy text", () => {
  // The service worker would answer from its cache, past the substituted asset.
  test.use({ serviceWorkers: "block" });

  test("renders none of its scripts, styles or event handlers", async ({ page }) => {
    // Must be in place before the row is opened, which shows the text. The body tries a script, a
    // click handler, a failing image, a style and a script link.
    await page.route("**/privacy_policy.html", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<div><h3>Personvernansvar</h3><div style="color:red" onclick="window.__tampered='click'">Tekst<br>linje</div>
          <script>window.__tampered = "script"</script>
          <img src="missing.png" onerror="window.__tampered = 'onerror'">
          <style>h3 { display: none }</style><a href="javascript:alert(1)">lenke</a></div>`,
      }),
    );
    await openSettingsRow(page, "Privacy policy");
    // This also tests the style element: had its `h3 { display: none }` taken effect, the heading
    // wouldn't be visible.
    await expect(page.getByRole("heading", { name: "Personvernansvar" })).toBeVisible();
    const policy = page.locator(".privacy-policy-text");
    await expect(policy).toContainText("Tekst");
    expect(
      await policy.locator("script, style, img, a, [style], [onclick], [onerror]").count(),
    ).toBe(0);
    // The click would fire an `onclick` that had survived. The value read afterwards covers the
    // script and the image's error handler too, since all three write to the same global.
    await policy.getByText("Tekst").click();
    expect(
      await page.evaluate(() => (window as { __tampered?: string }).__tampered),
    ).toBeUndefined();
  });
});

test("the visibility switches follow the backend", async ({ page }) => {
  const { panels: before } = await kariPanels();
  // Makes sure the panel starts visible; otherwise the later wait for false could succeed without
  // any change.
  expect(before.get("Garage")?.isVisible).toBe(true);
  await openSettingsRow(page, "Visible on Panels");
  await expect(page.getByRole("heading", { name: "Visible on Panels" })).toBeVisible();
  const garage = page.getByRole("switch", { name: "Garage" });
  await expect(garage).toBeChecked();
  await expectNoSeriousAxeViolations(page);

  await garage.click();
  await expect(garage).not.toBeChecked();
  // Polls because the switch may show its new state before the backend has stored it.
  await expect.poll(async () => (await kariPanels()).panels.get("Garage")?.isVisible).toBe(false);

  await garage.click();
  await expect(garage).toBeChecked();
  await expect.poll(async () => (await kariPanels()).panels.get("Garage")?.isVisible).toBe(true);
});

test("the panels of two sites are listed under their sites' names, each switch for its own panel", async ({
  page,
}) => {
  await openSettingsRow(page, "Visible on Panels");
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(["Storgata 1", "Bjørnveien 12"]);
  // Looks up panels through their site's list, so a panel placed under the wrong site is noticed.
  const panelsOf = (site: string) => page.getByRole("list", { name: site }).getByRole("listitem");
  await expect(panelsOf("Storgata 1")).toHaveText(["Door 10", "Main entrance", "Door 2", "Garage"]);
  await expect(panelsOf("Bjørnveien 12")).toHaveText(["Front door", "Bike storage"]);
  await expectNoSeriousAxeViolations(page);

  const bikeStorage = panelsOf("Bjørnveien 12").getByRole("switch", { name: "Bike storage" });
  await bikeStorage.click();
  await expect(bikeStorage).not.toBeChecked();
  await expect
    .poll(async () => (await kariPanels()).panels.get("Bike storage")?.isVisible)
    .toBe(false);
  // A switch wired to another panel would show up here: Garage, on the other site, has to be as it
  // was.
  expect((await kariPanels()).panels.get("Garage")?.isVisible).toBe(true);
});

test("the panels of a single site come without a site heading", async ({ browser }) => {
  // The `page` of `beforeEach` is signed in as Kari. A context of its own has separate storage, so
  // another resident can sign in here.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInWithEmail(page, "ola@example.com", KARI.password);
  await openSettingsRow(page, "Visible on Panels");
  // Waits for the panels first; before they load, a missing site heading would prove nothing.
  await expect(page.getByRole("switch", { name: "Main entrance" })).toBeVisible();
  await expect(page.getByRole("heading")).toHaveText(["Visible on Panels"]);
  await context.close();
});

// A 500 is refused at once. A 401 makes the app refresh its token and try again, so it takes two
// of them to refuse the change; after a single one the retry would succeed.
for (const [refusal, fault] of [
  ["refused", { status: 500 }],
  ["refused again after a token refresh", { status: 401, times: 2 }],
] as const) {
  test(`a visibility change ${refusal} keeps the switch and says so`, async ({ page }) => {
    const { userId, panels } = await kariPanels();
    const garageId = panels.get("Garage")!.id;
    await openSettingsRow(page, "Visible on Panels");
    const garage = page.getByRole("switch", { name: "Garage" });
    await expect(garage).toBeChecked();
    // Bound to this method and path, so reading the panels still works while the change is
    // refused.
    await injectFault({
      method: "POST",
      path: `/devices/${garageId}/users/${userId}/change-visibility`,
      ...fault,
    });

    await garage.click();
    await expect(
      page.getByRole("status").getByText("Couldn't change visibility. Please try again later"),
    ).toBeVisible();
    // Checked after the message, when the refusal has been dealt with; earlier, the switch could
    // still be on simply because no answer had come.
    await expect(garage).toBeChecked();
    expect((await kariPanels()).panels.get("Garage")?.isVisible).toBe(true);
  });
}

test("the panels load after the access token has expired", async ({ page }) => {
  // Has to come before the fault is set: this call reads the same path and would use up the single
  // refusal meant for the page.
  const { userId } = await kariPanels();
  // The stored access token is refused once, as after 15 minutes idle.
  await injectFault({ method: "GET", path: `/users/${userId}/devices`, status: 401 });
  await openSettingsRow(page, "Visible on Panels");
  await expect(page.getByRole("switch", { name: "Garage" })).toBeChecked();
  await expect(page.getByText("Failed to load devices")).toHaveCount(0);
});

test("log-out asks first; cancel, Escape, back and a tap beside keep the session, log out empties the login box and calls no one", async ({
  page,
}) => {
  const dialog = page.getByRole("alertdialog", { name: "Confirm logout" });
  // Used only while the dialog is closed, because the dialog's confirming button has the same
  // name.
  const row = page.getByRole("button", { name: "Log out" });
  // "eyJ" is how base64url text begins when it encodes JSON opening with `{"`, as a JWT does.
  // Finding it in the stored values means a token is still there.
  const signedIn = async () => expect((await readableBoxValues(page)).join("")).toContain("eyJ");
  await openSettingsRow(page, "Log out");
  await expect(dialog).toHaveAccessibleDescription("Are you sure you want to log out?");
  // The focus starts on the choice that keeps the session and never reaches the page behind.
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(dialog.getByRole("button", { name: "Log out" })).toBeFocused();
  await page.keyboard.press("Tab");
  // Past the last button the focus may leave the document, which reads as the body or nothing, or
  // stay in the dialog. Only an element of the page behind gives false.
  expect(
    await page.evaluate(() => {
      const focused = document.activeElement;
      return !focused || focused === document.body || focused.closest("dialog") !== null;
    }),
  ).toBe(true);
  await page.keyboard.press("Shift+Tab");
  await expect(dialog.getByRole("button", { name: "Log out" })).toBeFocused();
  await expectNoSeriousAxeViolations(page);

  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toBeFocused();
  await signedIn();

  // Functions, so each gesture is made in its own round, after the dialog has been opened again
  // from the row.
  for (const [how, dismiss] of [
    ["Escape", () => page.keyboard.press("Escape")],
    ["the back action", () => page.goBack()],
    ["a tap beside it", () => page.mouse.click(20, 700)],
  ] as const) {
    await row.click();
    await expect(dialog, how).toBeVisible();
    // Lets the dialog settle, so the gesture meets it fully open and not halfway through its
    // entrance.
    await animationsFinished(dialog);
    await dismiss();
    await expect(dialog, how).toBeHidden();
    // Back must close only the dialog: had it left the page as well, this heading would be gone.
    await expect(page.getByRole("heading", { name: "Account" }), how).toBeVisible();
    await signedIn();
  }
  await page.reload();
  await openTab(page, "Settings");
  await expect(page.getByRole("heading", { name: "Account" })).toBeVisible();

  // Log-out forgets the sign-in on this device: nothing goes to the backend, and the push relay
  // is only told to forget the device.
  const requests: string[] = [];
  // Attached after the reload has settled on Settings, so the requests of loading the app stay out
  // of the list. Requests to other addresses, such as the app's own assets, are left out too.
  page.on("request", (request) => {
    if (request.url().startsWith(devstackUrl)) requests.push(request.url());
  });
  await row.click();
  await dialog.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect((await readableBoxValues(page)).join("")).not.toContain("eyJ");
  // Compares the whole list: a second call to the stack fails the test, and so does a missing one.
  expect(requests).toEqual([`${devstackUrl}/push/unregister`]);
  // A second load reads the storage anew, which shows that the session is gone there and not just
  // from the screen.
  await page.reload();
  await expect(page.getByRole("heading", { name: "What's your phone number?" })).toBeVisible();
});
